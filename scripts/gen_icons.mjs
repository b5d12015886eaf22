#!/usr/bin/env node
// Renders the one source image, public/icon.svg, into the PNGs we ship: the web icons (public/) and the
// 1024 × 1024 source that `npx @capacitor/assets generate --android` turns into the Android resources
// (assets/icon-only.png). Uses the system's Chromium, as the browser tests do.
//   node scripts/gen_icons.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, LAUNCH_ARGS } from './find_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(path.join(root, 'public/icon.svg'), 'utf8');
// [file, size, full bleed]: the launcher masks Android's icon itself, so that source keeps no corners.
const OUTPUTS = [
  ['public/icon-192.png', 192, false],
  ['public/apple-touch-icon.png', 180, false],
  ['assets/icon-only.png', 1024, true],
];

const found = await findChromium({ quiet: true });
const browser = await chromium.launch({
  executablePath: found.executablePath,
  env: { ...process.env, ...found.env },
  args: LAUNCH_ARGS,
});
try {
  for (const [file, size, fullBleed] of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        svg
          .replace('<svg ', `<svg width="${size}" height="${size}" `)
          .replace(fullBleed ? /rx="\d+"/ : /$^/, 'rx="0"') +
        `</body></html>`,
    );
    await page.screenshot({ path: path.join(root, file), omitBackground: true });
    await page.close();
    console.log(`${file} (${size} × ${size})`);
  }
} finally {
  await browser.close();
}
