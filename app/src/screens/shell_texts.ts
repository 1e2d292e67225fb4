// The bottom bar's tabs.

export const shellTexts = {
  home: 'Orvel',
  money: 'Param',
  relax: 'Rahatla',
} as const;
