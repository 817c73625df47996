import { createHash } from 'node:crypto';
import sharp, { type Sharp } from 'sharp';

/** What a generated picture shows: a jade piece in the colours of its key, with its label drawn in. */
export interface PictureRecipe {
  label: string;
}

/** Seven-segment shapes of the digits, segments a to g. */
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '-': 'g',
};

function digitPaths(text: string, x: number, y: number, size: number): string {
  const w = size * 0.55;
  const t = size * 0.11;
  const h = size / 2;
  const bars: Record<string, [number, number, number, number]> = {
    a: [t, 0, w - 2 * t, t],
    b: [w - t, t, t, h - t],
    c: [w - t, h, t, h - t],
    d: [t, 2 * h - t, w - 2 * t, t],
    e: [0, h, t, h - t],
    f: [0, t, t, h - t],
    g: [t, h - t / 2, w - 2 * t, t],
  };
  let out = '';
  [...text].forEach((char, i) => {
    const left = x + i * (w + t * 1.6);
    for (const segment of SEGMENTS[char] ?? '') {
      const [bx, by, bw, bh] = bars[segment]!;
      out += `<rect x="${left + bx}" y="${y + by}" width="${bw}" height="${bh}" rx="${t / 3}"/>`;
    }
  });
  return out;
}

/** Numbers in [0, 1) drawn from the key, so a picture is the same on every machine. */
function randomsOf(key: string): () => number {
  const bytes = createHash('sha256').update(key).digest();
  let i = 0;
  return () => bytes.readUInt16BE((i++ * 2) % 30) / 65536;
}

const JADES = [
  ['#eef1e2', '#c9d4b0', '#8fa37a'],
  ['#f4f1e6', '#dcd6bd', '#a99f7e'],
  ['#dfe9d3', '#a9c08f', '#5f7d4d'],
  ['#e6efe9', '#b3cdbf', '#6f9480'],
  ['#f2eee9', '#d9cbb7', '#9c8467'],
] as const;

function svgOf(key: string, width: number, height: number, label: string): string {
  const next = randomsOf(key);
  const [light, mid, deep] = JADES[Math.floor(next() * JADES.length)]!;
  const cx = width * (0.45 + next() * 0.1);
  const cy = height * (0.45 + next() * 0.1);
  const rx = width * (0.3 + next() * 0.08);
  const ry = height * (0.28 + next() * 0.08);
  const tilt = Math.round(next() * 60 - 30);
  const seed = Math.floor(next() * 1000);
  const veins = Array.from({ length: 3 }, () => {
    const x1 = cx - rx * 0.8 + next() * rx * 0.4;
    const y1 = cy - ry * 0.6 + next() * ry * 1.2;
    const x2 = cx + rx * 0.4 + next() * rx * 0.4;
    const y2 = cy - ry * 0.6 + next() * ry * 1.2;
    return `<path d="M${x1},${y1} Q${cx},${cy + (next() - 0.5) * ry} ${x2},${y2}" stroke="${deep}" stroke-opacity="0.25" stroke-width="${width / 120}" fill="none"/>`;
  }).join('');
  const digit = Math.min(width, height) * 0.12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#3c4a3a"/><stop offset="1" stop-color="#141a14"/></radialGradient>
    <radialGradient id="jade" cx="38%" cy="32%" r="80%"><stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${deep}"/></radialGradient>
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="3" seed="${seed}"/><feColorMatrix values="0 0 0 0 0.35  0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0.35 0"/><feComposite in2="SourceGraphic" operator="in"/></filter>
    <filter id="fine"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="4" seed="${seed + 1}"/><feColorMatrix values="0 0 0 0 0.5  0 0 0 0 0.55  0 0 0 0 0.45  0 0 0 0.22 0"/></filter>
  </defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  <rect width="100%" height="100%" filter="url(#fine)"/>
  <g transform="rotate(${tilt} ${cx} ${cy})">
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#jade)"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" filter="url(#grain)"/>
    ${veins}
    <ellipse cx="${cx - rx * 0.35}" cy="${cy - ry * 0.45}" rx="${rx * 0.22}" ry="${ry * 0.1}" fill="#fff" fill-opacity="0.35"/>
  </g>
  <g fill="#f5f2e8" fill-opacity="0.92">${digitPaths(label, width * 0.06, height - digit * 1.5, digit)}</g>
</svg>`;
}

/** The picture of a jade piece for `key`, with `recipe.label` (digits and "-") drawn in its lower left corner. */
function drawing(key: string, width: number, height: number, recipe: PictureRecipe, scale = 1) {
  // The same drawing at another density: every line and grain scales with it.
  return sharp(Buffer.from(svgOf(key, width, height, recipe.label)), { density: 72 * scale });
}

/** A JPEG of the picture of `key` at its full size. */
export function generatePicture(
  key: string,
  width: number,
  height: number,
  recipe: PictureRecipe,
): Promise<Buffer> {
  return drawing(key, width, height, recipe).jpeg({ quality: 86 }).toBuffer();
}

/**
 * The picture of `key` drawn straight at the size that fits in `box` (never larger than the picture), as
 * a rendition to be encoded: it costs only its own pixels.
 */
export function generateRendition(
  key: string,
  size: { width: number; height: number },
  recipe: PictureRecipe,
  box: { width: number; height: number },
): Sharp {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  return drawing(key, size.width, size.height, recipe, scale).resize(box.width, box.height, {
    fit: 'inside',
    withoutEnlargement: true,
  });
}
