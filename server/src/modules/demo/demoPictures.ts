/*
 * Draws demo pictures as SVG text and has sharp turn them into WebP. `renderScene` picks a drawing
 * function by scene name, wraps its shapes in an 800 by 600 canvas and encodes the result;
 * `renderAvatar` does the same for a small portrait. All variation comes from the random function
 * passed in, drawn in source order, so a repeatable function gives repeatable pictures, and adding
 * or moving a draw changes everything after it. In SVG later shapes cover earlier ones, so the
 * order of the strings matters too.
 */
import sharp from 'sharp';
import type { Scene } from './posts.js';

const W = 800;
const H = 600;

/**
 * Expected to return values from 0 up to but not including 1, like `Math.random`.
 */
type Rnd = () => number;

const between = (r: Rnd, a: number, b: number) => a + (b - a) * r();
/**
 * The list must not be empty, and `r` must stay below 1, or the index falls outside it. With five
 * entries, 0.99 gives floor(4.95) = 4, the last one.
 */
const pickOf = <T>(r: Rnd, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

/**
 * Hues may lie outside 0 to 360, because CSS treats them as angles: 400 is the same colour as 40.
 * Callers rely on this when they add offsets such as 180.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)},${Math.round(s)}%,${Math.round(l)}%)`;
}

/**
 * The `id` has to match the `url(#...)` in the shape that uses it. Scenes can reuse an id such as
 * `sky` because each picture is an SVG document of its own.
 */
function gradient(id: string, top: string, bottom: string, vertical = true): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '0'];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

function sea(r: Rnd): string {
  const hue = pickOf(r, [20, 30, 200, 330, 45]);
  // Lies between 270 and 372, so sky and water both get a good share of the height.
  const horizon = between(r, 0.45, 0.62) * H;
  const sunX = between(r, 0.2, 0.8) * W;
  const waves = Array.from({ length: 9 }, (_, i) => {
    // Spreads nine waves down the water. With the horizon at 300 the step is 33.3, which puts the
    // first wave at 320 and the last near 587, still inside the canvas.
    const y = horizon + 20 + i * ((H - horizon) / 9);
    const x = between(r, -100, W - 200);
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${between(r, 120, 360).toFixed(0)}" height="3" rx="1.5" fill="white" opacity="${between(r, 0.15, 0.4).toFixed(2)}"/>`;
  }).join('');
  // Placed relative to the sun, 120 to 200 to its right. The sun can stand as far right as 640, so
  // the hull may reach 840 and be cut off at the edge.
  const boat = r() < 0.6
    ? `<polygon points="${sunX + 120},${horizon + 40} ${sunX + 200},${horizon + 40} ${sunX + 185},${horizon + 55} ${sunX + 135},${horizon + 55}" fill="#2b2b36"/><rect x="${sunX + 158}" y="${horizon + 5}" width="3" height="35" fill="#2b2b36"/>`
    : '';
  // Sun and hills come before the water, which then hides whatever part of the sun hangs below the
  // horizon.
  return `<defs>${gradient('sky', hsl(hue, 70, 72), hsl(hue + 25, 80, 88))}${gradient('sea', hsl(205, 55, 42), hsl(215, 60, 22))}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="${sunX}" cy="${horizon - between(r, 10, 90)}" r="${between(r, 35, 70)}" fill="${hsl(hue + 10, 95, 80)}" opacity="0.9"/>
    <path d="M0 ${horizon - 25} Q ${W * 0.2} ${horizon - 70} ${W * 0.38} ${horizon - 20} T ${W * 0.75} ${horizon - 15} L ${W} ${horizon - 35} L ${W} ${horizon} L 0 ${horizon} Z" fill="${hsl(230, 20, 35)}" opacity="0.55"/>
    <rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#sea)"/>${waves}${boat}`;
}

