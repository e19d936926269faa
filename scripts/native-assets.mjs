// Makes the phone app's icons and splash screens from the edition's artwork
// (src/assets/images/icon.svg: the mark on its colour) with @capacitor/assets, into android/ and
// ios/: `npm run native:assets`, then commit what changed. Runs offline.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const ARTWORK = 'src/assets/images/icon.svg';
const svg = readFileSync(ARTWORK, 'utf8');
/** The colour of the artwork's tile: the icons' background and the splash screens'. */
const colour = /<rect\b[^>]*\bfill="(#[0-9a-f]{6})"/i.exec(svg)?.[1];
if (!colour) throw new Error(`${ARTWORK}: no coloured tile found`);
/** The mark alone, on a transparent ground. */
const mark = svg.replace(/<rect\b[^>]*\/>/, '');

// The tool reads its pictures from a folder of the project (removed again after).
const dir = '.native-assets';
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir);
const png = (text, size) =>
  sharp(Buffer.from(text), { density: (72 * size) / 64 })
    .resize(size, size)
    .png();
const onColour = async (size, markSize) =>
  sharp({ create: { width: size, height: size, channels: 4, background: colour } })
    .composite([{ input: await png(mark, markSize).toBuffer(), gravity: 'centre' }])
    .png();
try {
  await (await onColour(1024, 1024)).toFile(join(dir, 'icon-only.png'));
  // The adaptive icon's foreground keeps its mark within the middle two thirds (the safe zone).
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: '#00000000' } })
    .composite([{ input: await png(mark, 680).toBuffer(), gravity: 'centre' }])
    .png()
    .toFile(join(dir, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: colour } })
    .png()
    .toFile(join(dir, 'icon-background.png'));
  for (const name of ['splash.png', 'splash-dark.png']) {
    await (await onColour(2732, 800)).toFile(join(dir, name));
  }
  const result = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      dir,
      '--iosProject',
      'ios/App',
      '--androidProject',
      'android',
    ],
    { stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
