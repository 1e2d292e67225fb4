// The phases of a crisis session's 20-minute wave, as shown and spoken.

/** The text of each phase, 0 rising, 1 peak, 2 falling, 3 passed; each is also spoken. */
export const wavePhaseTexts = [
  'Dalga yükseliyor. Bu normal, sadece izle.',
  'Zirvedesin. Buradan sonrası iniş.',
  'Dalga iniyor. Neredeyse geçti.',
  'Dalga geçti. Sen hâlâ ayaktasın.',
] as const;

/** The spoken clip of a phase: `wave_` and its number. */
export function waveClipOf(phase: number): string {
  return `wave_${phase}`;
}
