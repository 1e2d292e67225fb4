import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseOutage, type OutageLog } from './outage.js';

/**
 * A refusal meant for the user: `detail` is shown by the app as it is. An expected
 * answer rather than a fault, so it carries no stack trace, which would cost more
 * than the rest of a refused request.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly extra: Record<string, string> = {},
  ) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(detail);
    Error.stackTraceLimit = limit;
  }
}

export const texts = {
  badJson: 'İstek okunamadı. Lütfen tekrar dene.',
  badRequest: 'Gönderilen bilgiler eksik ya da hatalı. Kontrol edip tekrar dene.',
  tooLarge: 'Gönderilen veri çok büyük.',
  wrongMediaType: 'İstek JSON biçiminde gönderilmeli.',
  notFound: 'Aradığın sayfa bulunamadı.',
  methodNotAllowed: 'Bu istek burada desteklenmiyor.',
  serverError: 'Sunucuda bir sorun oluştu. Biraz sonra tekrar dene.',
  timeout: 'İstek zamanında tamamlanmadı. Bağlantını kontrol edip tekrar dene.',
  headersTooLarge: 'İstek başlıkları çok büyük.',
  busy: 'Sunucu şu anda çok yoğun. Biraz sonra tekrar dene.',
  databaseDown: 'Sunucu şu anda yanıt veremiyor. Biraz sonra tekrar dene.',
  closing: 'Sunucu yeniden başlatılıyor. Biraz sonra tekrar dene.',
  mailFailed: 'E-posta şu anda gönderilemedi. Biraz sonra tekrar dene.',
  unauthorized: 'Oturumun sona erdi. Lütfen yeniden giriş yap.',
  email: 'Geçerli bir e-posta yaz.',
  phone: 'Geçerli bir telefon numarası yaz.',
  password: 'Şifre en az 8, en fazla 256 karakter olmalı.',
  consents: 'Devam etmek için iki zorunlu onayı işaretle.',
  storage: 'Saklama tercihi "local" ya da "cloud" olmalı.',
  code: '6 haneli kodu yaz.',
  blob: 'Yedek geçersiz ya da çok büyük.',
  backupShape: 'Yedek geçersiz: istek yalnızca {"blob": "…"} biçiminde olmalı.',
  tooManyBackups: 'Bir saatte en fazla 60 yedek gönderilebilir. Yedeğin birazdan yeniden gönderilir.',
  tooManyFeedback: 'Çok fazla geri bildirim gönderildi. Biraz sonra tekrar dene.',
  message: 'Mesaj boş olamaz ve en fazla 2000 karakter olabilir.',
  badCharacters: 'Metinde kullanılamayan bir karakter var (boş karakter ya da yarım bir karakter). Kontrol edip tekrar dene.',
  contact: 'İletişim bilgisi en fazla 200 karakter olabilir.',
  appVersion: 'Uygulama sürümü geçersiz.',
  marketing: 'İzin seçimi geçersiz.',
  emailTaken: 'Bu e-posta ile zaten bir hesap var. Giriş yapmayı dene.',
  loginFailed: 'E-posta ya da şifre yanlış.',
  verificationRequired: 'Hesabını henüz doğrulamadın. Kodu gir.',
  codeInvalid: 'Kod yanlış ya da süresi dolmuş. Tekrar dene ya da yeni kod iste.',
  codeExpired: 'Kodun süresi doldu. Yeni kod iste.',
  codeExhausted: 'Çok fazla yanlış deneme yapıldı. Yeni kod iste.',
  codeWrong: 'Kod yanlış. Tekrar dene.',
  noUnlockCode: 'Önce güven kişine kod gönder.',
  noTrustCode: 'Önce güven kişine onay kodu gönder.',
  trustedUnconfirmed: 'Bu adres henüz güven kişin olarak onaylanmadı. Önce güven kişinin e-postasını kaydedip gelen onay koduyla onayla.',
  tooManyLogins: 'Çok fazla deneme yapıldı. Birkaç dakika sonra tekrar dene.',
  tooManyMails: 'Çok fazla kod istendi. Bir saat sonra tekrar dene.',
  tooManyRequests: 'Çok fazla istek gönderildi. Biraz sonra tekrar dene.',
  noBackup: 'Sunucuda yedek bulunamadı.',
  webMissing: 'Orvel hesap servisi çalışıyor. Uygulamanın web sürümü henüz derlenmedi.',
  rulesUnavailable: 'Site kuralları şu anda sunulamıyor. Uygulamadaki kurallar geçerli kalır.',
} as const;

/** Which message a refused body field gets. */
const fieldTexts: Record<string, string> = {
  email: texts.email,
  phone: texts.phone,
  password: texts.password,
  consents: texts.consents,
  privacy_notice: texts.consents,
  health_data: texts.consents,
  storage: texts.storage,
  code: texts.code,
  blob: texts.blob,
  message: texts.message,
  contact: texts.contact,
  app_version: texts.appVersion,
  marketing: texts.marketing,
};

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string | undefined {
  const segments = issue.instancePath.split('/').filter((segment) => segment !== '');
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    segments.push(issue.params.missingProperty);
  }
  // The innermost named field decides, so consents.marketing reads as a marketing problem.
  for (let i = segments.length - 1; i >= 0; i--) {
    const text = fieldTexts[segments[i] ?? ''];
    if (text !== undefined) return text;
  }
  return undefined;
}

