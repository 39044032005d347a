// A demo build of the client into a folder of its own, with the given settings over none of the
// machine's: for tests that read what a build writes (other builds may run meanwhile).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** Builds into `outDir`; the error output when the build fails. */
export function buildForTest(outDir: string, settings: Record<string, string>): string | undefined {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('SELVORA_')),
  );
  const run = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'demo',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { cwd: projectRoot, encoding: 'utf8', env: { ...env, ...settings } },
  );
  return run.status === 0 ? undefined : run.stderr || `the build stopped with ${String(run.status)}`;
}
