// npm run dev: Vite's dev server with hot reload, against a demo shop server it starts. The API, the
// pictures and the demo's own pages are passed through to that server, so the page, its policy
// ('self') and the shop's cookie stay on the one origin the browser sees.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ProxyOptions } from 'vite';
import { startDemoServer } from '../server/app.ts';
import { settingsForBuild } from './build-settings.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** What the demo server answers (everything else is the client's, from the dev server). */
export const demoServerPaths = [
  '/selvoraapp/',
  '/tarvo-api/',
  '/maps',
  '/voucher/',
  '/outbox',
  '/suggestions',
  // The shop's pictures are in folders under img/; the icons are files directly in it.
  '^/img/[^/]+/',
];

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

export interface DevServerOptions {
  port?: number;
  dbPath?: string;
  /** Vite's folder for pre-bundled packages (a test keeps its own). */
  cacheDir?: string;
  /** No log lines (tests). */
  quiet?: boolean;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  // The demo server takes the same key the page is built with.
  Object.assign(process.env, settingsForBuild('development', projectRoot).values);
  const demo = await startDemoServer({
    port: 0,
    ...(options.dbPath === undefined ? {} : { dbPath: options.dbPath }),
  });
  // The Host header is kept: the bootstrap answers the base address on the origin the browser sees.
  const proxy: ProxyOptions = { target: `http://127.0.0.1:${demo.port}`, changeOrigin: false };
  const vite = await createServer({
    configFile: join(projectRoot, 'vite.config.ts'),
    ...(options.cacheDir === undefined ? {} : { cacheDir: options.cacheDir }),
    ...(options.quiet === true ? { logLevel: 'silent' as const } : {}),
    server: {
      port: options.port ?? 5173,
      proxy: Object.fromEntries(demoServerPaths.map((path) => [path, proxy])),
    },
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0] ?? `http://localhost:${options.port ?? 5173}/`;
  return {
    url,
    close: async () => {
      await vite.close();
      await demo.close();
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = process.env.PORT === undefined || process.env.PORT === '' ? 5173 : Number(process.env.PORT);
  const server = await startDevServer({ port });
  console.log(`Selvora dev server (hot reload, demo shop behind it): ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
