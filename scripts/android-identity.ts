// The Android app's identity, written by the sync into two files git ignores, which the Gradle
// build and the resources read: the store identifier it installs under (the one the update prompt
// opens), its version, its name and its link scheme.
import type { Settings } from '../shared/settings.ts';

/** Android's rule for an application id: two or more dot-separated names, each starting with a letter. */
const applicationIdPattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const versionPattern = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/;

/** Where the sync writes them, from the project's folder. */
export const identityFiles = {
  gradle: 'android/app/selvora.properties',
  strings: 'android/app/src/main/res/values/selvora.xml',
} as const;

/**
 * Play wants a version code that grows with every release: 1.9.4 is 10904, so each release of the
 * client (up to 99 minor and patch releases) counts up.
 */
export function versionCode(version: string): number {
  const parts = versionPattern.exec(version);
  if (parts === null) throw new Error(`the version "${version}" is not major.minor.patch (up to 999.99.99)`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

/** Android matches a link's scheme case by case, and a scheme has no "_": the id in lower case, "_" as "-". */
export function linkScheme(storeId: string): string {
  return storeId.toLowerCase().replaceAll('_', '-');
}

/** A text as an Android string resource holds it: XML-escaped, then aapt's own quoting. */
function resourceText(text: string): string {
  const quoted = text
    .replaceAll('\\', '\\\\')
    .replaceAll("'", "\\'")
    .replaceAll('"', '\\"')
    .replace(/^[@?]/, '\\$&');
  return quoted.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

export interface IdentityFiles {
  gradle: string;
  strings: string;
}

/** The two files' contents; throws on a setting Android would refuse, before anything is built. */
export function identityFor(settings: Pick<Settings, 'storeId' | 'appName'>, version: string): IdentityFiles {
  const { storeId, appName } = settings;
  if (!applicationIdPattern.test(storeId)) {
    throw new Error(`SELVORA_STORE_ID "${storeId}" is not an Android application id (e.g. id.example.shop)`);
  }
  if (appName.trim() !== appName || appName === '' || [...appName].some((character) => character < ' ')) {
    throw new Error(`SELVORA_APP_NAME "${appName}" must be a name on one line, without spaces at either end`);
  }
  const header = 'Written by npm run android:sync from the SELVORA_* settings; not committed.';
  const gradle = [
    `# ${header}`,
    `applicationId=${storeId}`,
    `versionCode=${versionCode(version)}`,
    `versionName=${version}`,
    '',
  ].join('\n');
  const string = (name: string, value: string) =>
    `    <string name="${name}">${resourceText(value)}</string>`;
  const strings = [
    "<?xml version='1.0' encoding='utf-8'?>",
    `<!-- ${header} -->`,
    '<resources>',
    string('app_name', appName),
    string('title_activity_main', appName),
    string('package_name', storeId),
    string('custom_url_scheme', linkScheme(storeId)),
    '</resources>',
    '',
  ].join('\n');
  return { gradle, strings };
}
