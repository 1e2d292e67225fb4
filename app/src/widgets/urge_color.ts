// The colour of an urge rating, shared by the urge scale and the check-out's badges.

const calmBlue = [0x5f, 0xa8, 0xd3];
const amber = [0xe8, 0xb8, 0x6b];
const coral = [0xff, 0x8a, 0x65];

function blend(from: number[], to: number[], t: number): string {
  const hex = from.map((a, i) => Math.round(a + (to[i] - a) * t).toString(16).padStart(2, '0'));
  return `#${hex.join('').toUpperCase()}`;
}

/** `#RRGGBB` for a rating of 1 to 10: calm blue at 1, amber between 5 and 6, coral at 10. */
export function urgeColorOf(v: number): string {
  const x = (v - 1) / 9;
  return x < 0.5 ? blend(calmBlue, amber, 2 * x) : blend(amber, coral, 2 * (x - 0.5));
}
