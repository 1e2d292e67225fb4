package app.orvel.crypto;

import java.security.GeneralSecurityException;
import java.security.spec.KeySpec;

import javax.crypto.Cipher;
import javax.crypto.SecretKeyFactory;
import javax.crypto.spec.GCMParameterSpec;
import javax.crypto.spec.PBEKeySpec;
import javax.crypto.spec.SecretKeySpec;

import org.bouncycastle.crypto.digests.SHA256Digest;
import org.bouncycastle.crypto.generators.Argon2BytesGenerator;
import org.bouncycastle.crypto.generators.PKCS5S2ParametersGenerator;
import org.bouncycastle.crypto.params.Argon2Parameters;
import org.bouncycastle.crypto.params.KeyParameter;

/**
 * The app's three primitives in plain Java, so the same code runs on the
 * phone and in the JVM tests: AES-256-GCM (12-byte nonce, 16-byte tag, no
 * associated data), PBKDF2-HMAC-SHA-256 and Argon2id v1.3.
 *
 * AES-GCM goes through javax.crypto (Android's Conscrypt / BoringSSL).
 * PBKDF2 goes through javax.crypto's "PBKDF2WithHmacSHA256" where the
 * platform has it (Android 8.0, API 26, and later) and through BouncyCastle's
 * generator otherwise. Argon2id is always BouncyCastle's: no Android version
 * ships one.
 *
 * Every result is bit-for-bit what the JavaScript implementations give, so
 * PIN digests, vault files and backups made by either one open with the other.
 */
public final class OrvelCryptoCore {
  public static final int GCM_NONCE_LENGTH = 12;
  public static final int GCM_TAG_LENGTH = 16;

  private OrvelCryptoCore() {}

  /** Ciphertext followed by the 16-byte tag. */
  public static byte[] aesGcmEncrypt(byte[] key, byte[] nonce, byte[] plaintext) throws GeneralSecurityException {
    return gcm(Cipher.ENCRYPT_MODE, key, nonce).doFinal(plaintext);
  }

  /** Inverse of {@link #aesGcmEncrypt}; throws when the tag does not match. */
  public static byte[] aesGcmDecrypt(byte[] key, byte[] nonce, byte[] ciphertextAndTag) throws GeneralSecurityException {
    if (ciphertextAndTag.length < GCM_TAG_LENGTH) {
      throw new GeneralSecurityException("AES-GCM input shorter than its tag");
    }
    return gcm(Cipher.DECRYPT_MODE, key, nonce).doFinal(ciphertextAndTag);
  }

  private static Cipher gcm(int mode, byte[] key, byte[] nonce) throws GeneralSecurityException {
    if (key.length != 32) throw new GeneralSecurityException("AES-256 needs a 32-byte key, got " + key.length);
    if (nonce.length != GCM_NONCE_LENGTH) throw new GeneralSecurityException("AES-GCM needs a 12-byte nonce, got " + nonce.length);
    // A fresh Cipher per call: instances are not thread-safe, and a GCM
    // encryptor refuses to be initialised twice with the same key and nonce.
    Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
    cipher.init(mode, new SecretKeySpec(key, "AES"), new GCMParameterSpec(GCM_TAG_LENGTH * 8, nonce));
    return cipher;
  }

  /**
   * PBKDF2-HMAC-SHA-256 over raw password bytes.
   *
   * @param platformHasPbkdf2Sha256 whether javax.crypto offers
   *     "PBKDF2WithHmacSHA256" (Android API 26+). Even then the platform is
   *     used only for passwords of printable ASCII: PBEKeySpec takes chars and
   *     turns them back into bytes itself, which would change any other bytes,
   *     and an empty password or salt is refused by some providers.
   */
  public static byte[] pbkdf2Sha256(byte[] password, byte[] salt, int iterations, int length, boolean platformHasPbkdf2Sha256)
      throws GeneralSecurityException {
    if (iterations < 1) throw new GeneralSecurityException("PBKDF2 needs at least one iteration");
    if (length < 1) throw new GeneralSecurityException("PBKDF2 output length must be positive");
    if (platformHasPbkdf2Sha256 && isPrintableAscii(password) && salt.length > 0) {
      return platformPbkdf2Sha256(password, salt, iterations, length);
    }
    return bouncyCastlePbkdf2Sha256(password, salt, iterations, length);
  }

  static byte[] platformPbkdf2Sha256(byte[] password, byte[] salt, int iterations, int length) throws GeneralSecurityException {
    char[] chars = new char[password.length];
    for (int i = 0; i < password.length; i++) chars[i] = (char) password[i];
    PBEKeySpec keyMaterial = new PBEKeySpec(chars, salt, iterations, length * 8);
    try {
      return SecretKeyFactory.getInstance("PBKDF2WithHmacSHA256").generateSecret((KeySpec) keyMaterial).getEncoded();
    } finally {
      keyMaterial.clearPassword();
      java.util.Arrays.fill(chars, '\0');
    }
  }

  static byte[] bouncyCastlePbkdf2Sha256(byte[] password, byte[] salt, int iterations, int length) {
    PKCS5S2ParametersGenerator generator = new PKCS5S2ParametersGenerator(new SHA256Digest());
    generator.init(password, salt, iterations);
    return ((KeyParameter) generator.generateDerivedParameters(length * 8)).getKey();
  }

  static boolean isPrintableAscii(byte[] bytes) {
    if (bytes.length == 0) return false;
    for (byte b : bytes) {
      if (b < 0x20 || b > 0x7e) return false;
    }
    return true;
  }

  /**
   * Argon2id, version 0x13 (RFC 9106).
   *
   * @param secret the optional secret K, or null
   * @param associatedData the optional associated data X, or null
   */
  public static byte[] argon2id(
      byte[] password, byte[] salt, int memoryKiB, int passes, int parallelism, int length, byte[] secret, byte[] associatedData)
      throws GeneralSecurityException {
    // BouncyCastle checks few of these itself and would run with nonsense.
    if (salt.length < 8) throw new GeneralSecurityException("Argon2 salt must be at least 8 bytes");
    if (parallelism < 1) throw new GeneralSecurityException("Argon2 parallelism must be positive");
    if (passes < 1) throw new GeneralSecurityException("Argon2 needs at least one pass");
    if (memoryKiB < 8 * parallelism) throw new GeneralSecurityException("Argon2 memory must be at least 8 KiB per lane");
    if (length < 4) throw new GeneralSecurityException("Argon2 output must be at least 4 bytes");
    Argon2Parameters.Builder builder = new Argon2Parameters.Builder(Argon2Parameters.ARGON2_id)
        .withVersion(Argon2Parameters.ARGON2_VERSION_13)
        .withSalt(salt)
        .withMemoryAsKB(memoryKiB)
        .withIterations(passes)
        .withParallelism(parallelism);
    if (secret != null && secret.length > 0) builder.withSecret(secret);
    if (associatedData != null && associatedData.length > 0) builder.withAdditional(associatedData);
    Argon2BytesGenerator generator = new Argon2BytesGenerator();
    generator.init(builder.build());
    byte[] out = new byte[length];
    generator.generateBytes(password, out);
    return out;
  }
}
