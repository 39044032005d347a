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
  ours: number;
  theirs?: number;
  ratio?: number;
  spread?: [number, number];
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
    pairs: comparison.pairs,
    budget: budget?.text ?? '',
    ...(budget !== undefined && { met: comparison.ratio <= budget.most }),
  };
}

const shown = (value: number | undefined, digits = 1): string =>
  value === undefined || Number.isNaN(value) ? '' : value.toFixed(digits);

export function table(rows: readonly Row[]): string[] {
  const header = ['figure', 'against', 'ours', 'theirs', 'ratio', 'IQR', 'n', 'budget', ''];
  const cells = rows.map((row) => [
    row.figure,
    row.against,
    `${shown(row.ours)} ${row.unit}`,
    row.theirs === undefined ? '' : `${shown(row.theirs)} ${row.unit}`,
    shown(row.ratio, 2),
    row.spread === undefined ? '' : `${shown(row.spread[0], 2)}-${shown(row.spread[1], 2)}`,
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
