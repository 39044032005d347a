import type { Browser } from 'playwright-core';
import type { TestServer } from '../e2e/launch';
import type { Comparison } from './stats';

export interface BenchContext {
  /** The demo server, serving `siteDir`. */
  server: TestServer;
  browser: Browser;
  /** A scratch copy of the built client; files written here are served beside the app. */
  siteDir: string;
}

/** One line of the final table: a figure of ours against one other side. */
export interface Row {
  figure: string;
  /** The other side: a peer, an earlier state of ours, or nothing for a figure of ours alone. */
  against: string;
  unit: string;
  /** Decimals shown for ours and theirs (1 unless told). */
  digits?: number;
  ours: number;
  theirs?: number;
  ratio?: number;
  spread?: [number, number];
  /** Bootstrap 95 % interval of the ratio (or, without another side, of our median). */
  interval?: [number, number];
  pairs?: number;
  budget: string;
  /** Whether the budget holds; undefined where it only reports. */
  met?: boolean;
}

export interface Bench {
  name: string;
  /** Measures; the rows go into the table, the notes are printed as they come. */
  run(context: BenchContext, note: (line: string) => void): Promise<Row[]>;
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** A row from an interleaved comparison, with a ratio budget where one applies. */
export function comparedRow(
  figure: string,
  against: string,
  unit: string,
  comparison: Comparison,
  budget?: { most: number; text: string },
): Row {
  return {
    figure,
    against,
    unit,
    ours: comparison.ours,
    theirs: comparison.theirs,
    ratio: comparison.ratio,
    spread: comparison.spread,
    interval: comparison.interval,
    pairs: comparison.pairs,
    budget: budget?.text ?? '',
    ...(budget !== undefined && { met: comparison.ratio <= budget.most }),
  };
}

const shown = (value: number | undefined, digits = 1): string =>
  value === undefined || !Number.isFinite(value) ? '' : value.toFixed(digits);

const range = (bounds: [number, number] | undefined, digits: number): string =>
  bounds === undefined || !bounds.every(Number.isFinite)
    ? ''
    : `${shown(bounds[0], digits)}-${shown(bounds[1], digits)}`;

export function table(rows: readonly Row[]): string[] {
  const header = ['figure', 'against', 'ours', 'theirs', 'ratio', 'IQR', '95% CI', 'n', 'budget', ''];
  const cells = rows.map((row) => [
    row.figure,
    row.against,
    `${shown(row.ours, row.digits)} ${row.unit}`.trim(),
    row.theirs === undefined ? '' : `${shown(row.theirs, row.digits)} ${row.unit}`.trim(),
    shown(row.ratio, 2),
    range(row.spread, 2),
    range(row.interval, row.ratio === undefined ? (row.digits ?? 1) : 2),
    row.pairs === undefined ? '' : String(row.pairs),
    row.budget,
    row.met === undefined ? '' : row.met ? 'ok' : 'MISSED',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]!.length)),
  );
  return [header, ...cells].map((line) =>
    line
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
}
