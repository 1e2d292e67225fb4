package app.orvel.filesync;

import java.io.File;
import java.io.IOException;
import java.nio.channels.FileChannel;
import java.nio.file.StandardOpenOption;

/**
 * Directory sync through java.nio: opens the directory read-only and forces
 * it (fsync(2) on Linux). java.nio.file needs API 26 on Android, so the
 * module uses android.system.Os there instead; this one serves the JVM.
 */
public final class JvmDirectorySync implements DurableFiles.DirectorySync {
  @Override
  public void sync(File directory) throws IOException {
    try (FileChannel channel = FileChannel.open(directory.toPath(), StandardOpenOption.READ)) {
      channel.force(true);
    }
  }
}
