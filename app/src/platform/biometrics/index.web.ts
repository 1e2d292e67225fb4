import { base64ToBytes, bytesToBase64 } from '../../util/bytes';
import { logFailure } from '../../util/debug_log';
import { secureStorage } from '../secure_storage';
import type { Biometrics } from './types';

/**
 * The browser's platform authenticator (the computer's or phone's own
 * fingerprint reader, face camera or screen lock) through WebAuthn, always
 * with user verification. Turning fingerprint unlock on makes a credential
 * for this site; its id and public key are kept in secure storage. Unlocking
 * asks the authenticator to sign a fresh random challenge with it, and counts
 * only an answer whose signature checks out under that key, for this site,
 * with the user verified.
 *
 * WebAuthn needs a secure context: it works on https and on `localhost`, and
 * the browser refuses it on a plain address such as 127.0.0.1.
 */
const storageKey = 'pinCredential';
const promptTimeoutMs = 60_000;
/** COSE algorithm ids: ES256 and RS256, the two every platform authenticator offers. */
const es256 = -7;
const rs256 = -257;

interface KeptCredential {
  id: string;
  publicKey: string;
  alg: number;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function bytesOf(buffer: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  const view = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
  return new Uint8Array(view);
}

function base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return new Uint8Array(base64ToBytes(padded));
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** An ECDSA signature as WebAuthn gives it (ASN.1 DER) turned into the r‖s form WebCrypto checks; null when malformed. */
function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  let at = 0;
  const byte = (): number => (at < der.length ? der[at++] : -1);
  if (byte() !== 0x30) return null;
  let length = byte();
  if (length & 0x80) {
    if ((length & 0x7f) !== 1) return null;
    length = byte();
  }
  if (length !== der.length - at) return null;
  const out = new Uint8Array(size * 2);
  for (const half of [0, 1]) {
    if (byte() !== 0x02) return null;
    const n = byte();
    if (n <= 0 || at + n > der.length) return null;
    let value = der.subarray(at, at + n);
    at += n;
    while (value.length > 0 && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    out.set(value, half * size + size - value.length);
  }
  return at === der.length ? out : null;
}

async function readKept(): Promise<KeptCredential | null> {
  const text = await secureStorage.getItem(storageKey);
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptCredential>;
    if (typeof kept.id === 'string' && typeof kept.publicKey === 'string' && (kept.alg === es256 || kept.alg === rs256)) {
      return { id: kept.id, publicKey: kept.publicKey, alg: kept.alg };
    }
  } catch {
    // Unreadable: as if none were kept.
  }
  return null;
}

async function verifySignature(kept: KeptCredential, signed: Uint8Array<ArrayBuffer>, signature: Uint8Array): Promise<boolean> {
  const spki = new Uint8Array(base64ToBytes(kept.publicKey));
  if (kept.alg === es256) {
    const raw = derToRawSignature(signature);
    if (!raw) return false;
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
  }
  const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(signature), signed);
}

/** Whether an assertion answers our challenge, on this site, with the user verified, signed by the kept key. */
async function assertionHolds(kept: KeptCredential, challenge: Uint8Array, response: AuthenticatorAssertionResponse): Promise<boolean> {
  const clientDataBytes = bytesOf(response.clientDataJSON);
  const clientData = JSON.parse(new TextDecoder().decode(clientDataBytes)) as { type?: unknown; challenge?: unknown; origin?: unknown };
  if (clientData.type !== 'webauthn.get' || clientData.challenge !== base64Url(challenge) || clientData.origin !== location.origin) return false;
  const authData = bytesOf(response.authenticatorData);
  if (authData.length < 37) return false;
  const rpIdHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(location.hostname)));
  if (!sameBytes(authData.subarray(0, 32), rpIdHash)) return false;
  const flags = authData[32];
  const userPresent = (flags & 0x01) !== 0;
  const userVerified = (flags & 0x04) !== 0;
  if (!userPresent || !userVerified) return false;
  const clientDataHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataBytes));
  return verifySignature(kept, concat(authData, clientDataHash), bytesOf(response.signature));
}

export const biometrics = {
  async isAvailable() {
    try {
      if (typeof window === 'undefined' || !window.isSecureContext || typeof PublicKeyCredential === 'undefined') return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      logFailure('Parmak izi denetlenemedi: ', error);
      return false;
    }
  },

  async enroll() {
    try {
      if (!(await biometrics.isAvailable())) return false;
      const credential = (await navigator.credentials.create({
        publicKey: {
          rp: { name: 'Orvel', id: location.hostname },
          user: { id: randomBytes(16), name: 'Orvel', displayName: 'Orvel' },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: es256 },
            { type: 'public-key', alg: rs256 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: promptTimeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      const response = credential.response as AuthenticatorAttestationResponse;
      const publicKey = response.getPublicKey();
      const alg = response.getPublicKeyAlgorithm();
      if (!publicKey || (alg !== es256 && alg !== rs256)) return false;
      const kept: KeptCredential = { id: base64Url(bytesOf(credential.rawId)), publicKey: bytesToBase64(bytesOf(publicKey)), alg };
      await secureStorage.setItem(storageKey, JSON.stringify(kept));
      return true;
    } catch (error) {
      // The user declining the prompt ends up here too.
      logFailure('Parmak izi kaydedilemedi: ', error);
      return false;
    }
  },

  async authenticate(_reason: string) {
    try {
      const kept = await readKept();
      if (!kept) return false;
      const challenge = randomBytes(32);
      const id = fromBase64Url(kept.id);
      const credential = (await navigator.credentials.get({
        publicKey: {
          challenge,
          rpId: location.hostname,
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: promptTimeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      return await assertionHolds(kept, challenge, credential.response as AuthenticatorAssertionResponse);
    } catch (error) {
      logFailure('Parmak izi denetlenemedi: ', error);
      return false;
    }
  },

  async forget() {
    await secureStorage.deleteItem(storageKey);
  },
} satisfies Biometrics;
