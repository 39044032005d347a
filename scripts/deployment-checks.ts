// What a deployed shop must answer, asked as a shopper's browser and the Android shell ask it.
// Each group of checks is one entry of `checkGroups`; a new concern is one more entry.
import { builtPagePolicy } from '../shared/settings.ts';

/**
 * One line of the report. A missed requirement is a result with ok false, not an exception.
 */
export interface Check {
  name: string;
  ok: boolean;
  /** What was found, for the line that reports it. */
  detail: string;
}

export interface Deployment {
  /** The address shoppers open: the static host's page. */
  pageUrl: string;
  /** The bootstrap folder the build was made with; empty means the page's own origin. */
  mainApiUrl: string;
  accessKey: string;
  /** The icons' file names under img/ (fixed names, shipped as they are). */
  imageNames?: readonly string[];
  /** The settings the check was not given (it then tries the demo shop's), named in its advice. */
  missingSettings?: readonly string[];
}

/** The page as the host served it, shared by every group. */
export interface ServedSite {
  deployment: Deployment;
  pageUrl: string;
  pageOrigin: string;
  page: Response;
  html: string;
  /** The policy the build wrote into the page's meta tag. */
  policy: string | undefined;
}

export type CheckGroup = (site: ServedSite) => Promise<Check[]>;

const SHELL_ORIGIN = 'https://localhost';
const YEAR_SECONDS = 31536000;
const WEEK_SECONDS = 7 * 86400;
// Below this a host may well send a text uncompressed: the headers would cost what it saves.
const COMPRESS_FROM_BYTES = 1024;
// Directives only a header can carry (or that only report), which the built policy therefore lacks.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'report-to', 'upgrade-insecure-requests']);

// A rule that many files break names a few: the rest are the same fault.
const SHOWN_FILES = 6;

type Policy = Map<string, string[]>;

function parsePolicy(text: string): Policy {
  const directives: Policy = new Map();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name === undefined || name === '') continue;
    const key = name.toLowerCase();
    // A repeated directive is ignored by browsers: the first one counts.
    if (!directives.has(key)) directives.set(key, sources.map((source) => source.replace(/\/$/, '')).sort());
  }
  return directives;
}

/** How each policy the header sends differs from the build's; empty when they agree. */
export function policyDifferences(header: string, built: string): string[] {
  const builtPolicy = parsePolicy(built);
  // Several policies in one header are separated by commas; a browser enforces every one.
  const policies = header
    .split(',')
    .map((text) => parsePolicy(text))
    .filter((policy) => policy.size > 0);
  const differences: string[] = [];
  const carrying = policies.filter((policy) => [...policy.keys()].some((name) => !HEADER_ONLY.has(name)));
  if (carrying.length === 0) differences.push("the header carries none of the build's directives");
  for (const policy of carrying) {
    for (const [name, sources] of builtPolicy) {
      const sent = policy.get(name);
      if (sent === undefined) differences.push(`${name} missing (build: ${sources.join(' ')})`);
      else if (sent.join(' ') !== sources.join(' ')) {
        differences.push(`${name}: header ${sent.join(' ') || '(none)'}, build ${sources.join(' ')}`);
      }
    }
    for (const [name, sources] of policy) {
      if (!builtPolicy.has(name) && !HEADER_ONLY.has(name)) {
        differences.push(`${name} ${sources.join(' ')} is not in the build's policy`);
      }
    }
  }
  return differences;
}

/** The origins a policy lets the page connect to ('self' is the page's own). */
function connectOrigins(policy: string, pageOrigin: string): string[] {
  return (parsePolicy(policy).get('connect-src') ?? []).map((source) =>
    source === "'self'" ? pageOrigin : source,
  );
}

function maxAge(cacheControl: string): number | undefined {
  const found = /(?:^|[,\s])max-age=(\d+)/.exec(cacheControl);
  return found === null ? undefined : Number(found[1]);
}

