/*
 * Writes the service's mails as plain Turkish text and delivers them over SMTP. The text builders
 * only turn an address and a code into a Mail; sending is a separate step through a Mailer, so the
 * SMTP and the silent implementation are interchangeable to callers.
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
  // Auth is left out entirely when no user is set, so the client then attempts no login; a user
  // without a password logs in with an empty one. The timeouts, in milliseconds, make a stalled
  // server fail the send instead of holding it open.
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
    async send(mail) {
      // A failed delivery rejects to the caller; nothing is retried here.
      await transport.sendMail({ from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

/** Used in demo mode: codes go back in the reply, nothing leaves the machine. */
export const silentMailer: Mailer = {
  async send() {},
};

/**
 * The 15 minutes in the text are typed by hand and must change together with
 * limits.verifyCodeTtlMs.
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
 * The text doesn't say which account asked. Its 30 minutes mirror limits.unlockCodeTtlMs.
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

/** Asks the person named as trusted for their consent; `by` is the address of the account that named them. */
export function trustMail(to: string, by: string, code: string): Mail {
  // The 30 minutes below mirror limits.trustCodeTtlMs.
  return {
    to,
    subject: 'Orvel: güven kişisi olmak ister misin?',
    text: [
      'Merhaba,',
      '',
      `${by} seni Orvel'de güven kişisi olarak seçti. Orvel, kumarı bırakmak isteyenlere destek olan bir uygulama.`,
      '',
      'Güven kişisi olmak şu demek: maaş gününde kumar sitelerine erişim bir süre kilitlenir. Kilidi erken',
      'kaldırmak için gereken kod yalnızca sana e-postayla gelir; kodu paylaşıp paylaşmamak sana kalır.',
      '',
      `Kabul ediyorsan bu onay kodunu ona ilet: ${code}`,
      '',
      'Kod 30 dakika geçerli. Bu kişiyi tanımıyorsan ya da güven kişisi olmak istemiyorsan bu e-postayı',
      'görmezden gelebilirsin: kod iletilmedikçe sana Orvel\'den kod gelmez.',
      '',
      'Orvel',
    ].join('\n'),
  };
}