function park(r: Rnd): string {
  const ground = between(r, 0.55, 0.7) * H;
  // Gives four to seven trees, as the floor of the second term is 0 to 3.
  const trees = Array.from({ length: 4 + Math.floor(r() * 4) }, () => {
    const x = between(r, 30, W - 30);
    const size = between(r, 45, 95);
    const green = hsl(between(r, 95, 140), between(r, 35, 60), between(r, 25, 42));
    // Trunk and crown scale together and overlap. For size 50 the trunk runs from 30 above the
    // ground line to 15 below it, while the large crown reaches down to 15 above the line.
    return `<rect x="${x - 6}" y="${ground - size * 0.6}" width="12" height="${size * 0.9}" fill="#6b4a2f"/><circle cx="${x}" cy="${ground - size}" r="${size * 0.7}" fill="${green}"/><circle cx="${x - size * 0.4}" cy="${ground - size * 0.7}" r="${size * 0.45}" fill="${green}"/>`;
  }).join('');
  const bench = `<rect x="${between(r, 100, 600)}" y="${ground + 40}" width="120" height="10" fill="#7a5230"/>`;
  return `<defs>${gradient('sky', hsl(200, 70, between(r, 70, 82)), hsl(190, 60, 92))}${gradient('grass', hsl(105, 45, 52), hsl(115, 50, 33))}</defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="${between(r, 80, 720)}" cy="${between(r, 60, 130)}" r="40" fill="#fff6c8"/>
    <rect y="${ground}" width="${W}" height="${H - ground}" fill="url(#grass)"/>
    <path d="M${between(r, 0, 300)} ${H} Q ${W / 2} ${ground + 30} ${between(r, 500, 800)} ${ground}" stroke="#d9c9a3" stroke-width="40" fill="none" opacity="0.8"/>${trees}${bench}`;
}

function market(r: Rnd): string {
  const stalls = Array.from({ length: 4 }, (_, i) => {
    // Four stalls of 200 each fill the width exactly.
    const x = i * (W / 4);
    const hue = between(r, 0, 360);
    // Stripes 20 wide start every 40, so five of them alternate with the awning colour across one
    // stall.
    const stripes = Array.from({ length: 5 }, (_, k) => `<rect x="${x + k * (W / 20)}" y="120" width="${W / 40}" height="70" fill="white" opacity="0.85"/>`).join('');
    const fruits = Array.from({ length: 14 }, () => `<circle cx="${x + between(r, 25, W / 4 - 25)}" cy="${between(r, 330, 420)}" r="${between(r, 12, 22)}" fill="${hsl(pickOf(r, [5, 30, 50, 95, 330]), 80, 50)}"/>`).join('');
    return `<rect x="${x}" y="120" width="${W / 4}" height="70" fill="${hsl(hue, 70, 50)}"/>${stripes}<rect x="${x + 10}" y="320" width="${W / 4 - 20}" height="120" fill="#9c6b3c"/>${fruits}`;
  }).join('');
  return `<rect width="${W}" height="${H}" fill="${hsl(40, 30, 85)}"/><rect y="440" width="${W}" height="${H - 440}" fill="#8d8d8d"/>${stalls}`;
}

function night(r: Rnd): string {
  const buildings = Array.from({ length: 9 }, (_, i) => {
    const w = W / 9;
    const h = between(r, 160, 380);
    // Each of the ten windows is lit with a chance of one half. The ranges keep it inside the
    // wall: it ends at least 10 before the building's right side and 14 above the ground.
    const windows = Array.from({ length: 10 }, () =>
      r() < 0.5 ? `<rect x="${i * w + between(r, 8, w - 22)}" y="${H - h + between(r, 15, h - 30)}" width="12" height="16" fill="#ffd66b" opacity="${between(r, 0.6, 1).toFixed(2)}"/>` : '',
    ).join('');
    // The extra unit of width covers the hairline seam that could show between buildings, whose
    // width of 800 / 9 is not whole.
    return `<rect x="${i * w}" y="${H - h}" width="${w + 1}" height="${h}" fill="${hsl(235, 25, between(r, 12, 22))}"/>${windows}`;
  }).join('');
  const stars = Array.from({ length: 40 }, () => `<circle cx="${between(r, 0, W)}" cy="${between(r, 0, 250)}" r="${between(r, 0.8, 2)}" fill="white" opacity="0.8"/>`).join('');
  // Buildings come last so that they hide the stars behind them.
  return `<defs>${gradient('sky', hsl(235, 50, 10), hsl(260, 40, 30))}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>${stars}
    <circle cx="${between(r, 100, 700)}" cy="${between(r, 70, 140)}" r="38" fill="#f4f1de"/>${buildings}`;
}

