// Draws the app's pictures: each is an SVG written here, rendered to PNG by Chromium at three times its
// size. Run `node scripts/draw-images.mjs` after changing one; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

/**
 * The main colour, for outlines and solid shapes. The templates below take its value while the
 * table is being built, and it ends as pixels in the PNGs. White details and the pale ground of
 * the pic_select pictures are written out in their bodies, so they don't follow a change here.
 */
const G = '#859D7B';
const L = '#E2E9DE'; // light jade, for fills
const D = '#5F7757'; // dark jade, for details
/**
 * Shared attributes for a shape drawn as an outline only: no fill, so what lies beneath shows
 * through, with rounded ends and corners. The width counts in units of the 48-unit grid, not in
 * pixels: in a 24 pixel icon 2.4 units come to 1.2 logical pixels, or 3.6 pixels in the PNG.
 */
const line = `fill="none" stroke="${G}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`;

/** name: [size in logical pixels, SVG body on a 48 x 48 grid] */
const images = {
  'def_cover.png': [
    96,
    `<rect width="48" height="48" fill="none"/>
    <path d="M8 36 L19 22 L27 31 L32 25 L40 36 Z" fill="${L}" stroke="${G}" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="33" cy="14" r="4" fill="${L}" stroke="${G}" stroke-width="2"/>`,
  ],
  'avatar.png': [
    96,
    `<circle cx="24" cy="24" r="24" fill="${L}"/>
    <circle cx="24" cy="19" r="8" fill="${G}"/>
    <path d="M9 40 C12 31 18 29 24 29 C30 29 36 31 39 40 A24 24 0 0 1 9 40 Z" fill="${G}"/>`,
  ],
  'status_empty.png': [
    140,
    `<path d="M8 30 L14 16 H34 L40 30 V38 A2 2 0 0 1 38 40 H10 A2 2 0 0 1 8 38 Z" fill="${L}" stroke="${G}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M8 30 H18 L20 33 H28 L30 30 H40" fill="none" stroke="${G}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M20 10 L24 6 L28 10" ${line} stroke-width="1.6"/>`,
  ],
  'status_fail.png': [
    140,
    `<circle cx="24" cy="24" r="16" fill="${L}" stroke="${G}" stroke-width="1.6"/>
    <path d="M24 15 V26" ${line} stroke-width="2"/><circle cx="24" cy="32" r="1.6" fill="${G}"/>
    <path d="M6 38 L10 34 M42 10 L38 14" ${line} stroke-width="1.4"/>`,
  ],
  'product_add.png': [
    70,
    `<rect x="6" y="6" width="36" height="36" rx="8" fill="${L}" stroke="${G}" stroke-width="2" stroke-dasharray="4 3"/>
    <path d="M24 15 V33 M15 24 H33" ${line} stroke-width="2.6"/>`,
  ],
  'pic_select_6.png': [
    100,
    `<rect x="1" y="1" width="46" height="46" rx="2" fill="#F4F6F2" stroke="${G}" stroke-width="1" stroke-dasharray="3 2"/>
    <path d="M24 14 V28 M17 21 H31" ${line} stroke-width="2"/>
    <text x="24" y="39" font-size="6.5" text-anchor="middle" fill="${D}" font-family="sans-serif">6 张</text>`,
  ],
  'pic_select_4.png': [
    100,
    `<rect x="1" y="1" width="46" height="46" rx="2" fill="#F4F6F2" stroke="${G}" stroke-width="1" stroke-dasharray="3 2"/>
    <path d="M24 14 V28 M17 21 H31" ${line} stroke-width="2"/>
    <text x="24" y="39" font-size="6.5" text-anchor="middle" fill="${D}" font-family="sans-serif">4 张</text>`,
  ],
  'icon_close.png': [
    20,
    `<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.55)"/>
    <path d="M16 16 L32 32 M32 16 L16 32" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ],
  'icon_add.png': [24, `<circle cx="24" cy="24" r="19" ${line}/><path d="M24 15 V33 M15 24 H33" ${line}/>`],
  'icon_edit.png': [
    24,
    `<path d="M10 38 L12 30 L31 11 L37 17 L18 36 Z" ${line}/><path d="M27 15 L33 21" ${line}/><path d="M24 38 H38" ${line}/>`,
  ],
  'wechat_session.png': [
    40,
    `<circle cx="24" cy="24" r="24" fill="${G}"/>
    <path d="M13 16 H35 A3 3 0 0 1 38 19 V29 A3 3 0 0 1 35 32 H22 L16 37 V32 H13 A3 3 0 0 1 10 29 V19 A3 3 0 0 1 13 16 Z" fill="#fff"/>
    <circle cx="18" cy="24" r="1.8" fill="${G}"/><circle cx="24" cy="24" r="1.8" fill="${G}"/><circle cx="30" cy="24" r="1.8" fill="${G}"/>`,
  ],
  'wechat_circle.png': [
    40,
    `<circle cx="24" cy="24" r="24" fill="${G}"/>
    <circle cx="24" cy="24" r="12" fill="none" stroke="#fff" stroke-width="2.6"/>
    <circle cx="24" cy="24" r="4.5" fill="#fff"/>
    <path d="M24 12 V7 M24 36 V41 M12 24 H7 M36 24 H41" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  ],
  'icon_collect.png': [
    40,
    `<circle cx="24" cy="24" r="24" fill="${L}"/>
    <path d="M24 12 L27.6 19.6 L36 20.7 L29.9 26.4 L31.4 34.7 L24 30.7 L16.6 34.7 L18.1 26.4 L12 20.7 L20.4 19.6 Z" fill="none" stroke="${G}" stroke-width="2.2" stroke-linejoin="round"/>`,
  ],
  'icon_collection.png': [
    24,
    `<path d="M24 7 L29 17.5 L40.5 19 L32 27 L34.2 38.5 L24 33 L13.8 38.5 L16 27 L7.5 19 L19 17.5 Z" fill="${G}" stroke="${G}" stroke-width="2" stroke-linejoin="round"/>`,
  ],
  'icon_report.png': [
    40,
    `<circle cx="24" cy="24" r="24" fill="${L}"/>
    <path d="M16 36 V12 M16 13 H32 L29 18.5 L32 24 H16" fill="none" stroke="${G}" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round"/>`,
  ],
  'icon_save.png': [
    40,
    `<circle cx="24" cy="24" r="24" fill="${L}"/>
    <path d="M24 12 V28 M17 22 L24 29 L31 22 M14 34 H34" fill="none" stroke="${G}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'pay_ali.png': [
    30,
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="${D}"/>
    <circle cx="24" cy="24" r="13" fill="none" stroke="#fff" stroke-width="2.6"/>
    <path d="M19 17 L24 23 L29 17 M18 25 H30 M24 23 V32" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'pay_wechat.png': [
    30,
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="${G}"/>
    <rect x="11" y="15" width="26" height="19" rx="3" fill="none" stroke="#fff" stroke-width="2.6"/>
    <path d="M11 21 H37" stroke="#fff" stroke-width="2.6"/><circle cx="31" cy="28" r="2" fill="#fff"/>`,
  ],
  'icon_pub.png': [
    56,
    `<circle cx="24" cy="24" r="22" fill="${G}"/>
    <path d="M24 14 V34 M14 24 H34" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`,
  ],
  'icon_mine.png': [
    24,
    `<circle cx="24" cy="17" r="8" ${line}/><path d="M9 40 C10 31 17 28 24 28 C31 28 38 31 39 40" ${line}/>`,
  ],
  'icon_identify.png': [
    24,
    `<path d="M24 6 L38 11 V23 C38 32 32 38 24 42 C16 38 10 32 10 23 V11 Z" ${line}/><path d="M17 24 L22 29 L31 19" ${line}/>`,
  ],
  'setting.png': [
    24,
    `<circle cx="24" cy="24" r="6" ${line}/>
    <path d="M24 6 V11 M24 37 V42 M6 24 H11 M37 24 H42 M11.3 11.3 L14.8 14.8 M33.2 33.2 L36.7 36.7 M11.3 36.7 L14.8 33.2 M33.2 14.8 L36.7 11.3" ${line}/>
    <circle cx="24" cy="24" r="13" ${line}/>`,
  ],
  'feedback.png': [
    24,
    `<path d="M10 10 H38 A2 2 0 0 1 40 12 V30 A2 2 0 0 1 38 32 H22 L14 39 V32 H10 A2 2 0 0 1 8 30 V12 A2 2 0 0 1 10 10 Z" ${line}/><path d="M16 19 H32 M16 25 H26" ${line}/>`,
  ],
  'login_jiguang.png': [
    44,
    `<circle cx="24" cy="24" r="22" fill="${L}"/>
    <rect x="16" y="10" width="16" height="28" rx="3" fill="none" stroke="${G}" stroke-width="2.2"/>
    <path d="M21 33 H27" stroke="${G}" stroke-width="2.2" stroke-linecap="round"/>
    <path d="M25 15 L21 22 H26 L23 28" fill="none" stroke="${D}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'login_pwd.png': [
    44,
    `<circle cx="24" cy="24" r="22" fill="${L}"/>
    <rect x="14" y="22" width="20" height="15" rx="3" fill="none" stroke="${G}" stroke-width="2.2"/>
    <path d="M18 22 V18 A6 6 0 0 1 30 18 V22" fill="none" stroke="${G}" stroke-width="2.2"/>
    <circle cx="24" cy="29" r="2" fill="${D}"/>`,
  ],
};

/**
 * One browser and one page serve the whole table; the awaits at the top level work because this is
 * an ES module.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * The scale factor multiplies the pixels of the screenshot, not the layout: a picture of size 24
 * is laid out at 24 x 24 and saved at 72 x 72, one of size 140 at 420 x 420.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 });
// The pictures are drawn strictly one after another, since each replaces the content of the same
// page; run side by side, one could be photographed under another's name. The key serves as the
// output file name, so it must keep its .png ending.
for (const [name, [size, body]] of Object.entries(images)) {
  // The viewBox maps the 48-unit grid onto the wanted size, so a body is drawn without regard to
  // its pixels: at size 96 a unit is 2 logical pixels, at size 24 half of one. Thin strokes
  // therefore fade quickly in the small icons. Width and height also fix the box that the
  // screenshot is cut to.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`;
  // Without the zero margin the browser's default one would push the picture away from the page's
  // corner. The SVG is laid out as part of an HTML page, so the text in the pic_select pictures is
  // set in whatever sans-serif font the machine running the script offers, and those PNGs can
  // differ from one machine to another.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The shot is cut to the SVG element, not the whole page. Leaving out the browser's white
  // default background keeps the alpha channel: the corners around a round picture such as
  // avatar.png stay transparent instead of turning into a white square.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  // The path is resolved from this module rather than the working folder, so the script may be
  // started from anywhere. An existing PNG of that name is overwritten, while the folder itself
  // must already exist. A picture taken out of the table leaves its old PNG behind, to be deleted
  // by hand.
  writeFileSync(new URL(`../public/assets/images/${name}`, import.meta.url), png);
}
// Comes after the loop because every drawing needs the page; it ends the Chromium process that the
// script started.
await browser.close();
// The count is the size of the table, which equals the number of files written: a failed drawing
// or write throws before this line is reached.
console.log(`drew ${Object.keys(images).length} pictures`);
