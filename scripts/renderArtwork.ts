// Renders the app's pictures from their SVG sources: `npx tsx scripts/renderArtwork.ts [name…]`.
// The PNGs are committed, so a checkout needs this only when a source changes.
//
// resvg renders offline from its npm package and is handed the font files directly, so the
// output does not depend on what fontconfig happens to find. The Thai labels use Garuda from
// Debian's fonts-thai-tlwg (GPL with the font exception: text drawn with it is free to ship).
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SOURCES = join(ROOT, 'assets', 'src');
const OUT = join(ROOT, 'assets', 'images');
const FONT_DIR = process.env.THAI_FONT_DIR ?? '/usr/share/fonts/truetype/tlwg';
const FONTS = ['Garuda.ttf', 'Garuda-Bold.ttf'].map((f) => join(FONT_DIR, f));

// Screen pictures get Expo's density variants (name@2x.png, name@3x.png) at their SVG size as
// the @1x size; the launcher icons are single large files.
const SINGLE = new Set(['icon', 'adaptive-icon']);
const SCALES = [1, 2, 3];

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Garuda' },
  });
  return resvg.render().asPng();
}

function main(): void {
  for (const f of FONTS) {
    if (!existsSync(f)) throw new Error(`font missing: ${f} (apt-get install fonts-thai-tlwg)`);
  }
  const wanted = new Set(process.argv.slice(2));
  const sources = readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => basename(f, '.svg'))
    .filter((name) => wanted.size === 0 || wanted.has(name));
  for (const name of sources) {
    const svg = readFileSync(join(SOURCES, `${name}.svg`), 'utf8');
    const width = new Resvg(svg).width;
    for (const scale of SINGLE.has(name) ? [1] : SCALES) {
      const file = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
      writeFileSync(join(OUT, file), render(svg, Math.round(width * scale)));
      process.stdout.write(`${file}\n`);
    }
  }
}

main();