export function errorBody(detail: string, extra: Record<string, string> = {}): Record<string, string> {
  return { detail, ...extra };
}

/**
 * Turns every failure into JSON with a Turkish detail; internals stay in the log. A
 * database that cannot answer gives a 503 and goes to `outage`, which logs a burst of
 * them as one line.
 */
export function errorHandler(outage: OutageLog): (error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, request, reply) => handleError(error, request, reply, outage);
}

function handleError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply, outage: OutageLog): void {
  if (error instanceof ApiError) {
    void reply.code(error.statusCode).send(errorBody(error.detail, error.extra));
    return;
  }
  const validation = (error as FastifyError).validation as ValidationIssue[] | undefined;
  if (validation !== undefined) {
    const detail = validation.map(fieldOf).find((text) => text !== undefined) ?? texts.badRequest;
    void reply.code(400).send(errorBody(detail));
    return;
  }
  const code = (error as FastifyError).code;
  const status = (error as FastifyError).statusCode ?? 500;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
    void reply.code(413).send(errorBody(texts.tooLarge));
  } else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
    void reply.code(415).send(errorBody(texts.wrongMediaType));
  } else if (status === 429) {
    void reply.code(429).send(errorBody(texts.tooManyRequests));
  } else if (status >= 400 && status < 500) {
    // Malformed or empty JSON, bad content length and the like.
    void reply.code(400).send(errorBody(texts.badJson));
  } else if (isDatabaseOutage(error)) {
    outage.note(error);
    void reply.code(503).send(errorBody(texts.databaseDown));
  } else {
    request.log.error({ reqId: request.id, err: error }, 'request failed');
    void reply.code(500).send(errorBody(texts.serverError));
  }
}

/**
 * Fastify's own errors before a route is found (a URL with a bad percent-escape):
 * the same JSON with a Turkish detail as every other refusal.
 */
export function handleFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ reqId: request.id, code: error.code }, 'request refused');
  void reply.code(400).header('cache-control', 'no-store').send(errorBody(texts.badJson));
}

/**
 * Errors of the HTTP layer itself, before or while a request is read: a request that
 * does not parse (400), headers over the limit (431), a request not complete within
 * the time limit (408). Node hands these over with the raw socket, so the reply is
 * written by hand, and only when no reply has begun on it.
 */
export function handleClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', texts.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', texts.headersTooLarge]
        : [400, 'Bad Request', texts.badJson];
  // Node's own marker of the reply in progress on this socket, as its default handler reads it.
  const inProgress = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inProgress?.headersSent !== true) {
    const body = JSON.stringify(errorBody(detail));
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
