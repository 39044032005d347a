// The session cookie: read from the request, and set scoped to the API's folder.

export function readCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const mark = part.indexOf('=');
    if (mark > 0) cookies.set(part.slice(0, mark).trim(), part.slice(mark + 1).trim());
  }
  return cookies;
}

// Scoped to the API's folder; a folder name that could add attributes falls back to the root.
export function cookieHeader(name: string, value: string, maxAgeSeconds: number, apiPath: string): string {
  const folder = apiPath.slice(0, apiPath.lastIndexOf('/') + 1);
  const scope = /^[A-Za-z0-9_./-]+$/.test(folder) ? folder : '/';
  return `${name}=${value}; Path=${scope}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict`;
}
