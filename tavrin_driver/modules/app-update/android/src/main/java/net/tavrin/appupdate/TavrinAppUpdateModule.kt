package net.tavrin.appupdate

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File

class InstallArgs : Record {
  @Field
  val path: String = ""
}

/**
 * The four calls of the "tavrin/app_update" channel, which answer false (or no directory) rather than throw, and
 * the package's digest, which fails when there is no file.
 */
class TavrinAppUpdateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val updateDir: File
    get() = File(context.cacheDir, UPDATE_DIR)

  override fun definition() = ModuleDefinition {
    Name("TavrinAppUpdate")

    AsyncFunction("cacheDir") {
      val dir = updateDir
      if (dir.isDirectory || dir.mkdirs()) dir.absolutePath else null
    }

    AsyncFunction("canInstall") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("openInstallSettings") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction true
      val intent = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      start(intent)
    }

    AsyncFunction("install") { args: InstallArgs ->
      val file = File(args.path).canonicalFile
      // Only a package in the download folder is handed over, never a path from elsewhere.
      if (!file.isFile || file.parentFile != updateDir.canonicalFile) return@AsyncFunction false
      val uri = FileProvider.getUriForFile(context, "${context.packageName}.app_update", file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, "application/vnd.android.package-archive")
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      start(intent)
    }

    // Expo runs async functions off the main thread; a universal package takes a second or two here.
    AsyncFunction("sha256File") { path: String ->
      Sha256File.hex(File(path.removePrefix("file://")))
    }
  }

  private fun start(intent: Intent): Boolean {
    val activity = appContext.currentActivity
    return try {
      if (activity != null) activity.startActivity(intent)
      else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      false
    }
  }

  private companion object {
    const val UPDATE_DIR = "app-update"
  }
}
