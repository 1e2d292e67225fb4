package app.orvel.filesync;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;

import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class DurableFilesTest {
  @Rule public TemporaryFolder folder = new TemporaryFolder();

  private static byte[] utf8(String s) {
    return s.getBytes(StandardCharsets.UTF_8);
  }

  private static String read(File f) throws IOException {
    return new String(Files.readAllBytes(f.toPath()), StandardCharsets.UTF_8);
  }

  @Test
  public void replaceWritesSyncsRenamesAndSyncsTheDirectoryInThatOrder() throws Exception {
    File target = folder.newFile("orvel.vault");
    Files.write(target.toPath(), utf8("old"));
    File temporary = new File(target.getPath() + ".tmp");
    List<String> events = new ArrayList<>();
    DurableFiles.DirectorySync dirSync = dir -> {
      // By the time the directory is synced the new name must already hold the new content.
      events.add("sync " + dir.getName() + " target=" + read(target) + " tmp=" + temporary.exists());
    };
    DurableFiles files = new DurableFiles(dirSync, (step, file) -> {
      events.add(step + " " + file.getName() + " target=" + read(target));
    });
    files.replace(target, utf8("new"));
    assertEquals(List.of(
        "WRITTEN orvel.vault.tmp target=old",
        "FILE_SYNCED orvel.vault.tmp target=old",
        "RENAMED orvel.vault target=new",
        "sync " + folder.getRoot().getName() + " target=new tmp=false",
        "DIRECTORY_SYNCED " + folder.getRoot().getName() + " target=new"), events);
    assertEquals("new", read(target));
    assertFalse(temporary.exists());
  }

  @Test
  public void writeBytesTruncatesALongerFileAndCreatesAMissingOne() throws Exception {
    DurableFiles files = new DurableFiles(new JvmDirectorySync());
    File existing = folder.newFile("a");
    Files.write(existing.toPath(), utf8("a much longer old content"));
    files.writeBytes(existing, utf8("short"));
    assertEquals("short", read(existing));
    File fresh = new File(folder.getRoot(), "b");
    files.writeBytes(fresh, new byte[0]);
    assertTrue(fresh.isFile());
    assertEquals(0, fresh.length());
  }

  @Test
  public void failuresReachTheCallerAndLeaveTheTargetWhole() throws Exception {
    File target = folder.newFile("orvel.vault");
    Files.write(target.toPath(), utf8("old"));
    // A directory sync that fails: the rename happened, the call still fails.
    DurableFiles failingSync = new DurableFiles(dir -> {
      throw new IOException("EIO");
    });
    assertThrows(IOException.class, () -> failingSync.replace(target, utf8("new")));
    assertEquals("new", read(target));

    DurableFiles files = new DurableFiles(new JvmDirectorySync());
    // Nothing to rename.
    assertThrows(IOException.class, () -> files.rename(new File(folder.getRoot(), "missing"), target));
    // A temporary file in a directory that does not exist.
    assertThrows(IOException.class, () -> files.replace(new File(folder.getRoot(), "no/such/dir/orvel.vault"), utf8("x")));
    assertEquals("new", read(target));
  }

  @Test
  public void renameReplacesAnExistingTargetAcrossDirectories() throws Exception {
    File from = new File(folder.newFolder("one"), "x");
    File to = new File(folder.newFolder("two"), "y");
    Files.write(from.toPath(), utf8("moved"));
    Files.write(to.toPath(), utf8("replaced"));
    List<String> synced = new ArrayList<>();
    new DurableFiles(dir -> synced.add(dir.getName())).rename(from, to);
    assertEquals("moved", read(to));
    assertFalse(from.exists());
    assertEquals(List.of("two", "one"), synced);
  }

  @Test
  public void fileUrisAndPathsNameTheSameFile() throws Exception {
    String[][] cases = {
      {"file:///data/user/0/app.orvel/files/orvel.vault", "/data/user/0/app.orvel/files/orvel.vault"},
      {"/data/user/0/app.orvel/files/orvel.vault.tmp", "/data/user/0/app.orvel/files/orvel.vault.tmp"},
      {"file:///data/user/0/app.orvel/files/with%20space", "/data/user/0/app.orvel/files/with space"},
    };
    for (String[] c : cases) assertEquals(c[1], DurableFiles.fileOf(c[0]).getPath());
    for (String bad : new String[] {"content://media/1", "relative/path", "file://host/x", "%%"}) {
      assertThrows(bad, IOException.class, () -> DurableFiles.fileOf(bad));
    }
  }

  /** Runs {@link CrashProbe} in a child JVM that halts right after {@code step}. */
  private void crashAfter(File target, DurableFiles.Step step, String content) throws Exception {
    String java = System.getProperty("java.home") + File.separator + "bin" + File.separator + "java";
    Process child = new ProcessBuilder(java, "-cp", System.getProperty("java.class.path"), CrashProbe.class.getName(),
        target.getPath(), step.name(), content).redirectErrorStream(true).start();
    byte[] output = child.getInputStream().readAllBytes();
    assertEquals(new String(output, StandardCharsets.UTF_8), CrashProbe.HALTED, child.waitFor());
  }

  @Test
  public void aCrashAfterAnyStepLeavesTheOldOrTheNewContentWholeAndTheNextWriteSucceeds() throws Exception {
    String old = "{\"v\":\"old\"}";
    String fresh = "{\"v\":\"new, and longer than the old one\"}";
    String[][] expected = {
      // step, target afterwards, whether the temporary file is left
      {"WRITTEN", old, "true"},
      {"FILE_SYNCED", old, "true"},
      {"RENAMED", fresh, "false"},
      {"DIRECTORY_SYNCED", fresh, "false"},
    };
    for (String[] e : expected) {
      File dir = folder.newFolder("crash-" + e[0]);
      File target = new File(dir, "orvel.vault");
      Files.write(target.toPath(), utf8(old));
      crashAfter(target, DurableFiles.Step.valueOf(e[0]), fresh);
      assertEquals(e[0], e[1], read(target));
      File temporary = new File(target.getPath() + DurableFiles.TEMPORARY_SUFFIX);
      assertEquals(e[0], Boolean.parseBoolean(e[2]), temporary.exists());
      if (temporary.exists()) assertEquals(e[0] + ": the temporary file holds the whole new content", fresh, read(temporary));

      // The next write replaces a left temporary file and completes.
      new DurableFiles(new JvmDirectorySync()).replace(target, utf8("after " + e[0]));
      assertEquals("after " + e[0], read(target));
      assertFalse(temporary.exists());
      assertArrayEquals(new String[] {"orvel.vault"}, dir.list());
    }
  }
}
