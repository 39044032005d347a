// The Android app's identity in its Gradle build: the store identifier it installs under (the one
// the update prompt opens) and the client's version.

/** Android's rule for an application id: two or more dot-separated names, each starting with a letter. */
const applicationIdPattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const versionPattern = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/;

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

/** The app's build.gradle with its application id and version set; everything else unchanged. */
export function withIdentity(gradle: string, storeId: string, version: string): string {
  if (!applicationIdPattern.test(storeId)) {
    throw new Error(`SELVORA_STORE_ID "${storeId}" is not an Android application id (e.g. id.example.shop)`);
  }
  const replacements: Array<[RegExp, string]> = [
    [/^(\s*applicationId\s+)"[^"]*"/m, `$1"${storeId}"`],
    [/^(\s*versionCode\s+)\d+/m, `$1${versionCode(version)}`],
    [/^(\s*versionName\s+)"[^"]*"/m, `$1"${version}"`],
  ];
  return replacements.reduce((text, [pattern, value]) => {
    if (!pattern.test(text)) throw new Error(`android/app/build.gradle has no line for ${pattern.source}`);
    return text.replace(pattern, value);
  }, gradle);
}
