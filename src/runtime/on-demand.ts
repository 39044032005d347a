import { OFFLINE, offerReload } from './reload-offer';
import { currentScreenContext } from './screen-context';

/**
 * Code that no first screen needs arrives when it is first used. What was asked for runs once the
 * module is there, unless the shopper has moved to another screen meanwhile; a module that cannot
 * be fetched leaves the screen as a failed request would.
 */
const arriving = new Set<Promise<unknown>>();

/** Resolves once every module asked for so far has arrived (or failed to). */
export async function modulesArrived(): Promise<void> {
  while (arriving.size > 0) await Promise.allSettled([...arriving]);
}

export function onDemand<M>(fetchModule: () => Promise<M>): (use: (module: M) => void) => void {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return (use) => {
    if (loaded !== undefined) {
      use(loaded);
      return;
    }
    const screen = currentScreenContext();
    if (loading === undefined) {
      const fetching = fetchModule().then((module) => (loaded = module));
      loading = fetching;
      arriving.add(fetching);
      void fetching.finally(() => arriving.delete(fetching)).catch(() => undefined);
    }
    loading.then(
      (module) => {
        if (screen.isCurrent()) use(module);
      },
      () => {
        loading = undefined;
        if (screen.isCurrent() && !navigator.onLine) offerReload(OFFLINE);
      },
    );
  };
}
