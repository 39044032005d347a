import { HttpError } from './body';

// The fault switch for browser tests: chosen paths answer late, with an error status, with broken
// JSON, with a given text, not at all, or handled with the answer lost. It also keeps the last requests per path so that tests
// can check what the client sent. Only a server started with faults enabled has it.

export interface FaultRule {
  path: string;
  delayMs?: number;
  status?: number;
  brokenJson?: true;
  noAnswer?: true;
  /** The request is handled as usual, but its answer is never sent. */
  dropAnswer?: true;
  body?: string;
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Array<[string, string]>;
  body: Array<[string, string]>;
}

const keptPerPath = 50;
const keptPaths = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRule(value: unknown): FaultRule {
  if (!isRecord(value) || typeof value.path !== 'string' || !value.path.startsWith('/')) {
    throw new HttpError(400, 'Each rule needs a path beginning with "/"');
  }
  const rule: FaultRule = { path: value.path };
  const { delayMs, status, brokenJson, noAnswer, dropAnswer, body, times } = value;
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0))
      throw new HttpError(400, 'delayMs must be a number >= 0');
    rule.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      throw new HttpError(400, 'status must be an HTTP status');
    }
    rule.status = status as number;
  }
  if (brokenJson !== undefined) {
    if (brokenJson !== true) throw new HttpError(400, 'brokenJson must be true');
    rule.brokenJson = true;
  }
  if (noAnswer !== undefined) {
    if (noAnswer !== true) throw new HttpError(400, 'noAnswer must be true');
    rule.noAnswer = true;
  }
  if (dropAnswer !== undefined) {
    if (dropAnswer !== true) throw new HttpError(400, 'dropAnswer must be true');
    rule.dropAnswer = true;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') throw new HttpError(400, 'body must be a text');
    rule.body = body;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1)
      throw new HttpError(400, 'times must be a whole number >= 1');
    rule.times = times as number;
  }
  return rule;
}

export function readRules(json: string): FaultRule[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new HttpError(400, 'The body must be JSON');
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.rules))
    throw new HttpError(400, 'Expected { "rules": [...] }');
  return parsed.rules.map(readRule);
}

// What one recorded request may keep, so that a stream of large posts cannot fill the memory.
const keptValueChars = 1000;
const keptPairs = 100;

/** A session, guest or recovery token shown by its kind and last four digits only. */
export function maskToken(value: string): string {
  return /^[gmrs][0-9a-f]{32}$/.test(value) ? `${value.slice(0, 1)}***${value.slice(-4)}` : value;
}

/**
 * Passwords and recovery codes never reach the log: their keys keep only a mask, and tokens keep
 * their kind and last digits. Long values and long forms are cut.
 */
function redact(pairs: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  return pairs
    .slice(0, keptPairs)
    .map(([key, value]) => [
      key.slice(0, keptValueChars),
      /pass|^code_\d+$/i.test(key) ? '***' : maskToken(value).slice(0, keptValueChars),
    ]);
}

export class FaultSwitch {
  private rules: Array<{ rule: FaultRule; left: number }> = [];
  private readonly seen = new Map<string, RecordedRequest[]>();

  replace(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ rule, left: rule.times ?? Infinity }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for this path, if one is left; each use counts against its `times`. */
  take(path: string): FaultRule | undefined {
    const entry = this.rules.find((candidate) => candidate.rule.path === path && candidate.left > 0);
    if (entry === undefined) return undefined;
    entry.left -= 1;
    return entry.rule;
  }

  record(
    method: string,
    path: string,
    query: ReadonlyArray<readonly [string, string]>,
    body: ReadonlyArray<readonly [string, string]>,
  ): void {
    const kept = path.slice(0, keptValueChars);
    const list = this.seen.get(kept) ?? [];
    list.push({ method: method.slice(0, 16), path: kept, query: redact(query), body: redact(body) });
    if (list.length > keptPerPath) list.shift();
    // Re-inserted so that the Map's order is the order of last use.
    this.seen.delete(kept);
    this.seen.set(kept, list);
    if (this.seen.size > keptPaths) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
  }

  requests(path: string): RecordedRequest[] {
    return this.seen.get(path.slice(0, keptValueChars)) ?? [];
  }
}
