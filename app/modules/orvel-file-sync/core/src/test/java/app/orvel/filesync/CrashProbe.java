package app.orvel.filesync;

import java.io.File;
import java.nio.charset.StandardCharsets;

/**
 * Run in a child JVM by the tests: replaces the target's content and halts
 * the process at once (no shutdown hooks, no closing of files) right after
 * the named step, as a crash would.
 */
public final class CrashProbe {
  public static final int HALTED = 77;

  public static void main(String[] args) throws Exception {
    File target = new File(args[0]);
    DurableFiles.Step haltAfter = DurableFiles.Step.valueOf(args[1]);
    byte[] content = args[2].getBytes(StandardCharsets.UTF_8);
    DurableFiles files = new DurableFiles(new JvmDirectorySync(), (step, file) -> {
      if (step == haltAfter) Runtime.getRuntime().halt(HALTED);
    });
    files.replace(target, content);
    System.exit(0);
  }
}
