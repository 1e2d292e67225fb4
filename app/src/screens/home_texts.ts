// What the home screen says.

/** The home screen: the clean days, the ATAK button's surroundings, the two counters. */
export const homeTexts = {
  cleanDays: 'gündür orvelteyiz',
  firstDay: 'Orvel bugün başladı',
  progress: 'İlerlemem',
  settings: 'Profil ve Ayarlar',
  saved: 'Kurtardığın para (tahmini)',
  waves: 'Atlattığın dalga',
  cleanDaysLabel: (days: string) => `${days} temiz gün`,
  totals: (total: number, slips: number) => `Toplam ${total} temiz gün · ${slips} kayma`,
} as const;
