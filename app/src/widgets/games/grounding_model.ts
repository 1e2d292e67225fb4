/**
 * The 5-4-3-2-1 grounding exercise, free of React: five stages of the
 * senses, each counted by tapping its circles in order.
 */

export interface GroundingStage {
  count: number;
  emoji: string;
  title: string;
  text: string;
}

export const groundingStages: readonly GroundingStage[] = Object.freeze([
  { count: 5, emoji: '👀', title: 'Gördüğün 5 şey', text: 'Etrafına bak. Her birini gözünle bulunca bir daireye dokun.' },
  { count: 4, emoji: '👂', title: 'Duyduğun 4 ses', text: 'Uzaktaki, yakındaki. Kendi nefesin de olur.' },
  { count: 3, emoji: '✋', title: 'Dokunduğun 3 şey', text: 'Oturduğun yer, kıyafetin, telefonun. Dokusunu hisset.' },
  { count: 2, emoji: '👃', title: 'Kokladığın 2 koku', text: 'Yoksa sevdiğin bir kokuyu hatırla.' },
  { count: 1, emoji: '👅', title: 'Tattığın 1 tat', text: 'Bir yudum su da olur.' },
]);

/** What the page shows once the fifth stage is done. */
export const groundingDone = Object.freeze({ title: 'Buradasın.', text: 'Şu an, bu odada, bu nefeste. İstek geldiyse de burada olmaya devam edebilirsin.' });

/**
 * The words of each spoken prompt, as the page shows them: a stage's title
 * and text (`ground_1` … `ground_5`), and the closing words (`ground_done`).
 */
export function groundingSpoken(): Record<string, string> {
  const spoken: Record<string, string> = {};
  groundingStages.forEach((stage, i) => (spoken[`ground_${i + 1}`] = `${stage.title}. ${stage.text}`));
  spoken.ground_done = `${groundingDone.title} ${groundingDone.text}`;
  return spoken;
}

export class GroundingCounter {
  /** 0 to 4 while running; 5 when done. */
  stage = 0;
  /** Circles tapped in the current stage. */
  count = 0;

  get done(): boolean {
    return this.stage >= groundingStages.length;
  }

  /**
   * A tap on circle i: only the next circle of a running stage counts.
   * Answers the clip to speak when the tap ends a stage ('ground_2' …
   * 'ground_5', or 'ground_done' after the fifth), '' for a counted tap that
   * ends nothing, and null for a tap that does not count.
   */
  tap(i: number): string | null {
    if (this.done || i !== this.count) return null;
    this.count += 1;
    if (this.count < groundingStages[this.stage].count) return '';
    this.stage += 1;
    this.count = 0;
    return this.done ? 'ground_done' : `ground_${this.stage + 1}`;
  }

  restart(): void {
    this.stage = 0;
    this.count = 0;
  }
}
