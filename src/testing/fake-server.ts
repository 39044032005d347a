import { vi } from 'vitest';
import { modulesArrived } from '../runtime/on-demand';

export interface SeenRequest {
  method: string;
  url: URL;
  /** Query or form keys in the order they were sent. */
  keys: string[];
  fields: URLSearchParams;
  body: URLSearchParams;
}

/** A JSON value, a text, a Response, or a function of the request giving one of those. */
type Reply = unknown;

/**
 * A fetch stand-in: answers by endpoint file name ("first-load.php"), records every request.
 * A reply of `undefined` leaves the request hanging until it is aborted.
 */
export function fakeServer(replies: Record<string, Reply> = {}) {
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Reply>(Object.entries(replies));
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input, 'http://shop.test/');
    const body = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    const fields = init?.method === 'POST' ? body : url.searchParams;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      url,
      keys: [...fields.keys()],
      fields,
      body,
    };
    seen.push(request);
    const name = url.pathname.split('/').pop() ?? '';
    const route = routes.get(name);
    const reply: unknown = await (typeof route === 'function'
      ? (route as (r: SeenRequest) => unknown)(request)
      : route);
    const signal = init?.signal;
    if (reply === undefined) {
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (reply instanceof Response) return reply;
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
    return new Response(text, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchStub);
  return {
    seen,
    reply(name: string, value: Reply) {
      routes.set(name, value);
    },
    requestsTo(name: string): SeenRequest[] {
      return seen.filter((r) => r.url.pathname.endsWith(`/${name}`));
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/** Lets pending answers and their handlers run. */
export async function settle(): Promise<void> {
  await modulesArrived();
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
    return;
  }
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
