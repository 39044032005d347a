import type { Answer } from '../api/request';
import { setApiUrl } from '../api/session';
import { fetchBaseAddress, fetchFirstLoad, type FirstLoad } from '../api/startup';
import { DEFAULT_API_URL } from '../config';
import { runsInNativeShell } from '../platform/shell';

// The start's first requests go out from the page's first script, while the app's code is still on
// its way: the bootstrap, and in a browser the first load after it. Inside the Android shell the
// first load carries the guest identity the app kept, which the shell's storage gives only later.

export interface EarlyStart {
  /** Settles once the API base is set, from the bootstrap's answer or the default. */
  based: Promise<void>;
  /** The first load, where it could go out early. */
  firstLoad?: Promise<Answer<FirstLoad>>;
}

let early: EarlyStart | undefined;

/** The API base the bootstrap's answer names, or the default one. */
export function useBaseAddress(answer: Answer<string | null>): void {
  setApiUrl((answer.ok ? answer.value : null) ?? DEFAULT_API_URL);
}

export function startEarly(): void {
  const based = fetchBaseAddress().then(useBaseAddress);
  early = { based, firstLoad: runsInNativeShell() ? undefined : based.then(() => fetchFirstLoad()) };
}

/** What the page's first script sent, once: any later start asks anew. */
export function takeEarlyStart(): EarlyStart | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
