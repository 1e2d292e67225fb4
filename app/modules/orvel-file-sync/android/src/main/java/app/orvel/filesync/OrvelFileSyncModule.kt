package app.orvel.filesync

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * `OrvelFileSync`: whole-file writes that reach storage, for the vault.
 * `writeBytes(uri, bytes)` writes and fsyncs the file; `rename(from, to)`
 * renames over the target and fsyncs its directory. Both run [DurableFiles]
 * on the IO pool and take `file://` URIs as expo-file-system gives them.
 */
class OrvelFileSyncModule : Module() {
  private val files = DurableFiles(OsDirectorySync)

  override fun definition() = ModuleDefinition {
    Name("OrvelFileSync")

    AsyncFunction("writeBytes") Coroutine { uri: String, bytes: ByteArray ->
      withContext(Dispatchers.IO) { files.writeBytes(DurableFiles.fileOf(uri), bytes) }
    }

    AsyncFunction("rename") Coroutine { from: String, to: String ->
      withContext(Dispatchers.IO) { files.rename(DurableFiles.fileOf(from), DurableFiles.fileOf(to)) }
    }
  }
}

/**
 * fsync(2) of a directory through android.system.Os (API 21): java.io cannot
 * open a directory, and java.nio.file only exists from API 26.
 */
private object OsDirectorySync : DurableFiles.DirectorySync {
  override fun sync(directory: File) {
    try {
      val fd = Os.open(directory.path, OsConstants.O_RDONLY, 0)
      try {
        Os.fsync(fd)
      } finally {
        Os.close(fd)
      }
    } catch (e: ErrnoException) {
      throw IOException("directory sync failed: $directory", e)
    }
  }
}
