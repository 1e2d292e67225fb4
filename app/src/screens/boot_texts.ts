// What the start-up screen says.

/** The start-up screen: while the data opens, and when it cannot. */
export const bootTexts = {
  wordmark: 'Kavlen',
  preparing: 'Orvel hazırlanıyor…',
  failed: 'Bilgilerin açılamadı.',
  retry: 'Tekrar dene',
  loading: 'Yükleniyor',
} as const;
