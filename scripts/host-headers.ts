// What a static host must send with this build, written for the host: a `_headers` file (read from
// the published folder by Netlify and Cloudflare Pages, never served by them) and an nginx snippet.

/**
 * Hashed files never change; fixed names (the icons) are kept a day and asked about again. The
 * app shell's worker and the manifest are asked about at every start, like the page: a worker kept
 * in a cache would keep a shopper on an old build.
 */
export const hostCaching = {
  page: 'no-cache',
  shell: 'no-cache',
  hashed: 'public, max-age=31536000, immutable',
  fixed: 'public, max-age=86400',
} as const;

/** The page's policy as a header: the built one, plus what only a header can say. */
export function headerPolicy(builtPolicy: string): string {
  // The policy goes into a header line and a quoted nginx string: nothing in it may end either.
  if ([...builtPolicy].some((character) => character < ' ' || '"\\$'.includes(character))) {
    throw new Error(`the content policy holds a character a header file cannot carry: ${builtPolicy}`);
  }
  return `${builtPolicy.replace(/;\s*$/, '')}; frame-ancestors 'self'`;
}

/**
 * Netlify's and Cloudflare's form: every rule that matches a path applies, and a header named by
 * two matching rules would be joined, so each header has exactly one rule for any path.
 */
export function headersFile(builtPolicy: string): string {
  return [
    "# Written by the build with this build's content policy: publish it with the build it came with.",
    '/*',
    `  Content-Security-Policy: ${headerPolicy(builtPolicy)}`,
    '  X-Content-Type-Options: nosniff',
    '/',
    `  Cache-Control: ${hostCaching.page}`,
    '/index.html',
    `  Cache-Control: ${hostCaching.page}`,
    '/sw.js',
    `  Cache-Control: ${hostCaching.shell}`,
    '/manifest.webmanifest',
    `  Cache-Control: ${hostCaching.shell}`,
    '/assets/*',
    `  Cache-Control: ${hostCaching.hashed}`,
    '/img/*',
    `  Cache-Control: ${hostCaching.fixed}`,
    '',
  ].join('\n');
}

/**
 * For the `server { }` block whose root is the build's folder. nginx drops a server's add_header
 * lines in any location that has its own, so every location repeats the ones it needs.
 */
export function nginxSnippet(builtPolicy: string): string {
  const always = (name: string, value: string) => `    add_header ${name} "${value}" always;`;
  const common = [always('X-Content-Type-Options', 'nosniff')];
  const page = [
    always('Cache-Control', hostCaching.page),
    always('Content-Security-Policy', headerPolicy(builtPolicy)),
    ...common,
  ];
  return [
    "# Written by the build with this build's content policy: deploy it with the build it came with.",
    '# Include it in the server { } block whose root is the built folder (dist/).',
    'gzip on;',
    'gzip_vary on;',
    'gzip_types text/css text/javascript application/javascript image/svg+xml application/json;',
    'etag on;',
    'index index.html;',
    '',
    '# The headers file is for hosts that read it; nginx has this snippet instead.',
    'location = /_headers {',
    '    return 404;',
    '}',
    'location = /index.html {',
    ...page,
    '}',
    // The worker's own policy governs what it fetches: the page's, as on every other host.
    'location = /sw.js {',
    always('Cache-Control', hostCaching.shell),
    always('Content-Security-Policy', headerPolicy(builtPolicy)),
    ...common,
    '}',
    'location = /manifest.webmanifest {',
    '    default_type application/manifest+json;',
    always('Cache-Control', hostCaching.shell),
    ...common,
    '}',
    'location /assets/ {',
    always('Cache-Control', hostCaching.hashed),
    ...common,
    '}',
    'location /img/ {',
    always('Cache-Control', hostCaching.fixed),
    ...common,
    '}',
    'location / {',
    ...page,
    // A screen's address (/produk/114) is the app's page; a missing file stays missing.
    '    try_files $uri $uri/ @app;',
    '}',
    'location @app {',
    '    if ($uri ~ "\\.[A-Za-z0-9]+$") {',
    '        return 404;',
    '    }',
    '    rewrite ^ /index.html last;',
    '}',
    '',
  ].join('\n');
}
