import { cryptography as nodeCrypto } from './index.node';

/**
 * How the phone's crypto reaches the native module `OrvelCrypto`: a stand-in
 * module takes the arguments in the order the Kotlin functions declare them
 * (app/modules/orvel-crypto) and computes with Node's crypto, so a swapped or
 * dropped argument gives wrong bytes here.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const filled = (n: number, v: number) => new Uint8Array(n).fill(v);

const mockCalls: string[] = [];
const mockStandIn = {
  aesGcmEncrypt: async (key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array) => {
    mockCalls.push('aesGcmEncrypt');
    return nodeCrypto.aesGcmEncrypt(key, nonce, plaintext);
  },
  aesGcmDecrypt: async (key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array) => {
    mockCalls.push('aesGcmDecrypt');
    return nodeCrypto.aesGcmDecrypt(key, nonce, sealed);
  },
  pbkdf2Sha256: async (password: Uint8Array, salt: Uint8Array, iterations: number, length: number) => {
    mockCalls.push('pbkdf2Sha256');
    return nodeCrypto.pbkdf2Sha256(password, salt, iterations, length);
  },
  // `index.native` sends null for an absent secret or associated data, but `Argon2idParams` marks
  // them as optional, so null becomes an omitted field again here.
  argon2id: async (
    password: Uint8Array,
    salt: Uint8Array,
    memoryKiB: number,
    passes: number,
    parallelism: number,
    length: number,
    secret: Uint8Array | null,
    associatedData: Uint8Array | null,
  ) => {
    mockCalls.push('argon2id');
    return nodeCrypto.argon2id({
      password,
      salt,
      memoryKiB,
      passes,
      parallelism,
      length,
      ...(secret ? { secret } : {}),
      ...(associatedData ? { associatedData } : {}),
    });
  },
};

let mockPresent = true;
// The flag is read when the lookup is called, not when the mock is set up, so `loadNative` can
// change the answer between loads.
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => (mockPresent && name === 'OrvelCrypto' ? mockStandIn : null) }));
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n) }));

/**
 * Needs a fresh module registry per call: a cached `index.native` would keep its earlier choice
 * and its already-logged state. The `isolateModules` callback runs synchronously, so `loaded` is
 * set by the return.
 */
function loadNative(withModule: boolean): typeof import('./index.native') {
  mockPresent = withModule;
  let loaded: typeof import('./index.native') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./index.native')>('./index.native');
  });
  return loaded!;
}

beforeEach(() => {
  mockCalls.length = 0;
});

describe('with the native module', () => {
  const { cryptography } = loadNative(true);

  test('Argon2id hands every parameter over in the module\'s order (RFC 9106 vector, with secret and associated data)', async () => {
    const tag = await cryptography.argon2id({
      password: filled(32, 1),
      salt: filled(16, 2),
      memoryKiB: 32,
      passes: 3,
      parallelism: 4,
      length: 32,
      secret: filled(8, 3),
      associatedData: filled(12, 4),
    });
    expect(hex(tag)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
    expect(mockCalls).toEqual(['argon2id']);
  });

  test('PBKDF2 and AES-GCM go to the module', async () => {
    const utf8 = (s: string) => new TextEncoder().encode(s);
    expect(hex(await cryptography.pbkdf2Sha256(utf8('password'), utf8('salt'), 4096, 32))).toBe(
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    );
    // With no plaintext the sealed result is the 16-byte tag alone, hence 32 hex digits.
    const sealed = await cryptography.aesGcmEncrypt(new Uint8Array(32), new Uint8Array(12), new Uint8Array(0));
    expect(hex(sealed)).toBe('530f8afbc74536b9a963b4f1c4cb738b');
    expect(hex(await cryptography.aesGcmDecrypt(new Uint8Array(32), new Uint8Array(12), sealed))).toBe('');
    expect(mockCalls).toEqual(['pbkdf2Sha256', 'aesGcmEncrypt', 'aesGcmDecrypt']);
  });
});

describe('without the native module', () => {
  test('the JavaScript implementation answers, and says so once in the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { cryptography } = loadNative(false);
      // Loading alone logs nothing; the message waits for the first call.
      expect(log).not.toHaveBeenCalled();
      const sealed = await cryptography.aesGcmEncrypt(new Uint8Array(32), new Uint8Array(12), new Uint8Array(0));
      expect(hex(sealed)).toBe('530f8afbc74536b9a963b4f1c4cb738b');
      await cryptography.aesGcmDecrypt(new Uint8Array(32), new Uint8Array(12), sealed);
      expect(mockCalls).toEqual([]);
      // Two calls give one entry, since the wrapped functions share one flag.
      expect(log.mock.calls).toEqual([['Yerel şifreleme yok, JavaScript kullanılıyor: OrvelCrypto bu derlemede yok']]);
    } finally {
      // Restored even when an expectation throws, so later tests don't run with a silenced
      // console.
      log.mockRestore();
    }
  });
});
