// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANDROID_RESOURCES, WEB_ICONS, androidResourceFolder, webIconFolder } from './drawings';

// The launcher icons carry no text, so they come out the same on every machine.
const launcher = Object.keys(ANDROID_RESOURCES).filter((name) => !name.endsWith('splash.png'));

describe("the Android app's launcher icons", () => {
  it.each(launcher)('res/%s is drawn from the sources (npm run icons)', (name) => {
    // The drawing is run afresh and compared byte for byte with the file in the resources folder,
    // so a changed drawing fails until the icons are rendered again.
    const drawn = ANDROID_RESOURCES[name]!();
    const committed = readFileSync(new URL(name, androidResourceFolder));
    expect(committed.equals(Buffer.from(drawn))).toBe(true);
  });

  it('has every density, adaptive and legacy', () => {
    // Five densities with three files each make 15 names. They are looked up among the drawing
    // table's keys; the files themselves are compared in the test above.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(launcher).toContain(`mipmap-${density}/${file}`);
      }
    }
  });
});

describe("the installed web app's icons", () => {
  it.each(['app-icon-192.png', 'app-icon-512.png', 'app-icon-maskable-512.png'])(
    'img/%s is drawn from the sources (npm run icons)',
    (name) => {
      const committed = readFileSync(new URL(name, webIconFolder));
      // A name that is gone from WEB_ICONS fails here too, because calling undefined throws.
      expect(committed.equals(Buffer.from(WEB_ICONS[name]!()))).toBe(true);
    },
  );
});
