/**
 * Renders the app icons, the notification icon, the splash image and the web build's favicon
 * from the logo (assets/wren_logo.svg) into assets/app/. The PNGs are committed; run this again after the logo
 * changes:
 *
 *   npm run icons
 *
 * The icons show the bird alone (the word mark would be unreadable at launcher size); the splash
 * shows the whole logo.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const outDir = join(root, 'assets', 'app');
const logo = readFileSync(join(root, 'assets', 'wren_logo.svg'), 'utf8');

const BACKGROUND = '#141414';
// The bird of the logo, in the logo's own units: everything above the word mark.
const BIRD = { x: 20, y: 38.6, width: 140, height: 75.4 };

/** The bird's shapes: the logo's filled paths. The word mark is the one stroked path. */
function birdMarkup(): string {
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1];
  if (body === undefined) throw new Error('assets/wren_logo.svg has no <svg> body');
  return body.replace(/<path\b[^>]*\bstroke=[^>]*>/g, '');
}

// Every painted pixel becomes white, keeping its coverage: Android draws these as masks.
const WHITE_FILTER =
  '<filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter>';

interface BirdIcon {
  size: number;
  /** Width of the bird as a share of the icon's side. */
  birdShare: number;
  background?: string;
  white?: boolean;
}

/** A square icon with the bird centred. */
function birdIcon({ size, birdShare, background, white }: BirdIcon): string {
  const bird = birdMarkup();
  const scale = (size * birdShare) / BIRD.width;
  const dx = size / 2 - (BIRD.x + BIRD.width / 2) * scale;
  const dy = size / 2 - (BIRD.y + BIRD.height / 2) * scale;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    white === true ? `<defs>${WHITE_FILTER}</defs>` : '',
    background !== undefined ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '',
    `<g${white === true ? ' filter="url(#white)"' : ''}>`,
    `<g transform="translate(${dx.toFixed(3)} ${dy.toFixed(3)}) scale(${scale.toFixed(5)})">${bird}</g>`,
    '</g>',
    '</svg>',
  ].join('');
}

function render(svg: string, width?: number): Buffer {
  const resvg = new Resvg(svg, width === undefined ? {} : { fitTo: { mode: 'width', value: width } });
  return resvg.render().asPng();
}

const outputs: [string, Buffer][] = [
  // iOS and the store listing: opaque, full bleed.
  ['icon.png', render(birdIcon({ size: 1024, birdShare: 0.7, background: BACKGROUND }))],
  // Android adaptive icon: the launcher masks the layer to a circle or squircle of about 61% of
  // its side, so the bird stays well inside that.
  ['adaptive_icon.png', render(birdIcon({ size: 1024, birdShare: 0.5 }))],
  ['adaptive_icon_monochrome.png', render(birdIcon({ size: 1024, birdShare: 0.5, white: true }))],
  // Status-bar icon: white on transparent; the system tints it with the notification colour.
  ['notification_icon.png', render(birdIcon({ size: 96, birdShare: 0.86, white: true }))],
  // Splash: the whole logo, shown at a fixed width on the background colour.
  ['splash.png', render(logo, 720)],
  // Browser tab: the bird alone, filling the square, on light and dark tab strips alike; the web
  // export turns it into favicon.ico (app.config.ts, web.favicon).
  ['favicon.png', render(birdIcon({ size: 192, birdShare: 0.94 }))],
];

mkdirSync(outDir, { recursive: true });
for (const [name, png] of outputs) {
  writeFileSync(join(outDir, name), png);
  console.info(`assets/app/${name} (${png.length} bytes)`);
}
