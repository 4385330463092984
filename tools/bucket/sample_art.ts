// Wallpapers drawn as SVG, for sharp to render. Every picture is a function of its name alone
// (the name seeds the random numbers), so the sample catalogue is the same on every machine.
import { mulberry32 } from '../../src/home/random';

export type Theme = 'city' | 'nature' | 'shapes' | 'sky';

/** Design units: pictures are drawn on a 1080 x 2340 canvas and scaled when rendered. */
const CANVAS = { width: 1080, height: 2340 };

type Random = () => number;

/** The app's mulberry32, seeded by an FNV-1a hash of the text: the same pictures everywhere. */
function seededRandom(text: string): Random {
  let seed = 0x811c9dc5;
  for (const unit of Buffer.from(text, 'utf8')) seed = Math.imul(seed ^ unit, 0x01000193) >>> 0;
  return mulberry32(seed);
}

const between = (rnd: Random, lo: number, hi: number) => lo + (hi - lo) * rnd();
const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
const r1 = (n: number) => Math.round(n * 10) / 10;

// Sky palettes, top to bottom: night, dusk, dawn, noon, violet hour.
const SKIES = [
  ['#0b1026', '#1c2a5a', '#3d4f8f'],
  ['#1d1442', '#7b2f6b', '#f27c4a'],
  ['#2b3a67', '#c56a8a', '#ffd39b'],
  ['#2a7fd4', '#7cc0f0', '#d8f0ff'],
  ['#120e2b', '#4a2a7a', '#d06fa0'],
];

function linear(id: string, stops: readonly string[], vertical = true): string {
  const step = 100 / (stops.length - 1);
  const s = stops.map((c, i) => `<stop offset="${r1(i * step)}%" stop-color="${c}"/>`).join('');
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

function glow(id: string, color: string): string {
  return (
    `<radialGradient id="${id}"><stop offset="0%" stop-color="${color}" stop-opacity="0.9"/>` +
    `<stop offset="100%" stop-color="${color}" stop-opacity="0"/></radialGradient>`
  );
}

function stars(rnd: Random, count: number, maxY: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r1(rnd() * CANVAS.width);
    const y = r1(rnd() * maxY);
    out += `<circle cx="${x}" cy="${y}" r="${r1(between(rnd, 0.8, 2.6))}" fill="#fff" fill-opacity="${r1(between(rnd, 0.3, 1))}"/>`;
  }
  return out;
}

