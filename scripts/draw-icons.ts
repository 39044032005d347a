// Renders the app's icons into www/img, and the Android app's launcher icons and splash into its
// resources, from their SVG drawings in scripts/icons/svg.
// Run: npm run icons
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import {
  ANDROID_RESOURCES,
  FONT,
  WEB_ICONS,
  androidResourceFolder,
  webIconFolder,
} from './icons/drawings.ts';

if (!existsSync(FONT)) {
  console.error(`${FONT} is missing: install the DejaVu fonts (Debian: apt-get install fonts-dejavu-core).`);
  process.exit(1);
}
mkdirSync(webIconFolder, { recursive: true });
for (const [name, draw] of Object.entries(WEB_ICONS)) {
  const bytes = draw();
  writeFileSync(new URL(name, webIconFolder), bytes);
  console.log(`${name.padEnd(24)} ${bytes.length} bytes`);
}
for (const [name, draw] of Object.entries(ANDROID_RESOURCES)) {
  const file = new URL(name, androidResourceFolder);
  mkdirSync(new URL('.', file), { recursive: true });
  const bytes = draw();
  writeFileSync(file, bytes);
  console.log(`android res/${name.padEnd(40)} ${bytes.length} bytes`);
}
