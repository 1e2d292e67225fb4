/*
 * Builds the service's two code mails as plain Turkish text and delivers them through a small
 * interface with one method. The text builders only return a message; sending is a separate call
 * on whichever mailer the app was built with. One mailer speaks SMTP through nodemailer, the other
 * drops the message.
 */
import nodemailer from 'nodemailer';

import type { SmtpSettings } from './settings.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function smtpMailer(smtp: SmtpSettings): Mailer {
  // One transport serves every send. Login data is passed only when a user is configured.
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    ...(smtp.user !== undefined ? { auth: { user: smtp.user, pass: smtp.pass ?? '' } } : {}),
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    // A failed delivery rejects the promise, so the caller decides what happens next.
    async send(mail) {
      await transport.sendMail({ from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

/** Used in demo mode: codes go back in the reply, nothing leaves the machine. */
export const silentMailer: Mailer = {
  async send() {},
};

/**
 * The 15 minutes in the text are typed by hand and must follow `limits.verifyCodeTtlMs`.
 */
export function verificationMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Orvel doğrulama kodun',
    text: [
      'Merhaba,',
      '',
      `Orvel hesabını doğrulamak için kodun: ${code}`,
      '',
      'Kod 15 dakika geçerli. Bu isteği sen yapmadıysan bu e-postayı görmezden gelebilirsin.',
      '',
      'Orvel',
    ].join('\n'),
  };
}

/**
 * Likewise, the 30 minutes here must match `limits.unlockCodeTtlMs`.
 */
export function unlockMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Orvel: maaş günü kilidi için kod',
    text: [
      'Merhaba,',
      '',
      'Seni güven kişisi olarak seçen biri, Orvel uygulamasında maaş günü kilidini erken kaldırmak istiyor.',
      'Bu kilit, maaş gününde kumar sitelerine erişimi engelliyor.',
      '',
      `Kilidi kaldırma kodu: ${code}`,
      '',
      'Kod 30 dakika geçerli ve bir kez kullanılabilir. Kodu paylaşıp paylaşmamak sana kalmış;',
      'paylaşmadan önce onunla konuşmak iyi gelebilir.',
      '',
      'Orvel',
    ].join('\n'),
  };
}
