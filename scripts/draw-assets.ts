// Draws every packaged picture of the app: the category tiles (from Material
// Design Icons), their placeholder, the logo and the launcher icons.
// Run with `npm run draw:assets`; the output is committed, so the app never
// needs this script or its dev dependencies at run time.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(__dirname, '..');
const mdiDir = path.join(root, 'node_modules', '@mdi', 'svg');
const imagesDir = path.join(root, 'assets', 'images');
const serviceDir = path.join(imagesDir, 'service');

// Warm wedding colours, all dark enough to read at 40x40 on a white card.
const colours = {
  maroon: '#8E1F3F',
  rose: '#C2436A',
  gold: '#A87A12',
  saffron: '#D2691E',
  terracotta: '#B4533A',
  plum: '#7D3C6B',
  henna: '#8A5A2B',
  berry: '#A3264F',
} as const;

type Colour = keyof typeof colours;

type TilePicture = {
  file: string;
  icon: string;
  colour: Colour;
};

// One row per distinct file of the home screen's picture list, in list order.
const tilePictures: readonly TilePicture[] = [
  { file: 'farm.png', icon: 'barn', colour: 'terracotta' },
  { file: 'guitar-electric.png', icon: 'guitar-electric', colour: 'plum' },
  { file: 'drum.png', icon: 'music', colour: 'saffron' },
  { file: 'plate-eating.png', icon: 'silverware-fork-knife', colour: 'maroon' },
  { file: 'hotel.png', icon: 'bed', colour: 'gold' },
  { file: 'tent.png', icon: 'tent', colour: 'henna' },
  { file: 'take-a-photo.png', icon: 'camera', colour: 'plum' },
  { file: 'beautician.png', icon: 'lipstick', colour: 'rose' },
  { file: 'invitation.png', icon: 'email-open-heart-outline', colour: 'berry' },
  { file: 'priest.png', icon: 'hands-pray', colour: 'saffron' },
  { file: 'headphones.png', icon: 'headphones', colour: 'plum' },
  { file: 'sign-in-alt.png', icon: 'login', colour: 'terracotta' },
  { file: 'parking-car.png', icon: 'car', colour: 'henna' },
  { file: 'turban.png', icon: 'crown', colour: 'gold' },
  { file: 'handicrafts.png', icon: 'basket', colour: 'terracotta' },
  { file: 'restaurant.png', icon: 'food-fork-drink', colour: 'maroon' },
  { file: 'choregrapher.png', icon: 'human-female-dance', colour: 'rose' },
  { file: 'lighthouse.png', icon: 'lighthouse', colour: 'saffron' },
  { file: 'reception.png', icon: 'human-greeting', colour: 'plum' },
  { file: 'vip Crockery.png', icon: 'glass-wine', colour: 'berry' },
  { file: 'bhangradhol.png', icon: 'account-music', colour: 'saffron' },
  { file: 'orchesta.png', icon: 'violin', colour: 'henna' },
  { file: 'bartender.png', icon: 'glass-cocktail', colour: 'rose' },
  { file: 'anchor.png', icon: 'account-tie-voice', colour: 'maroon' },
  { file: 'cake-wedding.png', icon: 'cake-layered', colour: 'rose' },
  { file: 'light.png', icon: 'string-lights', colour: 'gold' },
  { file: 'chaart.png', icon: 'bowl-mix', colour: 'saffron' },
  { file: 'bridge accessories.png', icon: 'ring', colour: 'gold' },
  { file: 'walters.png', icon: 'room-service', colour: 'maroon' },
  { file: 'luxrypark.png', icon: 'nature-people', colour: 'henna' },
  { file: 'user-chef.png', icon: 'chef-hat', colour: 'terracotta' },
  { file: 'gift.png', icon: 'gift', colour: 'berry' },
  { file: 'balloons.png', icon: 'balloon', colour: 'rose' },
  { file: 'clothing-rack.png', icon: 'hanger', colour: 'plum' },
  { file: 'flower-daffodil.png', icon: 'flower', colour: 'saffron' },
  { file: 'special-effect.png', icon: 'creation', colour: 'berry' },
  { file: 'roadmap.png', icon: 'map-marker-path', colour: 'terracotta' },
  { file: 'partyhall.png', icon: 'party-popper', colour: 'gold' },
  { file: 'mehndigroom.png', icon: 'hand-back-left', colour: 'henna' },
  { file: 'horses.png', icon: 'horse', colour: 'maroon' },
  { file: 'person-military-pointing.png', icon: 'shield-account', colour: 'plum' },
  { file: 'substance-3d-designer.png', icon: 'cube-outline', colour: 'rose' },
];

