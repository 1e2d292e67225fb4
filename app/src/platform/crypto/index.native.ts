import { requireOptionalNativeModule } from 'expo';
import { getRandomBytes } from 'expo-crypto';

import { logFailure } from '../../util/debug_log';
import { jsCryptography } from './js_crypto';
import type { Argon2idParams, Crypto } from './types';

/**
 * The phone's crypto. Random bytes come from the platform generator
 * (expo-crypto, Android's SecureRandom). AES-GCM, PBKDF2 and Argon2id run in
 * the app's native module `OrvelCrypto` (app/modules/orvel-crypto: javax.crypto
 * and BouncyCastle on a background thread), which gives the same bytes as the
 * JavaScript implementation. Hermes has no JIT, so in JavaScript a PIN check
 * takes seconds and a backup key ten times that; the JavaScript path is only
 * for a build that lacks the module, and says so once in the debug log.
 */
interface OrvelCryptoModule {
  aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, ciphertextAndTag: Uint8Array): Promise<Uint8Array>;
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  argon2id(
    password: Uint8Array,
    salt: Uint8Array,
    memoryKiB: number,
    passes: number,
    parallelism: number,
    length: number,
    secret: Uint8Array | null,
    associatedData: Uint8Array | null,
  ): Promise<Uint8Array>;
}

function nativeCryptography(native: OrvelCryptoModule): Omit<Crypto, 'randomBytes'> {
  return {
    aesGcmEncrypt: (key, nonce, plaintext) => native.aesGcmEncrypt(key, nonce, plaintext),
    aesGcmDecrypt: (key, nonce, ciphertextAndTag) => native.aesGcmDecrypt(key, nonce, ciphertextAndTag),
    pbkdf2Sha256: (password, salt, iterations, length) => native.pbkdf2Sha256(password, salt, iterations, length),
    argon2id: (p: Argon2idParams) =>
      native.argon2id(p.password, p.salt, p.memoryKiB, p.passes, p.parallelism, p.length, p.secret ?? null, p.associatedData ?? null),
  };
}

/** The native implementation when the build has the module, else JavaScript (logged once, on first use). */
function chooseImplementation(native: OrvelCryptoModule | null): Omit<Crypto, 'randomBytes'> {
  if (native) return nativeCryptography(native);
  let logged = false;
  const noted = <A extends unknown[], R>(fn: (...args: A) => R) => (...args: A): R => {
    if (!logged) {
      logged = true;
      logFailure('Yerel şifreleme yok, JavaScript kullanılıyor: ', 'OrvelCrypto bu derlemede yok');
    }
    return fn(...args);
  };
  return {
    aesGcmEncrypt: noted(jsCryptography.aesGcmEncrypt),
    aesGcmDecrypt: noted(jsCryptography.aesGcmDecrypt),
    pbkdf2Sha256: noted(jsCryptography.pbkdf2Sha256),
    argon2id: noted(jsCryptography.argon2id),
  };
}

const implementation = chooseImplementation(requireOptionalNativeModule<OrvelCryptoModule>('OrvelCrypto'));

export const cryptography = {
  randomBytes: (length: number) => getRandomBytes(length),
  aesGcmEncrypt: implementation.aesGcmEncrypt,
  aesGcmDecrypt: implementation.aesGcmDecrypt,
  pbkdf2Sha256: implementation.pbkdf2Sha256,
  argon2id: implementation.argon2id,
} satisfies Crypto;
