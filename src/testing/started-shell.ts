import { setCookieId, setUserId } from '../api/session';
import { setPlatform } from '../platform/platform';
import { nav, registerScreen } from '../runtime/router';
import type { ScreenName } from '../../shared/app-screens';
import { buildHeaderBar, type HeaderActions } from '../shell/header';
import { fakePlatform, type FakePlatform } from './fake-platform';
import { freshSkeleton } from './skeleton';

// The app as a screen's test needs it started: a fresh page, a platform stand-in, the modules
// under test wired as start-up wires them, and stand-ins for the screens they lead to.

export interface ShellStart {
  /** Wires the modules under test, as start-up does (before the stand-ins are registered). */
  wire?: () => void;
  /** Screens that only record being opened; they take the place of any real one of that name. */
  standIns?: readonly ScreenName[];
  /** The logged-in member; 0, the default, is a guest. */
  member?: string | number;
  cookie?: string | number;
  /** Builds the header bar; actions not given do nothing. */
  header?: Partial<HeaderActions>;
  /** The login a member's screen opens instead; by default a stand-in that records it in `logins`. */
  openLoginInstead?: () => void;
  /** False: start-up has not run yet, so the API base is not set (start-up finds it). */
  started?: boolean;
}

export interface StartedShell {
  /** What the app asked of the platform: alerts, confirms, stored values, links opened. */
  shell: FakePlatform;
  /** Stand-in screens opened, with their argument, in order. */
  opened: Array<[ScreenName, unknown]>;
  /** The screen in place (`nav.page`) each time the login was opened instead of a member's screen. */
  logins: Array<ScreenName | null>;
}

export function startShell(options: ShellStart = {}): StartedShell {
  const app: StartedShell = { shell: fakePlatform(), opened: [], logins: [] };
  freshSkeleton({
    started: options.started ?? true,
    openLoginInstead: options.openLoginInstead ?? (() => void app.logins.push(nav.page)),
  });
  setPlatform(app.shell);
  setUserId(options.member ?? 0);
  setCookieId(options.cookie ?? 0);
  if (options.header !== undefined) {
    const none = (): void => undefined;
    buildHeaderBar({ login: none, logout: none, toggleSearch: none, scanBarcode: none, ...options.header });
  }
  options.wire?.();
  for (const name of options.standIns ?? []) {
    registerScreen(name, { load: (arg) => void app.opened.push([name, arg]) });
  }
  return app;
}
