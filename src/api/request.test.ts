/*
 * Checks the request layer against a fake server: how keys and values are encoded on the address
 * and in the body, and how each kind of failure comes back as an `ok: false` value with a reason
 * instead of a rejection. The base address is session state shared by the tests, so it is set
 * again before each one; the test that empties it leaves nothing behind for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, settle } from '../testing/fake-server';
import { setApiUrl } from './session';
import { encodePairs, getJson, postJson } from './request';

beforeEach(() => {
  setApiUrl('http://shop.test/tarvo-api/');
});

describe('request forms', () => {
  it('keeps key order and form-encodes every value', async () => {
    const server = fakeServer({ 'page.php': {}, 'login.php': {} });
    const tricky = "Kontak & Kami='x' Über";
    await getJson('page.php', [
      ['id', tricky],
      ['userid', 7],
    ]);
    await postJson('login.php', [
      ['email', 'a+b@c.id'],
      ['password', 'p=1&2'],
    ]);
    const [get, post] = server.seen;
    expect(get?.method).toBe('GET');
    expect(get?.keys).toEqual(['id', 'userid']);
    expect(get?.fields.get('id')).toBe(tricky);
    expect(post?.method).toBe('POST');
    expect(post?.keys).toEqual(['email', 'password']);
    // A form body writes a space as "+", so the plus in the address has to travel as %2B to be
    // read back as a plus; likewise "&" and "=" in the password must not split the pair.
    expect(post?.body.get('email')).toBe('a+b@c.id');
    expect(post?.body.get('password')).toBe('p=1&2');
    expect(encodePairs([['q', 'a b']])).toBe('q=a+b');
  });

  it('puts the query keys of a POST on its address', async () => {
    const server = fakeServer({ 'profil.php': {} });
    await postJson('profil.php', [['do', 'updatemember']], { query: [['userid', 5]] });
    expect(server.seen[0]?.url.searchParams.get('userid')).toBe('5');
    expect(server.seen[0]?.body.get('do')).toBe('updatemember');
  });
});

describe('failures come back as values', () => {
  const cases: Array<[string, unknown, string]> = [
    ['error status', new Response('x', { status: 500 }), 'status'],
    ['broken JSON', '{"a":', 'parse'],
  ];
  for (const [name, reply, reason] of cases) {
    it(name, async () => {
      fakeServer({ 'x.php': reply });
      expect(await getJson('x.php', [])).toEqual({ ok: false, reason });
    });
  }

  it('no base address yet: no request at all', async () => {
    const server = fakeServer({ 'x.php': {} });
    // With an empty base, `endpoint` gives null and `getJson` resolves to 'network' without
    // reaching `fetch`, hence the empty `seen`.
    setApiUrl('');
    expect(await getJson('x.php', [])).toEqual({ ok: false, reason: 'network' });
    expect(server.seen).toHaveLength(0);
  });

  it("a caller's signal aborts a GET or a POST", async () => {
    fakeServer({ 'slow.php': undefined });
    for (const send of [getJson, postJson]) {
      const controller = new AbortController();
      const pending = send('slow.php', [], { signal: controller.signal });
      await settle();
      // A rejected `fetch` alone would read as 'network'; `send` looks at the signal again in its
      // catch block and reports 'aborted'.
      controller.abort();
      expect(await pending).toEqual({ ok: false, reason: 'aborted' });
    }
  });

  it('an answer that arrives after its signal aborted is never processed; a later signal is not touched', async () => {
    let answerFirst: (r: Response) => void = () => undefined;
    fakeServer({
      'first.php': () => new Promise<Response>((resolve) => (answerFirst = resolve)),
      'second.php': '{"x":1}',
    });
    const ended = new AbortController();
    const first = getJson('first.php', [], { signal: ended.signal });
    await settle();
    ended.abort();
    // The abort comes first and the answer follows with no await between, so even a `fetch` that
    // still resolves meets the signal check behind it.
    answerFirst(new Response('{}'));
    expect(await first).toEqual({ ok: false, reason: 'aborted' });
    expect(await getJson('second.php', [], { signal: new AbortController().signal })).toEqual({
      ok: true,
      value: { x: 1 },
    });
    // The signal has already ended here, so `send` returns before calling `fetch`, although the
    // same path has just answered.
    expect(await getJson('second.php', [], { signal: ended.signal })).toEqual({
      ok: false,
      reason: 'aborted',
    });
  });
});
