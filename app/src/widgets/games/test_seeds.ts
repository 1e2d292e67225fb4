/** Seeds that tests run the puzzle generators over: enough to meet the rare layouts. */
export const testSeeds: readonly number[] = Array.from({ length: 300 }, (_, i) => 1 + i * 7919);
