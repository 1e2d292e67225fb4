package app.orvel.crypto;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;

import org.junit.Test;

public class OrvelCryptoCoreTest {
  private static byte[] hex(String s) {
    byte[] out = new byte[s.length() / 2];
    for (int i = 0; i < out.length; i++) out[i] = (byte) Integer.parseInt(s.substring(2 * i, 2 * i + 2), 16);
    return out;
  }

  private static String hex(byte[] b) {
    StringBuilder sb = new StringBuilder();
    for (byte x : b) sb.append(String.format("%02x", x & 0xff));
    return sb.toString();
  }

  private static byte[] utf8(String s) {
    return s.getBytes(StandardCharsets.UTF_8);
  }

  private static byte[] filled(int length, int value) {
    byte[] out = new byte[length];
    java.util.Arrays.fill(out, (byte) value);
    return out;
  }

  // --- known vectors ---

  @Test
  public void argon2idMatchesRfc9106Vector() throws Exception {
    // RFC 9106 section 5.3: Argon2id v1.3, t=3, m=32 KiB, p=4, with secret and associated data.
    byte[] tag = OrvelCryptoCore.argon2id(filled(32, 1), filled(16, 2), 32, 3, 4, 32, filled(8, 3), filled(12, 4));
    assertEquals("0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659", hex(tag));
  }

  @Test
  public void argon2idMatchesReferenceImplementationVector() throws Exception {
    // The reference implementation's test.c: v1.3, t=2, m=2^16 KiB, p=1, "password", "somesalt".
    byte[] tag = OrvelCryptoCore.argon2id(utf8("password"), utf8("somesalt"), 65536, 2, 1, 32, null, null);
    assertEquals("09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7", hex(tag));
  }

  /** password, salt, iterations, length, digest: RFC 7914 section 11 and the common "password"/"salt" set. */
  private static final String[][] PBKDF2_VECTORS = {
    {"password", "salt", "1", "32", "120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b"},
    {"password", "salt", "4096", "32", "c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a"},
    {"passwd", "salt", "1", "64", "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783"},
    {"Password", "NaCl", "80000", "64", "4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d"},
  };

  @Test
  public void pbkdf2MatchesVectorsOnBothPaths() throws Exception {
    for (String[] v : PBKDF2_VECTORS) {
      int iterations = Integer.parseInt(v[2]);
      int length = Integer.parseInt(v[3]);
      // false: BouncyCastle, as below API 26; true: javax.crypto, as from API 26.
      for (boolean platform : new boolean[] {false, true}) {
        assertEquals(v[0] + " c=" + iterations + " platform=" + platform, v[4],
            hex(OrvelCryptoCore.pbkdf2Sha256(utf8(v[0]), utf8(v[1]), iterations, length, platform)));
      }
      assertEquals(v[4], hex(OrvelCryptoCore.platformPbkdf2Sha256(utf8(v[0]), utf8(v[1]), iterations, length)));
      assertEquals(v[4], hex(OrvelCryptoCore.bouncyCastlePbkdf2Sha256(utf8(v[0]), utf8(v[1]), iterations, length)));
    }
  }

  /** key, nonce, plaintext, ciphertext and tag: NIST GCM test cases 13, 14 and 15 (256-bit keys). */
  private static final String[][] GCM_VECTORS = {
    {"0000000000000000000000000000000000000000000000000000000000000000", "000000000000000000000000", "", "530f8afbc74536b9a963b4f1c4cb738b"},
    {"0000000000000000000000000000000000000000000000000000000000000000", "000000000000000000000000", "00000000000000000000000000000000",
        "cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919"},
    {"feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308", "cafebabefacedbaddecaf888",
        "d9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255",
        "522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad"
            + "b094dac5d93471bdec1a502270e3cc6c"},
  };

  @Test
  public void aesGcmMatchesNistVectors() throws Exception {
    for (String[] v : GCM_VECTORS) {
      assertEquals(v[3], hex(OrvelCryptoCore.aesGcmEncrypt(hex(v[0]), hex(v[1]), hex(v[2]))));
      assertEquals(v[2], hex(OrvelCryptoCore.aesGcmDecrypt(hex(v[0]), hex(v[1]), hex(v[3]))));
    }
  }