// Shown for categories beyond the end of the picture list.
const placeholder = { file: 'service-placeholder.png', icon: 'image-outline', fill: '#9E9E9E' } as const;

const tileSize = 128;

type MdiPackage = { version: string };

function readMdiVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(mdiDir, 'package.json'), 'utf8')) as MdiPackage;
  return pkg.version;
}

function iconPaths(icon: string): string[] {
  const svg = readFileSync(path.join(mdiDir, 'svg', `${icon}.svg`), 'utf8');
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`no path in mdi icon ${icon}`);
  return paths;
}

// resvg encodes the same raster to the same bytes, and no text is drawn, so
// system fonts are kept out to make the output independent of the machine.
function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

function iconSvg(icon: string, fill: string): string {
  // The icons keep a 2-unit margin inside their 24-unit box; trimming one
  // unit of it makes them a little larger on a 40-point tile.
  const body = iconPaths(icon)
    .map((d) => `<path fill="${fill}" d="${d}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="1 1 22 22">${body}</svg>`;
}

// The emblem: a cream medallion holding a mandap canopy over two interlocked
// rings. Drawn on a 512 grid; the medallion keeps it legible on the tan panel
// and on the splash screen's accent colour alike.
function logoBody(): string {
  const maroon = '#7A1F3D';
  const gold = '#C8922A';
  const goldDeep = '#9E6F14';
  const rose = '#B23A5B';
  const cream = '#FFF7EC';

  const fringe = Array.from({ length: 10 }, (_, i) => {
    const x = 136 + i * 24 + 12;
    return `<circle cx="${x}" cy="238" r="12"/>`;
  }).join('');

  const ring = (cx: number, colour: string): string => `<circle cx="${cx}" cy="328" r="46" fill="none" stroke="${colour}" stroke-width="13"/>`;

  return [
    // medallion
    `<circle cx="256" cy="256" r="240" fill="${cream}" stroke="${maroon}" stroke-width="14"/>`,
    `<circle cx="256" cy="256" r="218" fill="none" stroke="${gold}" stroke-width="4"/>`,
    // the canopy sits a little low so that it looks centred in the medallion
    `<g transform="translate(0 14)">`,
    // finial
    `<path fill="${gold}" stroke="${goldDeep}" stroke-width="3" d="M256 70 C264 84 270 92 270 100 A14 14 0 0 1 242 100 C242 92 248 84 256 70 Z"/>`,
    // dome
    `<path fill="${maroon}" d="M136 240 C136 176 206 160 256 108 C306 160 376 176 376 240 Z"/>`,
    `<path fill="none" stroke="${gold}" stroke-width="5" d="M166 226 C170 186 220 174 256 138 C292 174 342 186 346 226"/>`,
    `<g fill="${gold}">${fringe}</g>`,
    // pillars and steps
    `<rect x="146" y="246" width="22" height="136" rx="4" fill="${maroon}"/>`,
    `<rect x="344" y="246" width="22" height="136" rx="4" fill="${maroon}"/>`,
    `<rect x="132" y="382" width="248" height="18" rx="6" fill="${maroon}"/>`,
    `<rect x="116" y="400" width="280" height="16" rx="6" fill="${goldDeep}"/>`,
    // rings: the left one is drawn again over the right one at the top
    // crossing, so the two read as linked
    ring(228, gold),
    ring(284, rose),
    `<clipPath id="over"><rect x="236" y="270" width="40" height="30"/></clipPath>`,
    `<g clip-path="url(#over)">${ring(228, gold)}</g>`,
    // a stone on the left ring
    `<path fill="#FFFFFF" stroke="${goldDeep}" stroke-width="3" stroke-linejoin="round" d="M228 262 L240 274 L228 290 L216 274 Z"/>`,
    `</g>`,
  ].join('');
}

function logoSvg(size: number, inset: number, background?: string): string {
  const scale = (size - 2 * inset) / 512;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${bg}<g transform="translate(${inset} ${inset}) scale(${scale})">${logoBody()}</g></svg>`
  );
}

const accent = '#C4A68B';

/** The logo's natural size, in points. */
const LOGO_SIZE = 250;

function write(file: string, png: Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`wrote ${path.relative(root, file)}`);
}

function attribution(version: string): string {
  const licence = readFileSync(path.join(mdiDir, 'LICENSE'), 'utf8').trim();
  const rows = [...tilePictures.map((p) => ({ file: `service/${p.file}`, icon: p.icon, fill: colours[p.colour] })), placeholder].map(
    (p) => `| \`${p.file}\` | \`${p.icon}\` | ${p.fill} |`,
  );
  return [
    '# Picture sources',
    '',
    'Generated by `scripts/draw-assets.ts` (`npm run draw:assets`); do not edit the pictures by hand.',
    '',
    `The category pictures and the placeholder are icons of Material Design Icons, npm package \`@mdi/svg\` version ${version} (Pictogrammers, https://pictogrammers.com/), recoloured and rendered to 128x128 PNG. The package's licence, the Pictogrammers Free License reproduced below, distributes the icons under the Apache License 2.0 (https://www.apache.org/licenses/LICENSE-2.0); the package declares \`Apache-2.0\`.`,
    '',
    'The logo (`ic_launcher-removebg-preview.png`) and the launcher icons (`icon.png`, `adaptive-icon.png`, `favicon.png`) are drawn by the script itself and use no third-party artwork.',
    '',
    '| file | MDI icon | colour |',
    '|---|---|---|',
    ...rows,
    '',
    `## Licence notice of \`@mdi/svg\` ${version}`,
    '',
    '```text',
    licence,
    '```',
    '',
  ].join('\n');
}

