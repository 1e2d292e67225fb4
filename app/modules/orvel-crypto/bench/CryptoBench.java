import java.nio.charset.StandardCharsets;
import java.security.SecureRandom;

import app.orvel.crypto.OrvelCryptoCore;

/**
 * Times the native module's core on the JVM, with the parameters the app
 * uses: PBKDF2 60 000 rounds (the PIN), Argon2id 19 MiB x 2 (the backup) and
 * AES-256-GCM of a document of the given size (the vault). Prints one line
 * "name median-ms" each, after a warm-up run.
 */
public final class CryptoBench {
  private interface Work {
    void run() throws Exception;
  }

  private static double median(Work work, int runs) throws Exception {
    work.run();
    double[] times = new double[runs];
    for (int i = 0; i < runs; i++) {
      long t0 = System.nanoTime();
      work.run();
      times[i] = (System.nanoTime() - t0) / 1e6;
    }
    java.util.Arrays.sort(times);
    return times[runs / 2];
  }

  public static void main(String[] args) throws Exception {
    int runs = Integer.parseInt(args[0]);
    int documentBytes = Integer.parseInt(args[1]);
    SecureRandom random = new SecureRandom();
    byte[] salt = new byte[16];
    random.nextBytes(salt);
    byte[] pin = "1234".getBytes(StandardCharsets.UTF_8);
    byte[] password = "kurtarma şifresi".getBytes(StandardCharsets.UTF_8);
    byte[] key = new byte[32];
    random.nextBytes(key);
    byte[] document = new byte[documentBytes];
    random.nextBytes(document);

    System.out.println("pbkdf2_platform " + median(() -> OrvelCryptoCore.pbkdf2Sha256(pin, salt, 60_000, 32, true), runs));
    System.out.println("pbkdf2_bouncycastle " + median(() -> OrvelCryptoCore.pbkdf2Sha256(pin, salt, 60_000, 32, false), runs));
    System.out.println("argon2id " + median(() -> OrvelCryptoCore.argon2id(password, salt, 19_456, 2, 1, 32, null, null), runs));
    System.out.println("aes_gcm_seal " + median(() -> {
      byte[] nonce = new byte[12];
      random.nextBytes(nonce);
      OrvelCryptoCore.aesGcmEncrypt(key, nonce, document);
    }, runs));
  }
}