function essence(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

// The types browsers take for each kind of file; a module script in any other is refused.
const javascriptTypes = [
  'text/javascript',
  'application/javascript',
  'application/x-javascript',
  'application/ecmascript',
  'text/ecmascript',
];
const typesByExtension: Record<string, readonly string[]> = {
  js: javascriptTypes,
  mjs: javascriptTypes,
  css: ['text/css'],
  html: ['text/html'],
  png: ['image/png'],
  gif: ['image/gif'],
  svg: ['image/svg+xml'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  webp: ['image/webp'],
  ico: ['image/x-icon', 'image/vnd.microsoft.icon'],
  woff: ['font/woff'],
  woff2: ['font/woff2'],
};
const textExtensions = new Set(['js', 'mjs', 'css', 'html', 'svg']);
const extensionOf = (path: string): string => /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';

// Vite names what it emits by content: a hash of eight before the extension, and names it from
// other files with a path ("./x-AbCd1234.js"); a bare "icon-calendar.png" is a screen's icon name.
const hashedName = String.raw`[\w.-]+-[\w-]{8}\.(?:js|mjs|css|png|gif|svg|jpe?g|webp|ico|woff2?)`;
const quotedReference = new RegExp(
  String.raw`["'\`(]((?:\.{1,2}/|/|[\w.-]+/)(?:[\w.-]+/)*${hashedName})["'\`)]`,
  'g',
);
const attributeReference = /\b(?:src|href)="([^"#?]+)"/g;

/**
 * Where a name found in a file points. Vite writes "./x.js" beside the file that names it and
 * "assets/x.js" from the page's folder.
 */
function resolveReference(reference: string, fileUrl: string, pageUrl: string): string {
  const bare = !/^(?:\.{1,2}\/|\/)/.test(reference);
  return new URL(reference, bare && reference.includes('/') ? pageUrl : fileUrl).href;
}

interface Fetched {
  url: string;
  path: string;
  status: number;
  headers: Headers;
  /** Plain (decoded) length. */
  bytes: number;
  text: string | undefined;
}

async function fetchFile(url: string): Promise<Fetched> {
  const answer = await fetch(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
  const body = Buffer.from(await answer.arrayBuffer());
  const extension = extensionOf(new URL(url).pathname);
  return {
    url,
    path: new URL(url).pathname,
    status: answer.status,
    headers: answer.headers,
    bytes: body.length,
    text:
      extension === 'js' || extension === 'mjs' || extension === 'css' ? body.toString('utf8') : undefined,
  };
}

/**
 * Every file the build is made of, found as a browser finds them: the page's scripts, stylesheets
 * and pictures, whatever those name in turn (the lazy chunks among them), and the icons under img/.
 */
async function crawl(site: ServedSite): Promise<Fetched[]> {
  const seen = new Set<string>();
  const queue: string[] = [];
  const add = (url: string): void => {
    const address = new URL(url);
    if (address.origin !== site.pageOrigin || address.href === site.pageUrl) return;
    address.search = '';
    address.hash = '';
    if (!seen.has(address.href) && extensionOf(address.pathname) in typesByExtension) {
      seen.add(address.href);
      queue.push(address.href);
    }
  };
  for (const [, reference] of site.html.matchAll(attributeReference)) {
    if (reference !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(reference))
      add(new URL(reference, site.pageUrl).href);
  }
  for (const name of site.deployment.imageNames ?? []) add(new URL(`img/${name}`, site.pageUrl).href);
  const files: Fetched[] = [];
  // A few at a time, as a browser does; a host that limits connections still answers.
  while (queue.length > 0 && files.length < 2000) {
    const batch = queue.splice(0, 8);
    for (const file of await Promise.all(batch.map(fetchFile))) {
      files.push(file);
      for (const [, reference] of (file.text ?? '').matchAll(quotedReference)) {
        if (reference !== undefined) add(resolveReference(reference, file.url, site.pageUrl));
      }
    }
  }
  return files.sort((a, b) => a.path.localeCompare(b.path));
}

/** One line for a rule over many files: ok with a count, or the files that break it. */
function rule(name: string, files: Fetched[], problem: (file: Fetched) => string | undefined): Check {
  const broken = files
    .map((file) => [file.path, problem(file)] as const)
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
  return {
    name,
    ok: broken.length === 0,
    detail:
      broken.length === 0
        ? `${files.length} file${files.length === 1 ? '' : 's'}`
        : [
            ...broken.slice(0, SHOWN_FILES).map(([path, found]) => `${path}: ${found}`),
            ...(broken.length > SHOWN_FILES ? [`and ${broken.length - SHOWN_FILES} more`] : []),
          ].join('; '),
  };
}

const pageChecks: CheckGroup = async ({ page, pageUrl }) => {
  const checks: Check[] = [];
  const cacheControl = page.headers.get('cache-control') ?? '';
  const validator = page.headers.get('etag') ?? page.headers.get('last-modified');
  checks.push({
    name: 'page answers',
    ok: page.ok && essence(page.headers.get('content-type')) === 'text/html',
    detail: `${page.status} ${page.headers.get('content-type') ?? '(no Content-Type)'}`,
  });
  checks.push({
    name: 'page is asked about on every start',
    ok: /no-cache|max-age=0\b/.test(cacheControl) && validator !== null,
    detail: `Cache-Control: ${cacheControl || '(none)'}; validator: ${validator ?? '(none)'}`,
  });
  if (validator !== null) {
    const again = await fetch(pageUrl, {
      headers: page.headers.has('etag') ? { 'If-None-Match': validator } : { 'If-Modified-Since': validator },
    });
    await again.arrayBuffer();
    checks.push({
      name: 'an unchanged page comes back as 304',
      ok: again.status === 304,
      detail: `${again.status}`,
    });
  }
  checks.push({
    name: 'no type sniffing',
    ok: page.headers.get('x-content-type-options') === 'nosniff',
    detail: page.headers.get('x-content-type-options') ?? '(none)',
  });
  return checks;
};

const policyChecks: CheckGroup = async ({ page, policy }) => {
  const headerPolicy = page.headers.get('content-security-policy') ?? '';
  const framing = parsePolicy(headerPolicy).get('frame-ancestors');
  const differences =
    policy === undefined || headerPolicy === '' ? [] : policyDifferences(headerPolicy, policy);
  return Promise.resolve([
    {
      name: 'no framing by other sites',
      ok: framing !== undefined && framing.length === 1 && ["'none'", "'self'"].includes(framing[0] ?? ''),
      detail:
        framing !== undefined
          ? `frame-ancestors ${framing.join(' ')}`
          : headerPolicy === ''
            ? '(no Content-Security-Policy header)'
            : '(no frame-ancestors)',
    },
    {
      name: 'the build carries its content policy',
      ok: policy !== undefined,
      detail: policy ?? '(no meta policy)',
    },
    {
      name: "the page's policy header is this build's",
      ok: headerPolicy !== '' && policy !== undefined && differences.length === 0,
      detail:
        headerPolicy === ''
          ? '(no Content-Security-Policy header: send the one in the build, dist/_headers or dist.nginx.conf)'
          : differences.length === 0
            ? 'every directive as built'
            : `${differences.join('; ')} (send the build's own: dist/_headers or dist.nginx.conf)`,
    },
  ]);
};

// Any product's address does: the host answers every app address alike.
const APP_ADDRESS_PROBE = '/produk/1';

/** A reload, a bookmark or a shared link asks the host for an app address: it must answer the page. */
const appAddressChecks: CheckGroup = async ({ pageUrl, policy }) => {
  const address = new URL(APP_ADDRESS_PROBE, pageUrl);
  const answer = await fetch(address);
  const samePage = policy !== undefined && builtPagePolicy(await answer.text()) === policy;
  return [
    {
      name: `an app address (${address.pathname}) answers the page`,
      ok: answer.ok && samePage,
      detail: `${answer.status}${answer.ok && !samePage ? ', not the page' : ''}`,
    },
  ];
};

// The app shell's worker, at the root beside the page, as the app registers it.
const WORKER_PATH = 'sw.js';

/**
 * The worker is looked for anew at every start only where the host lets it: kept in a cache (the
 * host's, a CDN's), an old worker keeps serving the old build.
 */
const workerChecks: CheckGroup = async ({ pageUrl }) => {
  const address = new URL(WORKER_PATH, pageUrl);
  const answer = await fetch(address);
  await answer.arrayBuffer();
  const cacheControl = answer.headers.get('cache-control') ?? '';
  const type = answer.headers.get('content-type');
  return [
    {
      name: `the app shell's worker (${address.pathname}) is asked about on every start`,
      ok:
        answer.ok &&
        javascriptTypes.includes(essence(type)) &&
        /no-cache|max-age=0\b/.test(cacheControl) &&
        !cacheControl.includes('immutable'),
      detail: answer.ok
        ? `Cache-Control: ${cacheControl || '(none)'}; Content-Type: ${type ?? '(none)'}`
        : `${answer.status}`,
    },
  ];
};

const assetChecks: CheckGroup = async (site) => {
  const files = await crawl(site);
  const hashed = new RegExp(String.raw`/assets/${hashedName}$`);
  const answered = files.filter((file) => file.status === 200);
  const scripts = answered.filter((file) => ['js', 'mjs'].includes(extensionOf(file.path)));
  // The page is text too: compressed like the rest.
  const page: Fetched = {
    url: site.pageUrl,
    path: new URL(site.pageUrl).pathname,
    status: site.page.status,
    headers: site.page.headers,
    bytes: Buffer.byteLength(site.html),
    text: undefined,
  };
  const texts = [page, ...answered].filter(
    (file) =>
      (file === page || textExtensions.has(extensionOf(file.path))) && file.bytes >= COMPRESS_FROM_BYTES,
  );
  const kept = (file: Fetched) => file.headers.get('cache-control') ?? '';
  return [
    rule('every file the build names answers', files, (file) =>
      file.status === 200 ? undefined : `${file.status}`,
    ),
    rule('scripts are served as JavaScript', scripts, (file) =>
      javascriptTypes.includes(essence(file.headers.get('content-type')))
        ? undefined
        : (file.headers.get('content-type') ?? '(no Content-Type)'),
    ),
    rule(
      'other files are served with their type',
      answered.filter((file) => !scripts.includes(file)),
      (file) =>
        typesByExtension[extensionOf(file.path)]?.includes(essence(file.headers.get('content-type'))) === true
          ? undefined
          : (file.headers.get('content-type') ?? '(no Content-Type)'),
    ),
    rule('every file says nosniff', answered, (file) =>
      file.headers.get('x-content-type-options') === 'nosniff' ? undefined : '(no X-Content-Type-Options)',
    ),
    rule(
      'hashed files are kept a year',
      answered.filter((file) => hashed.test(file.path)),
      (file) =>
        (maxAge(kept(file)) ?? 0) >= YEAR_SECONDS && kept(file).includes('immutable')
          ? undefined
          : `Cache-Control: ${kept(file) || '(none)'}`,
    ),
    rule(
      'icons under img/ are kept a short time and asked about again',
      answered.filter((file) => file.path.includes('/img/')),
      (file) => {
        const age = maxAge(kept(file));
        const validator = file.headers.has('etag') || file.headers.has('last-modified');
        const short = /no-cache/.test(kept(file)) || (age !== undefined && age <= WEEK_SECONDS);
        return short && validator && !kept(file).includes('immutable')
          ? undefined
          : `Cache-Control: ${kept(file) || '(none)'}; validator: ${validator ? 'yes' : '(none)'}`;
      },
    ),
    rule('text is compressed', texts, (file) => {
      const coding = file.headers.get('content-encoding') ?? '';
      return coding === 'br' || coding === 'gzip' ? undefined : '(not compressed)';
    }),
    rule(
      'compressed answers say Vary: Accept-Encoding',
      [page, ...answered].filter((file) => file.headers.has('content-encoding')),
      (file) =>
        /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(file.headers.get('vary') ?? '')
          ? undefined
          : `Vary: ${file.headers.get('vary') ?? '(none)'}`,
    ),
  ];
};

const apiChecks: CheckGroup = async ({ deployment, pageOrigin, policy }) => {
  const checks: Check[] = [];
  const bootstrapFolder = deployment.mainApiUrl === '' ? `${pageOrigin}/selvoraapp/` : deployment.mainApiUrl;
  const bootstrapUrl = new URL('index.php', bootstrapFolder);
  bootstrapUrl.searchParams.set('key', deployment.accessKey);
  const readable = async (
    address: string,
    origin: string,
  ): Promise<{ status: number; allowed: string; body: string }> => {
    const answer = await fetch(address, { headers: { Origin: origin } });
    return {
      status: answer.status,
      allowed: answer.headers.get('access-control-allow-origin') ?? '',
      body: await answer.text(),
    };
  };
  const allowedFor = (allowed: string, origin: string): boolean => allowed === origin || allowed === '*';
  const bootstrap = await readable(bootstrapUrl.href, pageOrigin);
  const crossOrigin = bootstrapUrl.origin !== pageOrigin;
  checks.push({
    name: 'the page may read the bootstrap answer',
    ok: !crossOrigin || allowedFor(bootstrap.allowed, pageOrigin),
    detail: crossOrigin ? `Access-Control-Allow-Origin: ${bootstrap.allowed || '(none)'}` : 'same origin',
  });
  let base: URL | undefined;
  try {
    base = bootstrap.body.endsWith('/') ? new URL(bootstrap.body) : undefined;
  } catch {
    base = undefined;
  }
  const allowedHosts = connectOrigins(policy ?? '', pageOrigin);
  checks.push({
    name: 'the bootstrap answers a base address (right key)',
    ok: base !== undefined,
    detail:
      base !== undefined
        ? bootstrap.body
        : bootstrapAdvice(
            deployment,
            bootstrapUrl,
            bootstrap,
            allowedHosts.filter((host) => host !== pageOrigin),
          ),
  });
  if (base === undefined) return checks;
  checks.push({
    name: 'the base address is on a host the content policy allows',
    ok: allowedHosts.includes(base.origin),
    detail: `${base.origin}; connect-src: ${allowedHosts.join(' ')}`,
  });
  const firstLoad = new URL('first-load.php', base).href;
  for (const [who, origin] of [
    ['the page', pageOrigin],
    ['the Android shell', SHELL_ORIGIN],
  ] as const) {
    const answer = await readable(firstLoad, origin);
    const needed = origin !== base.origin;
    checks.push({
      name: `${who} may read the API's answers`,
      ok: !needed || allowedFor(answer.allowed, origin),
      detail: needed
        ? `Origin ${origin} → Access-Control-Allow-Origin: ${answer.allowed || '(none)'}`
        : 'same origin',
    });
  }
  return checks;
};

/** What the bootstrap said, and which settings the check needs when it was not given them. */
function bootstrapAdvice(
  deployment: Deployment,
  bootstrapUrl: URL,
  answer: { status: number; body: string },
  otherHosts: string[],
): string {
  const asked = new URL(bootstrapUrl.href);
  asked.search = '';
  const said = `${asked.href} answered ${answer.status} ${answer.body.slice(0, 80) || '(empty)'}`;
  const missing = deployment.missingSettings ?? [];
  if (missing.length === 0) return said;
  const where = otherHosts.length > 0 ? ` (the build connects to ${otherHosts.join(', ')})` : '';
  return `give the settings the build was made with: ${missing.join(', ')}${where}, in the environment or .env.production; ${said}`;
}

/** The groups in the order their lines are printed. */
export const checkGroups: CheckGroup[] = [
  pageChecks,
  policyChecks,
  appAddressChecks,
  workerChecks,
  assetChecks,
  apiChecks,
];

export async function checkDeployment(deployment: Deployment, groups = checkGroups): Promise<Check[]> {
  const pageUrl = new URL(deployment.pageUrl).href;
  const page = await fetch(pageUrl, { headers: { 'Accept-Encoding': 'br, gzip' } });
  const html = await page.text();
  const site: ServedSite = {
    deployment,
    pageUrl,
    pageOrigin: new URL(pageUrl).origin,
    page,
    html,
    policy: builtPagePolicy(html),
  };
  const checks: Check[] = [];
  for (const group of groups) checks.push(...(await group(site)));
  return checks;
}
