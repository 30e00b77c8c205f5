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
 * Runs two sides of a comparison as interleaved pairs, alternating which side goes first, so a
 * machine that speeds up or slows down during the run weighs on both alike.
 */
export async function interleaved(
  pairs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: Spread; b: Spread; ratio: number }> {
  const first: number[] = [];
  const second: number[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    if (pair % 2 === 0) {
      first.push(await a());
      second.push(await b());
    } else {
      second.push(await b());
      first.push(await a());
    }
  }
  const sa = spread(first);
  const sb = spread(second);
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
