// What a deployed shop must answer, asked as a shopper's browser and the Android shell ask it.
import { builtPagePolicy } from '../settings.ts';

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
}

const SHELL_ORIGIN = 'https://localhost';
// Any product's address does: the host answers every app address alike.
const APP_ADDRESS_PROBE = '/produk/1';
const YEAR_SECONDS = 31536000;

/** The origins a policy lets the page connect to ('self' is the page's own). */
function connectOrigins(policy: string, pageOrigin: string): string[] {
  const rule = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return (rule ?? []).slice(1).map((source) => (source === "'self'" ? pageOrigin : source));
}

/** The built scripts and stylesheets the page names. */
function assetAddresses(html: string, pageUrl: string): string[] {
  const found = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g)];
  return [...new Set(found.map((match) => new URL(match[1] ?? '', pageUrl).href))];
}

function maxAge(cacheControl: string): number {
  return Number(/max-age=(\d+)/.exec(cacheControl)?.[1] ?? 0);
}

export async function checkDeployment(deployment: Deployment): Promise<Check[]> {
  const checks: Check[] = [];
  const check = (name: string, ok: boolean, detail: string): void => void checks.push({ name, ok, detail });
  const pageUrl = new URL(deployment.pageUrl).href;
  const pageOrigin = new URL(pageUrl).origin;

  const page = await fetch(pageUrl);
  const html = await page.text();
  const cacheControl = page.headers.get('cache-control') ?? '';
  const validator = page.headers.get('etag') ?? page.headers.get('last-modified');
  check('page answers', page.ok, `${page.status} ${page.headers.get('content-type') ?? ''}`);
  check(
    'page is asked about on every start',
    /no-cache|max-age=0\b/.test(cacheControl) && validator !== null,
    `Cache-Control: ${cacheControl || '(none)'}; validator: ${validator ?? '(none)'}`,
  );
  if (validator !== null) {
    const again = await fetch(pageUrl, {
      headers: page.headers.has('etag') ? { 'If-None-Match': validator } : { 'If-Modified-Since': validator },
    });
    check('an unchanged page comes back as 304', again.status === 304, `${again.status}`);
  }
  check(
    'no type sniffing',
    page.headers.get('x-content-type-options') === 'nosniff',
    page.headers.get('x-content-type-options') ?? '(none)',
  );
  const headerPolicy = page.headers.get('content-security-policy') ?? '';
  const framing = /frame-ancestors[^;]*/.exec(headerPolicy)?.[0];
  check(
    'no framing by other sites',
    framing !== undefined && /^frame-ancestors\s+('none'|'self')\s*$/.test(framing),
    framing ?? (headerPolicy === '' ? '(no Content-Security-Policy header)' : '(no frame-ancestors)'),
  );
  const policy = builtPagePolicy(html);
  check('the build carries its content policy', policy !== undefined, policy ?? '(no meta policy)');

  // A reload, a bookmark or a shared link asks the host for an app address: it must answer the page.
  const appAddress = new URL(APP_ADDRESS_PROBE, pageUrl);
  const atAddress = await fetch(appAddress);
  const sameBuild = builtPagePolicy(await atAddress.text()) === policy && policy !== undefined;
  check(
    `an app address (${appAddress.pathname}) answers the page`,
    atAddress.ok && sameBuild,
    `${atAddress.status}${atAddress.ok && !sameBuild ? ', not the page' : ''}`,
  );

  const assets = assetAddresses(html, pageUrl);
  check('the page names its scripts and stylesheets', assets.length > 0, `${assets.length} found`);
  for (const address of assets) {
    const asset = await fetch(address, { headers: { 'Accept-Encoding': 'br, gzip' } });
    await asset.arrayBuffer();
    const kept = asset.headers.get('cache-control') ?? '';
    const name = new URL(address).pathname;
    check(
      `${name} is kept a year`,
      asset.ok && maxAge(kept) >= YEAR_SECONDS && kept.includes('immutable'),
      `${asset.status}; Cache-Control: ${kept || '(none)'}`,
    );
    const coding = asset.headers.get('content-encoding') ?? '';
    check(`${name} is compressed`, coding === 'br' || coding === 'gzip', coding || '(not compressed)');
  }

  const bootstrapFolder = deployment.mainApiUrl === '' ? `${pageOrigin}/selvoraapp/` : deployment.mainApiUrl;
  const bootstrapUrl = new URL('index.php', bootstrapFolder);
  bootstrapUrl.searchParams.set('key', deployment.accessKey);
  const readable = async (address: string, origin: string): Promise<{ allowed: string; body: string }> => {
    const answer = await fetch(address, { headers: { Origin: origin } });
    return { allowed: answer.headers.get('access-control-allow-origin') ?? '', body: await answer.text() };
  };
  const allowedFor = (allowed: string, origin: string): boolean => allowed === origin || allowed === '*';
  const bootstrap = await readable(bootstrapUrl.href, pageOrigin);
  const crossOrigin = bootstrapUrl.origin !== pageOrigin;
  check(
    'the page may read the bootstrap answer',
    !crossOrigin || allowedFor(bootstrap.allowed, pageOrigin),
    crossOrigin ? `Access-Control-Allow-Origin: ${bootstrap.allowed || '(none)'}` : 'same origin',
  );
  let base: URL | undefined;
  try {
    base = bootstrap.body.endsWith('/') ? new URL(bootstrap.body) : undefined;
  } catch {
    base = undefined;
  }
  check(
    'the bootstrap answers a base address (right key)',
    base !== undefined,
    bootstrap.body.slice(0, 120) || '(empty)',
  );
  if (base === undefined) return checks;
  check(
    'the base address is on a host the content policy allows',
    connectOrigins(policy ?? '', pageOrigin).includes(base.origin),
    `${base.origin}; connect-src: ${connectOrigins(policy ?? '', pageOrigin).join(' ')}`,
  );
  const firstLoad = new URL('first-load.php', base).href;
  for (const [who, origin] of [
    ['the page', pageOrigin],
    ['the Android shell', SHELL_ORIGIN],
  ] as const) {
    const answer = await readable(firstLoad, origin);
    const needed = origin !== base.origin;
    check(
      `${who} may read the API's answers`,
      !needed || allowedFor(answer.allowed, origin),
      needed
        ? `Origin ${origin} → Access-Control-Allow-Origin: ${answer.allowed || '(none)'}`
        : 'same origin',
    );
  }
  return checks;
}
