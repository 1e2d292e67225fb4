// Figures and the statistics behind them: one JSON line a figure, with its
// reference and the ratio between them.

export const runs = 5;

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

const round = (x) => Math.round(x * 100) / 100;

export function figure(name, value, unit, reference) {
  console.log(JSON.stringify({ name, value: round(value), unit, reference: round(reference), ratio: round(value / reference) }));
}

export async function timeIt(fn) {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}
