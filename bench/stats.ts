// Comparisons that hold on a noisy machine: the two sides run in turns, and what is reported is the
// median of the per-pair ratios with its spread and a bootstrap interval, beside the raw medians.

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export interface Comparison {
  ours: number;
  theirs: number;
  /** Median of ours / theirs over the pairs. */
  ratio: number;
  /** Interquartile range of the per-pair ratios. */
  spread: [number, number];
  /** Bootstrap 95 % interval of the median ratio: where the ratio of another run of the same code lies. */
  interval: [number, number];
  pairs: number;
}

export interface PairOptions {
  warmUp?: number;
  minPairs?: number;
  maxPairs?: number;
  /** More pairs are run while the ratios' interquartile range, relative to their median, is wider. */
  widestSpread?: number;
}

const BOOTSTRAP_RESAMPLES = 2000;

// A fixed seed, so that the same samples always give the same interval.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** Percentile bootstrap 95 % interval of the median: the samples drawn again with replacement. */
export function medianInterval(values: readonly number[]): [number, number] {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return [Number.NaN, Number.NaN];
  const random = seededRandom(finite.length);
  const medians: number[] = [];
  const drawn = new Array<number>(finite.length);
  for (let resample = 0; resample < BOOTSTRAP_RESAMPLES; resample += 1) {
    for (let index = 0; index < finite.length; index += 1) {
      drawn[index] = finite[Math.floor(random() * finite.length)]!;
    }
    medians.push(median(drawn));
  }
  return [quantile(medians, 0.025), quantile(medians, 0.975)];
}

export function compare(ours: readonly number[], theirs: readonly number[]): Comparison {
  const ratios = ours.map((value, index) => value / theirs[index]!);
  return {
    ours: median(ours),
    theirs: median(theirs),
    ratio: median(ratios),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
    interval: medianInterval(ratios),
    pairs: ratios.length,
  };
}

/** One measurement of a side: named figures of one run. */
export type Sample = Record<string, number>;

/**
 * Runs every side once a round, rotating which goes first, so that drift on the machine falls on
 * all sides alike. Rounds are added while any figure's ratio against the first side spreads wider
 * than `widestSpread` (a figure whose ratio cannot be formed, a zero against a zero, is left out).
 */
export async function rounds(
  sides: ReadonlyArray<() => Promise<Sample>>,
  options: PairOptions = {},
): Promise<Sample[][]> {
  const { warmUp = 2, minPairs = 15, maxPairs = 40, widestSpread = 0.2 } = options;
  for (let run = 0; run < warmUp; run += 1) for (const side of sides) await side();
  const samples: Sample[][] = sides.map(() => []);
  for (let round = 0; round < maxPairs; round += 1) {
    for (let turn = 0; turn < sides.length; turn += 1) {
      const index = (round + turn) % sides.length;
      samples[index]!.push(await sides[index]!());
    }
    if (round + 1 >= minPairs && widelySpread(samples, widestSpread) === false) break;
  }
  return samples;
}

function widelySpread(samples: Sample[][], widest: number): boolean {
  const ours = samples[0]!;
  return Object.keys(ours[0] ?? {}).some((key) =>
    samples.slice(1).some((theirs) => {
      const ratios = ours.map((sample, index) => sample[key]! / theirs[index]![key]!);
      const ratio = median(ratios);
      if (!Number.isFinite(ratio) || ratio === 0) return false;
      return (quantile(ratios, 0.75) - quantile(ratios, 0.25)) / ratio > widest;
    }),
  );
}

/** One figure of every sample. */
export const figure = (samples: readonly Sample[], key: string): number[] =>
  samples.map((sample) => sample[key]!);

/** Runs A, B, A, B … (B, A in every other pair) and compares the two. */
export async function interleaved(
  ourSide: () => Promise<number>,
  theirSide: () => Promise<number>,
  options: PairOptions = {},
): Promise<Comparison> {
  const [ours, theirs] = await rounds(
    [async () => ({ time: await ourSide() }), async () => ({ time: await theirSide() })],
    options,
  );
  return compare(figure(ours!, 'time'), figure(theirs!, 'time'));
}
