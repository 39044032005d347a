// @vitest-environment node
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../app';
import { listenFailure } from './listen-failure';

describe('a demo server that cannot listen', () => {
  it('on a port already taken: the start fails, and the message names the port and another one', async () => {
    // Port 0 lets the system pick a free port, so the test needs no fixed number and holds the
    // chosen one until the end.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      // Both outcomes become a value: a start that wrongly succeeds gives undefined, for which
      // `listenFailure` has no message, so the comparison below fails.
      const failure = await startDemoServer({ port, dbPath: ':memory:', quiet: true }).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(listenFailure(failure, port, '')).toBe(
        `Port ${port} is already in use (is another demo server running?). Pick another one: PORT=9000 npm start`,
      );
    } finally {
      // Runs even when the expectation throws; otherwise the port would stay taken.
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  // Port 9000 is the one row where the suggestion moves to 9001. ENOENT stands for errors with no
  // message of their own, which give undefined.
  const cases: Array<[string, number, string | undefined]> = [
    ['EACCES', 80, 'Port 80 needs special rights on this machine. Pick one above 1023: PORT=9000 npm start'],
    [
      'EADDRINUSE',
      9000,
      'Port 9000 is already in use (is another demo server running?). Pick another one: PORT=9001 npm start',
    ],
    ['EADDRNOTAVAIL', 8080, 'HOST=10.9.9.9 is not an address of this machine.'],
    ['ENOENT', 8080, undefined],
  ];
  for (const [code, port, message] of cases) {
    it(`${code} on port ${port}`, () => {
      expect(listenFailure(Object.assign(new Error(code), { code }), port, '10.9.9.9')).toBe(message);
    });
  }
});