function street(r: Rnd): string {
  const houses = Array.from({ length: 5 }, (_, i) => {
    const w = W / 5;
    const top = between(r, 120, 220);
    const color = hsl(pickOf(r, [10, 35, 50, 190, 280, 140, 345]), between(r, 45, 70), between(r, 55, 72));
    // Two by two windows at 25 and 100 from the house's left side, each 35 wide. Even with the
    // lowest roofline, 220, the bottom row ends at 440, above the door that starts at 480.
    const windows = [0, 1].flatMap((row) => [0, 1].map((col) => `<rect x="${i * w + 25 + col * (w / 2 - 5)}" y="${top + 40 + row * 110}" width="${w / 2 - 45}" height="70" fill="#f5f0e6" stroke="#5c4433" stroke-width="4"/>`)).join('');
    return `<rect x="${i * w}" y="${top}" width="${w}" height="${H - top}" fill="${color}"/><polygon points="${i * w - 5},${top} ${i * w + w / 2},${top - 50} ${i * w + w + 5},${top}" fill="#8e3b2e"/>${windows}<rect x="${i * w + w / 2 - 22}" y="${H - 120}" width="44" height="90" fill="#5c4433"/>`;
  }).join('');
  return `<rect width="${W}" height="${H}" fill="${hsl(200, 60, 85)}"/>${houses}<rect y="${H - 30}" width="${W}" height="30" fill="#7b7b7b"/>`;
}

function food(r: Rnd): string {
  const plates = Array.from({ length: 3 }, (_, i) => {
    const cx = 160 + i * 240 + between(r, -30, 30);
    const cy = between(r, 230, 380);
    // A piece lies at most about 64 from the centre and has a radius below 24, so it may cross the
    // inner ring of 80 but stays on the plate of 100.
    const bits = Array.from({ length: 7 }, () => `<circle cx="${cx + between(r, -45, 45)}" cy="${cy + between(r, -45, 45)}" r="${between(r, 10, 24)}" fill="${hsl(pickOf(r, [10, 30, 45, 90, 0]), 70, between(r, 40, 60))}"/>`).join('');
    return `<circle cx="${cx}" cy="${cy}" r="100" fill="#fafafa"/><circle cx="${cx}" cy="${cy}" r="80" fill="#f0ede6"/>${bits}`;
  }).join('');
  const glass = `<rect x="${between(r, 40, 700)}" y="60" width="46" height="80" rx="6" fill="#c0392b" opacity="0.85"/>`;
  return `<rect width="${W}" height="${H}" fill="${hsl(25, 40, between(r, 35, 48))}"/>${Array.from({ length: 8 }, (_, k) => `<rect y="${k * 75}" width="${W}" height="3" fill="black" opacity="0.08"/>`).join('')}${plates}${glass}`;
}

function abstract(r: Rnd): string {
  const hue = between(r, 0, 360);
  const shapes = Array.from({ length: 12 }, () =>
    r() < 0.5
      ? `<circle cx="${between(r, 0, W)}" cy="${between(r, 0, H)}" r="${between(r, 30, 160)}" fill="${hsl(hue + between(r, -60, 60), 70, between(r, 45, 75))}" opacity="${between(r, 0.35, 0.8).toFixed(2)}"/>`
      : `<rect x="${between(r, 0, W)}" y="${between(r, 0, H)}" width="${between(r, 60, 300)}" height="${between(r, 40, 200)}" rx="${between(r, 0, 30)}" fill="${hsl(hue + 180 + between(r, -40, 40), 60, between(r, 40, 70))}" opacity="${between(r, 0.35, 0.8).toFixed(2)}" transform="rotate(${between(r, -30, 30).toFixed(0)} ${W / 2} ${H / 2})"/>`,
  ).join('');
  return `<defs>${gradient('bg', hsl(hue, 60, 88), hsl(hue + 40, 60, 70), false)}</defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${shapes}`;
}

/**
 * The `Record` type makes the compiler demand a drawing function for each `Scene`.
 */
const scenes: Record<Scene, (r: Rnd) => string> = { sea, park, market, night, street, food, abstract };

/** A WebP picture of a scene made of shapes and gradients; no text, nothing downloaded. */
export function renderScene(scene: Scene, r: Rnd): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${scenes[scene](r)}</svg>`;
  // Effort 0 is the fastest WebP setting, bought with somewhat larger files.
  return sharp(Buffer.from(svg)).webp({ quality: 70, effort: 0 }).toBuffer();
}

/** A round portrait-like avatar: a coloured disc with a head and shoulders. */
export function renderAvatar(r: Rnd): Promise<Buffer> {
  // The shoulders use the opposite hue, 180 further round, to stand out from the background.
  const hue = between(r, 0, 360);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="${hsl(hue, 55, 70)}"/>
    <circle cx="128" cy="104" r="48" fill="${hsl(25, 45, between(r, 55, 75))}"/><path d="M40 256 Q 128 140 216 256 Z" fill="${hsl(hue + 180, 45, 40)}"/></svg>`;
  return sharp(Buffer.from(svg)).webp({ quality: 70, effort: 0 }).toBuffer();
}
