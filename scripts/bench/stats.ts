// Figures of repeated timings: medians with their spread, and goals with their verdicts.

export interface Spread {
  median: number;
  /** The 10th and 90th percentile. */
  low: number;
  high: number;
  runs: number;
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.round((sorted.length - 1) * p)))] ?? Number.NaN;

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 0.5),
    low: percentile(sorted, 0.1),
    high: percentile(sorted, 0.9),
    runs: sorted.length,
  };
}

export const ms = (value: number): string => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

export const showSpread = (figure: Spread): string =>
  `${ms(figure.median).padStart(9)}  (p10–p90 ${ms(figure.low)}–${ms(figure.high)}, ${figure.runs} runs)`;

/**
 * Runs the sides of a comparison in rounds, each round starting one side later than the last,
 * so a machine that speeds up or slows down during the run weighs on every side alike.
 */
export async function rotated(rounds: number, sides: Array<() => Promise<number>>): Promise<Spread[]> {
  const figures = sides.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    for (let step = 0; step < sides.length; step++) {
      const side = (round + step) % sides.length;
      figures[side]?.push(await (sides[side] as () => Promise<number>)());
    }
  }
  return figures.map(spread);
}

/** Two sides as interleaved pairs, and the ratio of their medians. */
export async function interleaved(
  pairs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: Spread; b: Spread; ratio: number }> {
  const [sa, sb] = (await rotated(pairs, [a, b])) as [Spread, Spread];
  return { a: sa, b: sb, ratio: sa.median / sb.median };
}

/** A goal of the bench: its name, what was measured against what limit, and whether it holds. */
export interface Goal {
  name: string;
  figure: string;
  met: boolean;
}

export const goals: Goal[] = [];

export function goal(name: string, value: number, limit: number, unit: string, atMost = true): Goal {
  const met = atMost ? value <= limit : value >= limit;
  const shown = unit === "×" ? `${value.toFixed(2)}×` : `${value.toFixed(1)} ${unit}`;
  const bound = unit === "×" ? `${limit}×` : `${limit} ${unit}`;
  const entry = { name, figure: `${shown} (goal ${atMost ? "≤" : "≥"} ${bound})`, met };
  goals.push(entry);
  return entry;
}
