import { http as platformHttp } from '../platform/http';
import type { Http, HttpResponse } from '../platform/http/types';
import { utf8Decode } from '../util/bytes';

/**
 * The app's only network client: JSON over HTTPS to the app's own account
 * service. Every request goes through one send step; service and network
 * failures become `ApiException`, whose `detail` is shown to the user as it is.
 */

/** The message of every failure to reach the service, the time-out included. */
export const networkFailureText = 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.';

/** How long a request may wait for the response to begin. */
const requestTimeoutMs = 20_000;

/** Sent with every feedback message. */
const appVersion = '1.0.0+1';

/** The one error of the client and of the account store. */
export class ApiException extends Error {
  constructor(
    /** Turkish text shown to the user unchanged. */
    readonly detail: string,
    /** The HTTP status; null for network failures and for errors raised by the app itself. */
    readonly statusCode: number | null = null,
    /** The machine-readable reason of the service's error reply. */
    readonly status: string | null = null,
    /** The code returned in the service's demonstration mode. */
    readonly demoCode: string | null = null,
  ) {
    super(detail);
    this.name = 'ApiException';
  }
}

type JsonObject = Record<string, unknown>;

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A 2xx reply that lacks a value the app needs. */
function malformed(what: string): TypeError {
  return new TypeError(`malformed reply of the account service: ${what}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in account as the service describes it. */
export class Account {
  constructor(
    readonly email: string,
    /** "local" or "cloud". */
    readonly storage: string,
    readonly hasBackup: boolean,
  ) {}

  get cloud(): boolean {
    return this.storage === 'cloud';
  }

  /** Throws a TypeError when the reply has no e-mail. */
  static fromJson(json: unknown): Account {
    if (!isObject(json) || typeof json.email !== 'string') throw malformed('account without email');
    return new Account(json.email, typeof json.storage === 'string' ? json.storage : 'local', json.has_backup === true);
  }
}

export interface Session {
  token: string;
  user: Account;
  /** Proof that this device signed in to the account; sent with later logins (none from an older service). */
  deviceToken: string | null;
}

export interface PendingVerification {
  /** As it was sent. */
  email: string;
  demoCode: string | null;
}

export interface UnlockCodeRequest {
  sentTo: string;
  demoCode: string | null;
}

/** The answer to naming a trusted person: a confirmation code went to `sentTo`, or the address was confirmed already. */
export interface TrustedPersonRequest {
  sentTo: string;
  confirmed: boolean;
  demoCode: string | null;
}

export interface ApiClientOptions {
  /** The service's origin without a trailing slash. */
  baseUrl: string;
  http?: Http;
  timeoutMs?: number;
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly _http: Http;
  private readonly _timeoutMs: number;
  private _token: string | null = null;

  constructor({ baseUrl, http = platformHttp, timeoutMs = requestTimeoutMs }: ApiClientOptions) {
    this.baseUrl = baseUrl;
    this._http = http;
    this._timeoutMs = timeoutMs;
  }

  /** The session token, or null. */
  get token(): string | null {
    return this._token;
  }

  /** Takes a token kept from an earlier run, or drops the one held (null). */
  setToken(token: string | null): void {
    this._token = token;
  }

  register(email: string, marketing: boolean, password: string, phone: string): Promise<PendingVerification> {
    return this._send('POST', '/v1/auth/register', {
      email,
      phone,
      password,
      consents: { privacy_notice: true, health_data: true, marketing },
      storage: 'local',
    }).then((reply) => ({ email, demoCode: stringOrNull(reply.demo_code) }));
  }

  /**
   * With the device token of an earlier sign-in on this phone, the service does not hold
   * the login back for failures of other clients at the address.
   */
  async login(email: string, password: string, deviceToken: string | null = null): Promise<Session> {
    return this._session(await this._send('POST', '/v1/auth/login', { email, password, ...(deviceToken !== null ? { device_token: deviceToken } : {}) }));
  }

  /** The password sent with the right code becomes the account's: the one typed at registration or at the login that asked for the code. */
  async verify(email: string, code: string, password: string): Promise<Session> {
    return this._session(await this._send('POST', '/v1/auth/verify', { email, code, password }));
  }

  async resend(email: string): Promise<string | null> {
    return stringOrNull((await this._send('POST', '/v1/auth/resend', { email })).demo_code);
  }

  async logout(): Promise<void> {
    await this._send('POST', '/v1/auth/logout');
  }

  async me(): Promise<Account> {
    return Account.fromJson(await this._send('GET', '/v1/me'));
  }

  async updateMe(storage: 'cloud' | 'local'): Promise<Account> {
    return Account.fromJson(await this._send('PATCH', '/v1/me', { storage }));
  }

  async deleteAccount(): Promise<void> {
    await this._send('DELETE', '/v1/me');
  }

  /** The stored blob, or null when the account has none. */
  async getBackup(): Promise<string | null> {
    try {
      return stringOrNull((await this._send('GET', '/v1/backup')).blob);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }

  async putBackup(blob: string): Promise<void> {
    await this._send('PUT', '/v1/backup', { blob });
  }

  async requestUnlockCode(email: string): Promise<UnlockCodeRequest> {
    const reply = await this._send('POST', '/v1/unlock-code', { email });
    return { sentTo: stringOrNull(reply.sent_to) ?? email, demoCode: stringOrNull(reply.demo_code) };
  }

  /** Resolves when the service accepted the code. */
  async verifyUnlockCode(code: string): Promise<void> {
    await this._send('POST', '/v1/unlock-code/verify', { code });
  }

  /**
   * Names the trusted person: the service mails that address a confirmation code,
   * unless it is the one already confirmed (`confirmed`). Unlock codes go only to a
   * confirmed address.
   */
  async nameTrustedPerson(email: string): Promise<TrustedPersonRequest> {
    const reply = await this._send('POST', '/v1/trusted-person', { email });
    return { sentTo: stringOrNull(reply.sent_to) ?? email, confirmed: reply.confirmed === true, demoCode: stringOrNull(reply.demo_code) };
  }

  /** Resolves when the service accepted the code the trusted person passed on. */
  async confirmTrustedPerson(code: string): Promise<void> {
    await this._send('POST', '/v1/trusted-person/confirm', { code });
  }

  /** The contact goes only when one is given. */
  async sendFeedback(message: string, contact?: string | null): Promise<void> {
    await this._send('POST', '/v1/feedback', {
      message,
      ...(contact !== undefined && contact !== null ? { contact } : {}),
      app_version: appVersion,
    });
  }

  /** Keeps the token of a session reply and gives the session. */
  private _session(reply: JsonObject): Session {
    if (typeof reply.token !== 'string') throw malformed('session without token');
    if (!isObject(reply.user)) throw malformed('session without user');
    const session = { token: reply.token, user: Account.fromJson(reply.user), deviceToken: stringOrNull(reply.device_token) };
    this._token = session.token;
    return session;
  }

  /** One request: the reply object of a 2xx answer, else an `ApiException`. */
  private async _send(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let payload: string | undefined;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;

    let response: HttpResponse;
    let bytes: Uint8Array;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      response = await this._http.send(this.baseUrl + path, { method, headers, body: payload, signal: controller.signal });
    } catch {
      throw new ApiException(networkFailureText);
    } finally {
      // The time-out covers the wait for the response to begin.
      clearTimeout(timer);
    }
    try {
      bytes = await response.bytes();
    } catch {
      throw new ApiException(networkFailureText);
    }

    const reply = parseReply(bytes);
    if (response.status >= 200 && response.status <= 299) return reply;
    throw new ApiException(
      typeof reply.detail === 'string' ? reply.detail : `Bir sorun oluştu (${response.status}).`,
      response.status,
      stringOrNull(reply.status),
      stringOrNull(reply.demo_code),
    );
  }
}

/** An empty body, one that is not UTF-8 or not JSON, and JSON that is not an object all read as an empty object. */
export function parseReply(body: Uint8Array): JsonObject {
  try {
    const text = utf8Decode(body);
    if (text.trim() === '') return {};
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}
