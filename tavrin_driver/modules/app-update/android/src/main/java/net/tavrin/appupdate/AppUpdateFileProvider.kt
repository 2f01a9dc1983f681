package net.tavrin.appupdate

import androidx.core.content.FileProvider

/** Its own class, so that its authority and paths do not clash with another library's FileProvider. */
class AppUpdateFileProvider : FileProvider()
