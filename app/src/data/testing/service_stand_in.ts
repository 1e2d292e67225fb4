import type { Http, HttpRequest, HttpResponse } from '../../platform/http/types';

/** The session token the stand-in hands out. */
export const standInToken = 'T'.repeat(43);

/**
 * The account service's routes as this store uses them, in memory, with a
 * switch that takes the network away. Every request is recorded.
 */
export class ServiceStandIn implements Http {
  offline = false;
  failDelete = false;
  /** Feedback answers 400 with this detail. */
  failFeedback: string | null = null;
  /** Login and verify answer 200 with an empty object. */
  malformedSession = false;
  /** Login answers that the e-mail is not verified yet, with this demo code. */
  unverified: string | null = null;
  /** When set, login answers 401 for any other password. */
  password: string | null = null;
  /** When set, login and verify hand out this device token. */
  deviceToken: string | null = null;
  account = { email: 'ayse@example.com', phone: '05321234567', marketing: false, storage: 'local', has_backup: false };
  blob: string | null = null;
  /** The payday unlock code last sent to the trusted person; none before a request. */
  unlockCode: string | null = null;
  /** The trusted person's confirmed address, the only one unlock codes go to. */
  trustedEmail: string | null = null;
  /** The address a confirmation code went to, and the code. */
  trustRequest: { email: string; code: string } | null = null;
  readonly requests: { route: string; body: unknown; auth: string | undefined }[] = [];

  get puts(): string[] {
    return this.requests.filter((r) => r.route === 'PUT /v1/backup').map((r) => (r.body as { blob: string }).blob);
  }

  routes(): string[] {
    return this.requests.map((r) => r.route);
  }

  async send(url: string, request: HttpRequest): Promise<HttpResponse> {
    if (this.offline) throw new Error('network is down');
    const route = `${request.method} ${new URL(url).pathname}`;
    const body: unknown = request.body === undefined ? undefined : JSON.parse(request.body);
    this.requests.push({ route, body, auth: request.headers.Authorization });
    const reply = (status: number, json?: unknown): HttpResponse => ({
      status,
      bytes: async () => new TextEncoder().encode(json === undefined ? '' : JSON.stringify(json)),
    });
    const user = () => ({ ...this.account, has_backup: this.blob !== null });
    const session = () => ({ token: standInToken, user: user(), ...(this.deviceToken !== null ? { device_token: this.deviceToken } : {}) });
    switch (route) {
      case 'POST /v1/auth/register':
        return reply(200, { email: (body as { email: string }).email, demo_code: '482913' });
      case 'POST /v1/auth/resend':
        return reply(200, { demo_code: '777111' });
      case 'POST /v1/auth/login':
        if (this.unverified !== null) {
          return reply(403, { detail: 'Hesabını henüz doğrulamadın. Kodu gir.', status: 'verification_required', demo_code: this.unverified });
        }
        if (this.password !== null && (body as { password?: unknown }).password !== this.password) {
          return reply(401, { detail: 'E-posta ya da şifre yanlış.', status: 'login_failed' });
        }
        return this.malformedSession ? reply(200, {}) : reply(200, session());
      case 'POST /v1/auth/verify':
        return this.malformedSession ? reply(200, {}) : reply(200, session());
      case 'POST /v1/auth/logout':
        return reply(204);
      case 'GET /v1/me':
        return reply(200, user());
      case 'PATCH /v1/me':
        this.account.storage = (body as { storage: string }).storage;
        return reply(200, user());
      case 'DELETE /v1/me':
        return this.failDelete ? reply(500, { detail: 'Sunucuda bir sorun oluştu.' }) : reply(204);
      case 'GET /v1/backup':
        return this.blob === null ? reply(404, { detail: 'Sunucuda yedek bulunamadı.' }) : reply(200, { blob: this.blob });
      case 'PUT /v1/backup':
        this.blob = (body as { blob: string }).blob;
        return reply(204);
      case 'POST /v1/trusted-person': {
        const email = (body as { email: string }).email.trim().toLowerCase();
        if (email === this.trustedEmail) return reply(200, { sent_to: email, confirmed: true });
        this.trustRequest = { email, code: '246801' };
        return reply(200, { sent_to: email, confirmed: false, demo_code: '246801' });
      }
      case 'POST /v1/trusted-person/confirm':
        if (this.trustRequest === null) return reply(400, { detail: 'Önce güven kişine onay kodu gönder.' });
        if ((body as { code: string }).code !== this.trustRequest.code) return reply(400, { detail: 'Kod yanlış. Tekrar dene.' });
        this.trustedEmail = this.trustRequest.email;
        this.trustRequest = null;
        return reply(204);
      case 'POST /v1/unlock-code':
        if ((body as { email: string }).email.trim().toLowerCase() !== this.trustedEmail) {
          return reply(409, {
            detail: 'Bu adres henüz güven kişin olarak onaylanmadı. Önce güven kişinin e-postasını kaydedip gelen onay koduyla onayla.',
            status: 'trusted_person_unconfirmed',
          });
        }
        this.unlockCode = '135790';
        return reply(200, { sent_to: (body as { email: string }).email, demo_code: this.unlockCode });
      case 'POST /v1/unlock-code/verify':
        if (this.unlockCode === null) return reply(400, { detail: 'Önce güven kişine kod gönder.' });
        return (body as { code: string }).code === this.unlockCode ? reply(204) : reply(400, { detail: 'Kod yanlış. Tekrar dene.' });
      case 'POST /v1/feedback':
        return this.failFeedback !== null ? reply(400, { detail: this.failFeedback }) : reply(204);
      default:
        return reply(404, { detail: 'yok' });
    }
  }
}