  @Test
  public void aesGcmRefusesChangedInputWrongKeyShortInputAndBadSizes() throws Exception {
    byte[] key = filled(32, 7);
    byte[] nonce = filled(12, 9);
    byte[] sealed = OrvelCryptoCore.aesGcmEncrypt(key, nonce, utf8("{\"a\":1}"));
    for (int i : new int[] {0, sealed.length - 1}) {
      byte[] changed = sealed.clone();
      changed[i] ^= 1;
      assertThrows(GeneralSecurityException.class, () -> OrvelCryptoCore.aesGcmDecrypt(key, nonce, changed));
    }
    assertThrows(GeneralSecurityException.class, () -> OrvelCryptoCore.aesGcmDecrypt(filled(32, 8), nonce, sealed));
    assertThrows(GeneralSecurityException.class, () -> OrvelCryptoCore.aesGcmDecrypt(key, nonce, java.util.Arrays.copyOf(sealed, 10)));
    assertThrows(GeneralSecurityException.class, () -> OrvelCryptoCore.aesGcmEncrypt(filled(16, 7), nonce, new byte[1]));
    assertThrows(GeneralSecurityException.class, () -> OrvelCryptoCore.aesGcmEncrypt(key, filled(16, 9), new byte[1]));
    assertEquals("{\"a\":1}", new String(OrvelCryptoCore.aesGcmDecrypt(key, nonce, sealed), StandardCharsets.UTF_8));
  }

  @Test
  public void aesGcmEncryptsTheSameKeyAndNonceTwice() throws Exception {
    // The vault seals with fresh nonces, but a repeated pair must not fail the call (JCA refuses re-init of one Cipher).
    byte[] key = filled(32, 1);
    byte[] nonce = filled(12, 2);
    assertArrayEquals(OrvelCryptoCore.aesGcmEncrypt(key, nonce, utf8("x")), OrvelCryptoCore.aesGcmEncrypt(key, nonce, utf8("x")));
  }

  @Test
  public void argon2idRefusesParametersBouncyCastleWouldRunWith() {
    byte[] pw = utf8("x");
    Object[][] bad = {
      {filled(7, 1), 64, 2, 1, 32}, // salt shorter than 8 bytes
      {filled(16, 1), 64, 0, 1, 32}, // no pass
      {filled(16, 1), 64, 2, 0, 32}, // no lane
      {filled(16, 1), 16, 2, 4, 32}, // under 8 KiB per lane
      {filled(16, 1), 64, 2, 1, 3}, // output under 4 bytes
    };
    for (Object[] b : bad) {
      assertThrows(GeneralSecurityException.class,
          () -> OrvelCryptoCore.argon2id(pw, (byte[]) b[0], (int) b[1], (int) b[2], (int) b[3], (int) b[4], null, null));
    }
  }

  @Test
  public void platformPbkdf2IsUsedOnlyForPrintableAscii() {
    assertTrue(OrvelCryptoCore.isPrintableAscii(utf8("1234")));
    assertFalse(OrvelCryptoCore.isPrintableAscii(utf8("")));
    assertFalse(OrvelCryptoCore.isPrintableAscii(utf8("şifre")));
    assertFalse(OrvelCryptoCore.isPrintableAscii(new byte[] {'a', 0x0a}));
  }

  // --- the same bytes as the app's JavaScript crypto ---

  @Test
  public void pbkdf2GivesTheJavaScriptDigestsOnBothPaths() throws Exception {
    for (String[] c : JsFixtures.PBKDF2_SHA256) {
      int iterations = Integer.parseInt(c[3]);
      int length = Integer.parseInt(c[4]);
      for (boolean platform : new boolean[] {false, true}) {
        assertEquals(c[0] + " platform=" + platform, c[5],
            hex(OrvelCryptoCore.pbkdf2Sha256(hex(c[1]), hex(c[2]), iterations, length, platform)));
      }
    }
  }

  @Test
  public void argon2idGivesTheJavaScriptBackupKeys() throws Exception {
    for (String[] c : JsFixtures.ARGON2ID) {
      byte[] key = OrvelCryptoCore.argon2id(hex(c[1]), hex(c[2]), JsFixtures.ARGON2ID_MEMORY_KIB, JsFixtures.ARGON2ID_PASSES,
          JsFixtures.ARGON2ID_PARALLELISM, 32, null, null);
      assertEquals(c[0], c[3], hex(key));
    }
  }

  @Test
  public void aesGcmSealsAndOpensTheJavaScriptVaultFilesAndBackup() throws Exception {
    for (String[] c : JsFixtures.AES_256_GCM) {
      assertEquals(c[0], c[4], hex(OrvelCryptoCore.aesGcmEncrypt(hex(c[1]), hex(c[2]), hex(c[3]))));
      assertEquals(c[0], c[3], hex(OrvelCryptoCore.aesGcmDecrypt(hex(c[1]), hex(c[2]), hex(c[4]))));
    }
  }
}