function celestial(rnd: Random, night: boolean): string {
  const x = r1(between(rnd, 180, 900));
  const y = r1(between(rnd, 260, 900));
  const r = r1(between(rnd, 60, 130));
  const color = night ? '#f4f1de' : '#ffcf6e';
  return `<circle cx="${x}" cy="${y}" r="${r * 4}" fill="url(#glow)"/><circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
}

/** A ridge line across the canvas: a sum of a few waves with random phases. */
function ridge(rnd: Random, base: number, amp: number, waves: number): string {
  const parts = Array.from({ length: waves }, (_, i) => ({
    f: (i + 1) * between(rnd, 0.6, 1.4),
    p: rnd() * Math.PI * 2,
    a: amp / (i + 1),
  }));
  let d = `M0 ${CANVAS.height} `;
  for (let x = 0; x <= CANVAS.width; x += 20) {
    const t = (x / CANVAS.width) * Math.PI * 2;
    const y = base - parts.reduce((sum, w) => sum + w.a * Math.sin(w.f * t + w.p), 0);
    d += `L${x} ${r1(y)} `;
  }
  return d + `L${CANVAS.width} ${CANVAS.height} Z`;
}

function building(
  rnd: Random,
  x: number,
  w: number,
  top: number,
  body: string,
  lit: string,
): string {
  let out = `<rect x="${x}" y="${top}" width="${w}" height="${CANVAS.height - top}" fill="${body}"/>`;
  const cols = Math.max(2, Math.floor(w / 26));
  const gap = w / cols;
  for (let y = top + 24; y < CANVAS.height - 40; y += 38) {
    for (let c = 0; c < cols; c++) {
      if (rnd() < 0.45) {
        const o = r1(between(rnd, 0.5, 1));
        out += `<rect x="${r1(x + c * gap + gap * 0.25)}" y="${y}" width="${r1(gap * 0.5)}" height="18" fill="${lit}" fill-opacity="${o}"/>`;
      }
    }
  }
  return out;
}

function city(rnd: Random): string {
  const sky = pick(rnd, SKIES.slice(0, 3));
  const night = sky === SKIES[0];
  let out = `<defs>${linear('sky', sky)}${glow('glow', night ? '#f4f1de' : '#ffb35c')}</defs>`;
  out += `<rect width="100%" height="100%" fill="url(#sky)"/>`;
  if (night) out += stars(rnd, 160, 1300);
  out += celestial(rnd, night);
  const layers = [
    { shade: '#1a1f3a', top: [1150, 1500], width: [90, 170], lit: '#6f86c9' },
    { shade: '#0c1024', top: [1350, 1750], width: [110, 210], lit: '#ffd27a' },
  ];
  for (const layer of layers) {
    for (let x = -40; x < CANVAS.width;) {
      const w = Math.round(between(rnd, layer.width[0], layer.width[1]));
      const top = Math.round(between(rnd, layer.top[0], layer.top[1]));
      out += building(rnd, x, w, top, layer.shade, layer.lit);
      x += w + Math.round(between(rnd, 4, 24));
    }
  }
  return out + `<rect y="${CANVAS.height - 180}" width="100%" height="180" fill="#05060f"/>`;
}

const GREENS = [
  ['#9bc4a8', '#5d8f6e', '#2f5d46', '#173a2c'],
  ['#c9b8e8', '#8f78c4', '#5a4a8f', '#2e2552'],
  ['#f3c89a', '#d8875a', '#a2553a', '#5b2a22'],
  ['#a9c7e0', '#6f97bd', '#416a93', '#1f3b5c'],
];

function nature(rnd: Random): string {
  const sky = pick(rnd, SKIES);
  const hills = pick(rnd, GREENS);
  const night = sky === SKIES[0] || sky === SKIES[4];
  let out = `<defs>${linear('sky', sky)}${glow('glow', night ? '#f4f1de' : '#ffe3a3')}</defs>`;
  out += `<rect width="100%" height="100%" fill="url(#sky)"/>`;
  if (night) out += stars(rnd, 220, 1400);
  out += celestial(rnd, night);
  hills.forEach((color, i) => {
    const base = 1250 + i * 260 + between(rnd, -60, 60);
    out += `<path d="${ridge(rnd, base, between(rnd, 90, 220) / (1 + i * 0.3), 4)}" fill="${color}"/>`;
  });
  if (rnd() < 0.5)
    out += `<rect y="2050" width="100%" height="290" fill="${hills[0]}" fill-opacity="0.35"/>`;
  return out;
}

const PASTELS = [
  '#ff6b6b',
  '#feca57',
  '#48dbfb',
  '#1dd1a1',
  '#5f27cd',
  '#ff9ff3',
  '#54a0ff',
  '#f368e0',
];

function shapes(rnd: Random): string {
  const bg = pick(rnd, [
    ['#141e30', '#243b55'],
    ['#fdfbfb', '#ebedee'],
    ['#232526', '#414345'],
    ['#ffecd2', '#fcb69f'],
  ]);
  let out = `<defs>${linear('bg', bg, false)}</defs><rect width="100%" height="100%" fill="url(#bg)"/>`;
  const kind = Math.floor(rnd() * 3);
  for (let i = 0; i < 38; i++) {
    const color = pick(rnd, PASTELS);
    const o = r1(between(rnd, 0.35, 0.85));
    const x = r1(rnd() * CANVAS.width);
    const y = r1(rnd() * CANVAS.height);
    const s = r1(between(rnd, 40, 260));
    if (kind === 0)
      out += `<circle cx="${x}" cy="${y}" r="${s}" fill="${color}" fill-opacity="${o}"/>`;
    else if (kind === 1) {
      out += `<path d="M${x} ${r1(y - s)} L${r1(x + s)} ${r1(y + s)} L${r1(x - s)} ${r1(y + s)} Z" fill="${color}" fill-opacity="${o}"/>`;
    } else {
      const w = r1(s * 3);
      out += `<rect x="${r1(x - w / 2)}" y="${y}" width="${w}" height="${r1(s / 3)}" rx="${r1(s / 6)}" fill="${color}" fill-opacity="${o}" transform="rotate(${r1(between(rnd, -40, 40))} ${x} ${y})"/>`;
    }
  }
  return out;
}

function sky(rnd: Random): string {
  const palette = pick(rnd, SKIES);
  let out = `<defs>${linear('sky', palette)}${glow('glow', '#f4f1de')}${glow('aurora', pick(rnd, ['#3dffb0', '#7df9ff', '#c77dff']))}</defs>`;
  out += `<rect width="100%" height="100%" fill="url(#sky)"/>` + stars(rnd, 260, CANVAS.height);
  for (let i = 0; i < 6; i++) {
    const cx = r1(between(rnd, 0, CANVAS.width));
    const cy = r1(between(rnd, 300, 1200));
    out += `<ellipse cx="${cx}" cy="${cy}" rx="${r1(between(rnd, 300, 700))}" ry="${r1(between(rnd, 80, 200))}" fill="url(#aurora)" fill-opacity="0.6"/>`;
  }
  out += celestial(rnd, true);
  return out + `<path d="${ridge(rnd, 2050, 120, 3)}" fill="#070a17"/>`;
}

const DRAW: Record<Theme, (rnd: Random) => string> = { city, nature, shapes, sky };

/** The SVG of a wallpaper, drawn on the design canvas and rendered at `width` x `height`. */
export function wallpaperSvg(theme: Theme, name: string, width: number, height: number): string {
  const body = DRAW[theme](seededRandom(name));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${CANVAS.width} ${CANVAS.height}" preserveAspectRatio="xMidYMid slice">${body}</svg>`
  );
}
