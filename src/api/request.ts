import { session } from './session';

export type FieldValue = string | number | boolean;
/** Keys in the order the server expects them. */
export type Pairs = ReadonlyArray<readonly [string, FieldValue]>;

export type FailureReason = 'network' | 'status' | 'parse' | 'aborted';
export interface Failure {
  ok: false;
  reason: FailureReason;
}
export interface Success<T> {
  ok: true;
  value: T;
}
export type Answer<T> = Success<T> | Failure;

export interface RequestOptions {
  /** Keys that a POST also carries on its address. */
  query?: Pairs;
  /** Aborts the request and drops its answer: a screen's own signal, or a superseded suggestion's. */
  signal?: AbortSignal;
}

/** Form encoding (application/x-www-form-urlencoded, UTF-8), keys in the given order. */
export function encodePairs(pairs: Pairs): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) params.append(key, String(value));
  return params.toString();
}

export function withQuery(address: string, pairs: Pairs): string {
  return pairs.length === 0 ? address : `${address}?${encodePairs(pairs)}`;
}

type Reader<T> = (response: Response) => Promise<Answer<T>>;

async function send<T>(
  address: string,
  init: RequestInit,
  read: Reader<T>,
  signal?: AbortSignal,
): Promise<Answer<T>> {
  // An answer that arrives after the abort is dropped too: a late answer never lands elsewhere.
  const dropped = (): boolean => signal?.aborted === true;
  if (dropped()) return { ok: false, reason: 'aborted' };
  try {
    const response = await fetch(address, { ...init, signal });
    if (dropped()) return { ok: false, reason: 'aborted' };
    if (!response.ok) {
      // The body is of no use; releasing it ends the exchange.
      void response.body?.cancel().catch(() => undefined);
      return { ok: false, reason: 'status' };
    }
    const answer = await read(response);
    return dropped() ? { ok: false, reason: 'aborted' } : answer;
  } catch {
    return { ok: false, reason: dropped() ? 'aborted' : 'network' };
  }
}

async function readJson(response: Response): Promise<Answer<unknown>> {
  const text = await response.text();
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'parse' };
  }
}

async function readText(response: Response): Promise<Answer<string>> {
  return { ok: true, value: await response.text() };
}

/** An endpoint's address under the API base; none while the base is still unknown. */
function endpoint(path: string): string | null {
  return session.API_URL === '' ? null : session.API_URL + path;
}

const unreachable: Failure = { ok: false, reason: 'network' };

export function getJson(path: string, pairs: Pairs, options: RequestOptions = {}): Promise<Answer<unknown>> {
  const address = endpoint(path);
  if (address === null) return Promise.resolve(unreachable);
  return send(withQuery(address, pairs), { method: 'GET' }, readJson, options.signal);
}

function post<T>(path: string, pairs: Pairs, options: RequestOptions, read: Reader<T>): Promise<Answer<T>> {
  const address = endpoint(path);
  if (address === null) return Promise.resolve(unreachable);
  const init: RequestInit = {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: encodePairs(pairs),
  };
  return send(withQuery(address, options.query ?? []), init, read, options.signal);
}

export function postJson(path: string, pairs: Pairs, options: RequestOptions = {}): Promise<Answer<unknown>> {
  return post(path, pairs, options, readJson);
}

/** A POST whose answer is taken as plain text, for the callers that do not read it. */
export function postText(path: string, pairs: Pairs, options: RequestOptions = {}): Promise<Answer<string>> {
  return post(path, pairs, options, readText);
}

/** A plain-text GET outside the API base (the bootstrap). */
export function getText(address: string, pairs: Pairs): Promise<Answer<string>> {
  return send(withQuery(address, pairs), { method: 'GET' }, readText);
}

/** Turns a successful raw answer into the endpoint's typed value; failures pass unchanged. */
export async function reshaped<T>(
  request: Promise<Answer<unknown>>,
  reshape: (value: unknown) => T,
): Promise<Answer<T>> {
  const answer = await request;
  return answer.ok ? { ok: true, value: reshape(answer.value) } : answer;
}