function main(): void {
  const files = new Set<string>();
  for (const p of tilePictures) {
    if (files.has(p.file)) throw new Error(`picture listed twice: ${p.file}`);
    files.add(p.file);
    write(path.join(serviceDir, p.file), renderPng(iconSvg(p.icon, colours[p.colour]), tileSize));
  }
  write(path.join(imagesDir, placeholder.file), renderPng(iconSvg(placeholder.icon, placeholder.fill), tileSize));

  // The splash screen shows the logo at its natural size, which must fit a 360-wide phone with
  // room around it; the sign-in screens show it at the same 250 by 250. The @2x and @3x files
  // keep it sharp on dense screens.
  for (const [suffix, scale] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ] as const) {
    const size = LOGO_SIZE * scale;
    write(path.join(imagesDir, `ic_launcher-removebg-preview${suffix}.png`), renderPng(logoSvg(size, 0), size));
  }
  write(path.join(imagesDir, 'icon.png'), renderPng(logoSvg(1024, 112, accent), 1024));
  // Android masks adaptive icons to the inner two thirds, so the medallion
  // sits well inside that zone.
  write(path.join(imagesDir, 'adaptive-icon.png'), renderPng(logoSvg(1024, 232), 1024));
  write(path.join(imagesDir, 'favicon.png'), renderPng(logoSvg(48, 1), 48));

  const attributionFile = path.join(imagesDir, 'ATTRIBUTION.md');
  writeFileSync(attributionFile, attribution(readMdiVersion()));
  console.log(`wrote ${path.relative(root, attributionFile)}`);
}

main();
