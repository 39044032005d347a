import { readSettings } from '../shared/settings';
import { registrationLimits, type RegistrationLimits } from './api/account';
import { endpoints } from './api/endpoints';
import { Shop } from './api/shop';
import { openDemoDatabase } from './demo-database';
import { connectionLimits, type ConnectionLimits } from './http/connections';
import { FaultDelays } from './http/fault-routes';
import { FaultSwitch } from './http/faults';
import { listen } from './http/listen';
import { listenOrigin, machineAddresses, readOrigins } from './http/origin';
import { requestHandler, type Routes } from './http/routing';
import { StaticFiles } from './http/static-files';
import { staffPages } from './pages/staff-pages';
import { RasterPictures } from './pages/raster-pictures';
import { defaultDbPath, defaultDistDir } from './paths';
import { DatabaseUnavailable, refusalLine, storeRefusal, type StoreRefusal } from './store/refusal';

// The demo server's top: opens the shop's database, hands the shop to the routes and listens.

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' or a temporary file in tests. */
  dbPath?: string;
  distDir?: string;
  /** Enables the fault switch and the request log under /__test/. */
  faults?: boolean;
  /** No log line at all (tests). */
  quiet?: boolean;
  /** Which requests get a log line: every one, or only those answered with an error (the default). */
  requestLog?: 'all' | 'errors';
  /** Host names it answers under besides loopback names and addresses. */
  hostNames?: readonly string[];
  /**
   * Origins of pages served elsewhere that may read its answers (a shop's static host), besides the
   * Android shell's, which always may.
   */
  allowedOrigins?: readonly string[];
  /** Connections held open at once, in all and from one client address (tests set small ones). */
  connections?: Partial<ConnectionLimits>;
  /**
   * Turns on the staff pages, the outbox (everyone's recovery codes) and the suggestions, at
   * /outbox/<key> and /suggestions/<key>; without a key they are not served. Behind a reverse
   * proxy every visitor is loopback, so the key, not the address, is what keeps them private.
   */
  staffPagesKey?: string;
  /** Registrations an hour, from one address and in all. */
  registrations?: Partial<RegistrationLimits>;
  /**
   * The shop's clock, read by the seed, every period, order number, pickup check and page; tests
   * start it at a moment of their choosing. The machine's clock by default.
   */
  now?: () => number;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// The Android shell's page origin. The client's requests are simple (GET and form POST) and carry
// no cookies across origins, so letting a page read answers needs no preflight and exposes no
// session of the browser's.
export const shellOrigin = 'https://localhost';

const pruneEveryMs = 10 * 60 * 1000;

/** Whether the store takes writes at all: a read-only file opens, and refuses only its first write. */
function writeRefusal(db: ReturnType<typeof openDemoDatabase>): StoreRefusal | undefined {
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return undefined;
  } catch (error) {
    return storeRefusal(error);
  }
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings = readSettings(process.env);
  const allowedOrigins = new Set([shellOrigin, ...readOrigins(options.allowedOrigins ?? [])]);
  const now = options.now ?? Date.now;
  const dbPath = options.dbPath ?? defaultDbPath;
  let db: ReturnType<typeof openDemoDatabase>;
  try {
    db = openDemoDatabase(dbPath, now());
  } catch (error) {
    throw new DatabaseUnavailable(dbPath, error);
  }
  // Said once a while, not with a trace on every request that tries to write.
  let refusalSaidAt = -Infinity;
  const sayRefusal = (refusal: StoreRefusal) => {
    if (Date.now() - refusalSaidAt < 60_000) return;
    refusalSaidAt = Date.now();
    console.error(refusalLine(dbPath, refusal));
  };
  const startRefusal = writeRefusal(db);
  if (startRefusal !== undefined) sayRefusal(startRefusal);
  const shop = new Shop(db, now);
  const api = endpoints(shop, { ...registrationLimits, ...options.registrations });
  const staticFiles = new StaticFiles(options.distDir ?? defaultDistDir);
  const faults = options.faults === true ? new FaultSwitch() : undefined;
  const logAll = options.requestLog === 'all';
  const logRequest =
    options.quiet === true
      ? () => undefined
      : (line: string, status: number) => {
          if (logAll || status >= 400) console.log(line);
        };
  const hostNames = new Set((options.hostNames ?? []).map((name) => name.toLowerCase()));
  // Read at start: an address the machine gains later is reached by a name given in hostNames.
  const ownAddresses = machineAddresses();
  const delays = new FaultDelays();
  const listening: Routes['listening'] = { ownOrigin: '', closing: false };
  shop.prune();
  const pruning = setInterval(() => shop.prune(), pruneEveryMs);
  pruning.unref();

  const handle = requestHandler({
    settings,
    shop,
    api,
    staffPages: staffPages(shop),
    staffPagesKey: options.staffPagesKey,
    staticFiles,
    raster: new RasterPictures(),
    faults,
    delays,
    logRequest,
    hostNames,
    ownAddresses,
    allowedOrigins,
    sayRefusal,
    listening,
  });

  const limits = { ...connectionLimits(), ...options.connections };
  let listened: Awaited<ReturnType<typeof listen>>;
  try {
    listened = await listen(handle, limits, options.port ?? 8080, options.host ?? '127.0.0.1');
  } catch (error) {
    db.close();
    throw error;
  }
  const { server, address } = listened;
  listening.ownOrigin = listenOrigin(address);

  let closed: Promise<void> | undefined;
  return {
    url: listening.ownOrigin,
    port: address.port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        listening.closing = true;
        clearInterval(pruning);
        staticFiles.close();
        delays.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
