/* global document */
// Draws the brand images as SVG and rasterises them with the system Chromium:
//   node scripts/make-brand-images.mjs
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own place, one folder up, so the script can be run from any directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'public/assets/images');
// Inlined: a page set from a string may not load file: fonts.
const font = async (w) =>
  `data:font/woff2;base64,${(await readFile(resolve(root, `node_modules/@fontsource/manrope/files/manrope-latin-${w}-normal.woff2`))).toString('base64')}`;

/**
 * The palette the drawings share. A change here reaches every image that uses the colour, though
 * some shades are written straight into the drawings.
 */
const c = {
  teal: '#006A64',
  darkTeal: '#004D49',
  red: '#A11E1E',
  cream: '#FDF4E6',
  card: '#FFFCF7',
  gold: '#F5C21B',
  ring: '#EBCB6B',
  splash: '#032E2A',
};

// The mark: a V of two ribbons over a gold dot, the check of a marked day.
function mark(x, y, s, { onDark = false } = {}) {
  // On a dark ground the ribbons turn light, so that they stand out from it. The gold dot is the
  // same on both.
  const left = onDark ? c.card : c.teal;
  const right = onDark ? '#BFE3DE' : c.darkTeal;
  // The mark is drawn in a box of 100 units, so s is its size in pixels and x, y the box's top
  // left corner. With mark(264, 112, 240) the scale is 2.4 and the box runs from 264 to 504,
  // centred on 384, the middle of the 768 px logo. The left ribbon comes second and so covers the
  // right one where they meet at the foot.
  return `
  <g transform="translate(${x} ${y}) scale(${s / 100})">
    <path d="M94 14 L71 14 L41 96 L59 96 Z" fill="${right}"/>
    <path d="M6 14 L29 14 L59 96 L41 96 Z" fill="${left}"/>
    <circle cx="50" cy="8" r="8" fill="${c.gold}"/>
  </g>`;
}

/**
 * Everything is centred on x = 384: the texts by their anchor, the gold bar because 274 plus half
 * of 220 is 384. A new canvas size means moving them all.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="768" height="768" viewBox="0 0 768 768">
  <defs>
    <radialGradient id="disc" cx="50%" cy="38%" r="70%">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="${c.cream}"/>
    </radialGradient>
  </defs>
  <circle cx="384" cy="384" r="380" fill="url(#disc)"/>
  <circle cx="384" cy="384" r="352" fill="none" stroke="${c.teal}" stroke-opacity="0.14" stroke-width="6"/>
  ${mark(264, 112, 240)}
  <text x="384" y="520" text-anchor="middle" font-family="Manrope" font-weight="800" font-size="150"
        letter-spacing="-4" fill="${c.darkTeal}">Velmora</text>
  <rect x="274" y="566" width="220" height="14" rx="7" fill="${c.gold}"/>
  <text x="384" y="640" text-anchor="middle" font-family="Manrope" font-weight="700" font-size="42"
        letter-spacing="10" fill="${c.red}">ATTENDANCE</text>
</svg>`;

// Drawn for the ID card's band on the brand gradient: light on dark.
const idCardLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="900" height="280" viewBox="0 0 900 280">
  <rect x="8" y="8" width="264" height="264" rx="64" fill="${c.card}"/>
  ${mark(50, 58, 180)}
  <text x="312" y="166" font-family="Manrope" font-weight="800" font-size="150" letter-spacing="-4" fill="#FFFFFF">Velmora</text>
  <text x="318" y="234" font-family="Manrope" font-weight="700" font-size="38" letter-spacing="6" fill="${c.gold}">PEOPLE &amp; OPERATIONS</text>
</svg>`;

/**
 * The root's width and height must stay written exactly like this and come first: the smaller
 * icons are made by replacing the first such pair of attributes. The rectangles below repeat the
 * pair but are measured in viewBox units, and so must keep 512. The two tinted circles reach past
 * the edge, the gold one to 430 + 170 = 600, and the clip cuts them to the rounded tile.
 */
const windowIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c.teal}"/>
      <stop offset="1" stop-color="${c.splash}"/>
    </linearGradient>
    <clipPath id="tile"><rect width="512" height="512" rx="116"/></clipPath>
  </defs>
  <g clip-path="url(#tile)">
    <rect width="512" height="512" fill="url(#bg)"/>
    <circle cx="430" cy="70" r="170" fill="${c.gold}" fill-opacity="0.12"/>
    <circle cx="60" cy="470" r="150" fill="${c.red}" fill-opacity="0.16"/>
  </g>
  <circle cx="256" cy="256" r="196" fill="none" stroke="${c.ring}" stroke-opacity="0.55" stroke-width="8"/>
  ${mark(126, 124, 260, { onDark: true })}
</svg>`;

// The same icon drawn small, for the page's icon and the web app's launcher: the page fetches its
// icon while the splash loads, where the full 512 px picture would take the logo's bandwidth.
const sized = (svg, px) => svg.replace('width="512" height="512"', `width="${px}" height="${px}"`);

/**
 * File name, drawing, width and height. The size is given again for the viewport and has to agree
 * with the SVG's own. In the small icons the viewBox stays at 512, so the whole drawing shrinks:
 * at 192 px by a factor of 0.375.
 */
const images = [
  ['velmora_logo.png', logo, 768, 768],
  ['velmora_id_card_logo.png', idCardLogo, 900, 280],
  ['window.png', windowIcon, 512, 512],
  ['window-48.png', sized(windowIcon, 48), 48, 48],
  ['window-192.png', sized(windowIcon, 192), 192, 192],
];

await mkdir(out, { recursive: true });
/**
 * playwright-core brings no browser of its own, so one must be installed. CHROMIUM_PATH names it
 * where it is not at the usual Linux path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
// A failed render still closes the browser, and the error then ends the script. Images written
// before it stay on disk.
try {
  // At a scale factor of 1 one CSS pixel is one image pixel, so a 48 px drawing gives a 48 px
  // file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, svg, w, h] of images) {
    await page.setViewportSize({ width: w, height: h });
    // The SVG goes into the page as markup, so its text can use the page's two embedded Manrope
    // weights. Without the zero margin and block display the page would add space around the
    // drawing.
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: Manrope; font-weight: 800; src: url(${await font(800)}) format('woff2'); }
      @font-face { font-family: Manrope; font-weight: 700; src: url(${await font(700)}) format('woff2'); }
      html, body { margin: 0; background: transparent; }
      svg { display: block; }
    </style></head><body>${svg}</body></html>`);
    // Browsers fetch a font face only when it is needed, so both weights are asked for by name and
    // awaited. A screenshot taken sooner could show a fallback font. The 40px only completes the
    // font shorthand and does not limit the sizes drawn.
    await page.evaluate(async () => {
      await document.fonts.load('800 40px Manrope');
      await document.fonts.load('700 40px Manrope');
      await document.fonts.ready;
    });
    // Leaving out the page's default white keeps the corners around the disc and the rounded tiles
    // transparent. A file of the same name is overwritten.
    await page.locator('svg').screenshot({ path: resolve(out, name), omitBackground: true });
    console.log(`wrote public/assets/images/${name}`);
  }
} finally {
  await browser.close();
}
