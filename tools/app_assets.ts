// Draws the pictures packaged with the app (logo and category tiles) and the web app's icons
// made from the logo: `npx tsx tools/app_assets.ts`. They are committed; this script is how they
// were made, so they can be redrawn.
import { mkdir } from 'node:fs/promises';

import sharp from 'sharp';

const W = 1080;
const H = 540;

const tiles: Record<string, string> = {
  All: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5f6d"/><stop offset="0.5" stop-color="#845ec2"/><stop offset="1" stop-color="#2c73d2"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <circle cx="220" cy="160" r="120" fill="#ffc75f" opacity="0.8"/><rect x="640" y="240" width="300" height="300" rx="40" fill="#00c9a7" opacity="0.7"/>
    <polygon points="380,540 560,260 740,540" fill="#f9f871" opacity="0.6"/>`,
  City: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f2027"/><stop offset="0.6" stop-color="#2c5364"/><stop offset="1" stop-color="#f0a04b"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    ${Array.from({ length: 14 }, (_, i) => {
      const h = 140 + ((i * 97) % 260);
      return `<rect x="${i * 78}" y="${H - h}" width="70" height="${h}" fill="#0b1320"/>`;
    }).join('')}
    ${Array.from({ length: 60 }, (_, i) => `<rect x="${12 + ((i * 53) % 1060)}" y="${300 + ((i * 37) % 220)}" width="8" height="10" fill="#ffd56b" opacity="0.8"/>`).join('')}`,
  Nature: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a8e0ff"/><stop offset="1" stop-color="#fef9d7"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/><circle cx="820" cy="130" r="70" fill="#ffe29a"/>
    <path d="M0 380 Q 270 220 540 360 T 1080 330 V 540 H 0 Z" fill="#5a9e6f"/>
    <path d="M0 450 Q 300 330 620 440 T 1080 420 V 540 H 0 Z" fill="#2f6b45"/>`,
  Other: `<rect width="${W}" height="${H}" fill="#1b1b2f"/>
    ${Array.from({ length: 9 }, (_, i) => `<circle cx="${120 + i * 105}" cy="${270 + Math.sin(i) * 120}" r="${40 + (i % 3) * 25}" fill="hsl(${i * 40},80%,60%)" opacity="0.85"/>`).join('')}`,
};

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#42a5f5"/><stop offset="1" stop-color="#1565c0"/></linearGradient></defs>
  <rect x="150" y="40" width="300" height="520" rx="48" fill="url(#g)"/>
  <rect x="180" y="90" width="240" height="420" rx="16" fill="#0d1b2a"/>
  <path d="M180 420 L270 300 L330 380 L370 330 L420 400 V510 H180 Z" fill="#66bb6a"/>
  <circle cx="350" cy="190" r="36" fill="#ffca28"/>
</svg>`;

const BLACK = { r: 0, g: 0, b: 0, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * The logo centred on a square of `size` px, taking `share` of its side. A maskable icon is
 * cut to any shape inside the middle 80 % circle, so there the logo stays well inside it and
 * the black reaches every edge.
 */
async function icon(file: string, size: number, share: number, background = CLEAR) {
  const inner = Math.round(size * share);
  const drawn = await sharp('assets/Logo.png').resize(inner, inner).toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: drawn, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(`public/icons/${file}`);
}

/** The icons named by public/manifest.webmanifest and index.html. */
async function webIcons(): Promise<void> {
  await mkdir('public/icons', { recursive: true });
  for (const size of [192, 512]) {
    await icon(`icon-${size}.png`, size, 1);
    await icon(`maskable-${size}.png`, size, 0.7, BLACK);
  }
  // iOS puts a transparent icon on black anyway; drawn on black it looks the same everywhere.
  await icon('apple-touch-icon.png', 180, 0.9, BLACK);
}

async function main(): Promise<void> {
  await sharp(Buffer.from(logo)).png().toFile('assets/Logo.png');
  await webIcons();
  for (const [name, body] of Object.entries(tiles)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg>`;
    await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(`assets/${name}.jpg`);
  }
}

void main();
