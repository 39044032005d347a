export declare const chromiumCommands: readonly string[];

export declare function locateChromium(
  env?: Record<string, string | undefined>,
): { path: string } | { path: undefined; reason: string };

/** The browser's path, or an error saying how to provide one. */
export declare function chromiumPath(env?: Record<string, string | undefined>): string;
