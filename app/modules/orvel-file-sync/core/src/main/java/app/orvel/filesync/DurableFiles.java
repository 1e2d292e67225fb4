package app.orvel.filesync;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/**
 * Whole-file writes that reach the storage device, in plain Java.
 *
 * A write is complete only once its bytes are on the device, not just in the
 * kernel's page cache: {@link #writeBytes} writes through a
 * FileOutputStream and calls {@code FileDescriptor.sync()} (fsync(2)) before
 * it returns. A rename is complete only once the directory that holds the new
 * name is synced too: {@link #rename} calls rename(2), which replaces the
 * target in one step, and then syncs the directory.
 *
 * Together, as {@link #replace} does (temporary file, sync, rename over the
 * target, directory sync), the target holds the old or the new content,
 * whole, whatever moment a crash or power loss strikes; and once the call
 * has returned, the new content is the one that survives.
 */
public final class DurableFiles {
  /** Syncs a directory's own entries (its list of names) to the device. */
  public interface DirectorySync {
    void sync(File directory) throws IOException;
  }

  /** The steps of a write, in the order they happen. */
  public enum Step {
    WRITTEN,
    FILE_SYNCED,
    RENAMED,
    DIRECTORY_SYNCED,
  }

  /** Told after each step; the tests stop the process here to play a crash. */
  public interface StepListener {
    void after(Step step, File file) throws IOException;
  }

  public static final String TEMPORARY_SUFFIX = ".tmp";

  private static final StepListener NO_LISTENER = (step, file) -> {};

  private final DirectorySync directorySync;
  private final StepListener listener;

  public DurableFiles(DirectorySync directorySync) {
    this(directorySync, NO_LISTENER);
  }

  public DurableFiles(DirectorySync directorySync, StepListener listener) {
    this.directorySync = directorySync;
    this.listener = listener;
  }

  /** The file a {@code file://} URI (as expo-file-system gives them) or a plain absolute path names. */
  public static File fileOf(String uriOrPath) throws IOException {
    if (uriOrPath.startsWith("/")) return new File(uriOrPath);
    try {
      URI uri = new URI(uriOrPath);
      if (!"file".equals(uri.getScheme())) throw new IOException("not a file URI: " + uriOrPath);
      return new File(uri);
    } catch (URISyntaxException | IllegalArgumentException e) {
      throw new IOException("not a file URI: " + uriOrPath, e);
    }
  }

  /** Creates or truncates {@code file}, writes all of {@code bytes} and syncs the file before returning. */
  public void writeBytes(File file, byte[] bytes) throws IOException {
    try (FileOutputStream out = new FileOutputStream(file)) {
      out.write(bytes);
      listener.after(Step.WRITTEN, file);
      out.getFD().sync();
      listener.after(Step.FILE_SYNCED, file);
    }
  }

  /**
   * Moves {@code from} onto {@code to} in one step, replacing {@code to}, then
   * syncs the directory of the new name (and of the old one, when it differs).
   */
  public void rename(File from, File to) throws IOException {
    if (!from.isFile()) throw new IOException("nothing to rename: " + from);
    // java.io.File.renameTo is rename(2): atomic on one file system, and it
    // replaces an existing target, unlike java.nio's move without options.
    if (!from.renameTo(to)) throw new IOException("rename failed: " + from + " -> " + to);
    listener.after(Step.RENAMED, to);
    File toDir = parentOf(to);
    directorySync.sync(toDir);
    File fromDir = parentOf(from);
    if (!fromDir.equals(toDir)) directorySync.sync(fromDir);
    listener.after(Step.DIRECTORY_SYNCED, toDir);
  }

  /** Replaces {@code target}'s content durably: temporary file beside it, sync, rename over it, directory sync. */
  public void replace(File target, byte[] bytes) throws IOException {
    File temporary = new File(target.getPath() + TEMPORARY_SUFFIX);
    writeBytes(temporary, bytes);
    rename(temporary, target);
  }

  private static File parentOf(File file) throws IOException {
    File parent = file.getAbsoluteFile().getParentFile();
    if (parent == null) throw new IOException("no directory for " + file);
    return parent;
  }
}
