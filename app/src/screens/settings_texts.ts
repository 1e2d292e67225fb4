// What the settings screen and its sheets say, and how they name the voices.
export const settingsTexts = {
  title: 'Profil ve Ayarlar',
  slipThanks: 'Orvel yeniden başladı. Konuşmak istersen 115.',
  eveningHelp: 'Genelde hangi saatte zorlanıyorsun?',
  backedUp: 'Şifreli yedek alındı ☁️',
  feedbackEmpty: 'Birkaç kelime yeter.',
  feedbackThanks: 'Teşekkürler, okuyacağız. 💚',
  localLogout: 'Verilerin bu telefonda kalır.',
  cloudLogout: 'Tekrar girişte kurtarma şifreni soracağız.',
  fingerprintRefused: 'Parmak izi açılamadı. Tekrar deneyebilirsin.',
  fingerprintNotSaved: 'Parmak izi ayarı kaydedilemedi. Tekrar dene.',
  unlockFailed: 'Kilit kaldırılamadı. Tekrar dene.',
} as const;

/** How each stored voice is shown. */
export const voiceLabels: Readonly<Record<string, string>> = { off: 'Kapalı', m: 'Erkek ses', f: 'Kadın ses' };
/** The voices the picker offers, in order. */
export const voiceChoices = ['m', 'f'] as const;

/** The clip the voice picker plays as a sample. */
export const sampleClip = 'welcome';
