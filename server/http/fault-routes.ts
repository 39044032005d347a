import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './body';
import { FaultSwitch, readRules, type FaultRule } from './faults';
import { send, sendJson } from './respond';

// What the fault switch does to requests: the test routes that set it, and the rule applied to an
// answer.

/** Delays a rule holds an answer for; cleared when the server closes. */
export class FaultDelays {
  private readonly timers = new Set<NodeJS.Timeout>();

  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export function controlFaults(
  switcher: FaultSwitch,
  request: IncomingMessage,
  path: string,
  query: { get(name: string): string },
  body: string,
  response: ServerResponse,
) {
  const method = request.method ?? 'GET';
  if (path === '/__test/faults' && method === 'POST') {
    // A JSON body cannot be sent by another site's page without this server's consent.
    if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      throw new HttpError(415, 'Send the rules as application/json');
    }
    const rules = readRules(body);
    switcher.replace(rules);
    sendJson(response, 200, { rules: rules.length });
  } else if (path === '/__test/faults' && method === 'DELETE') {
    switcher.clear();
    sendJson(response, 200, { rules: 0 });
  } else if (path === '/__test/requests' && method === 'GET') {
    sendJson(response, 200, switcher.requests(query.get('path')));
  } else {
    sendJson(response, 404, { error: 'not-found' });
  }
}

/**
 * The request is handled, but its answer never leaves: the connection stays open until the server
 * closes. (A cut connection would not do: a browser sends such a request again by itself.)
 */
export function loseAnswer(response: ServerResponse): void {
  response.writeHead = () => response;
  response.write = () => true;
  response.end = () => response;
}

/** True when the rule answered (or deliberately never will). */
export async function applyFault(
  rule: FaultRule,
  contentType: string,
  response: ServerResponse,
  delays: FaultDelays,
): Promise<boolean> {
  if (rule.delayMs !== undefined && rule.delayMs > 0) await delays.wait(rule.delayMs);
  if (rule.noAnswer === true) return true;
  if (rule.status === undefined && rule.brokenJson !== true && rule.body === undefined) return false;
  const text = rule.body ?? (rule.brokenJson === true ? '{"error": "' : JSON.stringify({ error: 'fault' }));
  send(response, rule.status ?? 200, contentType, text);
  return true;
}
