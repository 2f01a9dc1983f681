package net.tavrin.appupdate

import java.io.File
import java.io.FileNotFoundException
import java.security.MessageDigest

/** SHA-256 of a file, read in chunks: a package of hundreds of MiB never sits in memory whole. */
internal object Sha256File {
  private const val CHUNK_BYTES = 1 shl 20

  /** 64 lower-case hexadecimal digits; fails with [FileNotFoundException] when there is no such file. */
  fun hex(file: File): String {
    if (!file.isFile) throw FileNotFoundException("No file at ${file.path}")
    val digest = MessageDigest.getInstance("SHA-256")
    val buffer = ByteArray(CHUNK_BYTES)
    file.inputStream().use { input ->
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
      }
    }
    val hex = StringBuilder(64)
    for (byte in digest.digest()) {
      val value = byte.toInt() and 0xff
      hex.append(HEX[value ushr 4]).append(HEX[value and 0x0f])
    }
    return hex.toString()
  }

  private val HEX = "0123456789abcdef".toCharArray()
}
