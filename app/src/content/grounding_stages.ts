// The 5-4-3-2-1 grounding game's stages and closing words, as its page shows
// them and its voice speaks them.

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
