// Turns the drawings of assets/sources/*.svg into the PNG pictures of assets/images/.
// Run it after changing a drawing: npm run images
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(import.meta.dirname, '..');
const sourceDir = path.join(root, 'assets', 'sources');
const imageDir = path.join(root, 'assets', 'images');
const poppinsBold = path.join(
  root,
  'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
);

/** Pixel width of each picture; the pages are drawn at 800 × 600 and rendered for dense screens. */
const widths: Record<string, number> = {
  icon: 1024,
  adaptive_icon: 1024,
  notification_icon: 96,
  cloud: 900,
};
const defaultWidth = 1200;

function readSource(file: string): string {
  return readFileSync(path.join(sourceDir, file), 'utf8');
}

/**
 * The icon for launchers that cut it to a shape of their own (a web manifest's maskable icon):
 * the drawing shrunk into the middle, well inside the circle of 80 % that every mask keeps, on
 * the icon's own background up to the edges.
 */
function maskableDrawing(): string {
  return readSource('icon.svg').replace(
    /(<svg[^>]*>)([\s\S]*)(<\/svg>)/,
    '$1<rect width="1024" height="1024" fill="#2C3E50"/>' +
      '<g transform="translate(512 512) scale(0.8) translate(-512 -512)">$2</g>$3',
  );
}

/** The icon again at the sizes a web app's manifest names. */
const webIconWidths = [192, 512];

function render(file: string, name: string, width: number, drawing = readSource(file)): void {
  const picture = new Resvg(drawing, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [poppinsBold], loadSystemFonts: false, defaultFontFamily: 'Poppins' },
  }).render();
  writeFileSync(path.join(imageDir, `${name}.png`), picture.asPng());
  console.log(`assets/images/${name}.png  ${picture.width} × ${picture.height}`);
}

for (const file of readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const name = path.basename(file, '.svg');
  render(file, name, widths[name] ?? defaultWidth);
}
for (const width of webIconWidths) render('icon.svg', `icon_${width}`, width);
render('icon.svg', 'maskable_icon_512', 512, maskableDrawing());
