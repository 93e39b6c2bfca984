/*
 * Builds every picture as a piece of SVG text: a drawing function returns a size and the markup
 * that belongs inside an svg element of that size, and the caller wraps and rasterises it. Icon
 * drawings go through `icon`, which scales the shapes that `iconShapes` reads from the installed
 * icon package. Scattered drawings turn a text key into a seed, so their picture depends on the
 * key, the size, the palette and the order in which random numbers are drawn. Nothing is written
 * to disk here, and no state outlives a call.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Edition } from './asset-table';

/**
 * An ES module has no `require` of its own. This one gives `require.resolve`, which finds the icon
 * files through Node's package lookup, whatever the working directory is.
 */
const require = createRequire(import.meta.url);

/** The inner shapes of one open icon, to be placed in a drawing of our own. */
export function iconShapes(name: string): string {
  // A name without a file already throws here, inside `require.resolve`. The file is read again on
  // each call.
  const text = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8');
  // Only what lies between the svg tags is kept. The element's own attributes, such as size and
  // stroke, are dropped with it, so `icon` has to set them again on its group.
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1];
  if (body === undefined) throw new Error(`Icon ${name} has no shapes.`);
  return body.trim();
}

/**
 * Drawings take their colours from here so that one function serves both themes. Where no field
 * fits, they test `dark` and choose a fixed colour themselves.
 */
export interface Palette {
  readonly dark: boolean;
  readonly ink: string;
  readonly paper: string;
  readonly card: string;
  readonly brand: string;
  readonly violet: string;
  readonly sky: string;
  readonly mint: string;
  readonly peach: string;
  readonly orange: string;
  readonly soft: string;
}

export const LIGHT: Palette = {
  dark: false,
  ink: '#25265E',
  paper: '#F8F9FA',
  card: '#FFFFFF',
  brand: '#0556F3',
  violet: '#6501E5',
  sky: '#00A3FF',
  mint: '#00DBCD',
  peach: '#FFE8D6',
  orange: '#F79522',
  soft: '#CDDDFD',
};

export const DARK: Palette = {
  dark: true,
  ink: '#FFFFFF',
  paper: '#1F2023',
  card: '#2D2F34',
  brand: '#00A3FF',
  violet: '#9327FE',
  sky: '#00BBE1',
  mint: '#00DBCD',
  peach: '#25265E',
  orange: '#F79522',
  soft: '#383B40',
};

/**
 * `body` has no outer svg element. Its coordinates run from 0 to `width` and 0 to `height`,
 * because the renderer uses exactly that as the viewBox and cuts off what lies beyond.
 */
export interface Drawing {
  readonly width: number;
  readonly height: number;
  readonly body: string;
}

/** A small deterministic random sequence, so every run draws the same picture. */
function seeded(seed: number): () => number {
  // The seed becomes an unsigned 32-bit number. Zero is replaced by 1, since shifting and XOR-ing
  // zero gives zero for ever.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bit operations leave a signed number, so `>>> 0` makes it non-negative before the
    // remainder. Seed 1 gives state 270369, remainder 369 and the result 0.0369. The result is at
    // most 0.9999, so multiplying by a length and rounding down stays a valid index.
    return ((state >>> 0) % 10_000) / 10_000;
  };
}

/**
 * Works like 32-bit FNV-1a: XOR with the character, then multiply. `Math.imul` keeps the exact low
 * 32 bits, which an ordinary product would lose to rounding. The last shift makes the result
 * unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Lucide shapes are drawn on a 24-unit grid, hence `size / 24`. The stroke is scaled too: a size
 * of 53.76 scales by 2.24, so a width of 2.2 comes out at about 4.9 units.
 */
function icon(name: string, x: number, y: number, size: number, color: string, width = 2): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${iconShapes(name)}</g>`;
}

/** A round badge holding one icon. */
export function badge(name: string, fill: string, stroke: string, size = 96): Drawing {
  // The icon is centred because 0.22 + 0.56 + 0.22 makes the full size. The circle stops 2 units
  // short of the edge so that its rim is not cut.
  return {
    width: size,
    height: size,
    body: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${fill}"/>${icon(name, size * 0.22, size * 0.22, size * 0.56, stroke, 2.2)}`,
  };
}

/** A plain icon in one colour, for tinting or showing as it is. */
export function glyph(name: string, color: string, size = 96): Drawing {
  // A margin of 8 percent on each side leaves 84 percent for the icon: at 96 units it starts at
  // 7.68 and is 80.64 wide.
  return { width: size, height: size, body: icon(name, size * 0.08, size * 0.08, size * 0.84, color) };
}

/** A spot illustration: a soft blob, confetti and a large icon on a card. */
export function spot(name: string, p: Palette, key: string, width = 480, height = 360): Drawing {
  // The key alone seeds the scatter, so two drawings of one size with different keys differ in
  // their confetti but not in blob, card or icon.
  const random = seeded(hash(key));
  const colours = [p.brand, p.violet, p.sky, p.mint, p.orange];
  let confetti = '';
  for (let i = 0; i < 14; i += 1) {
    // Each piece draws three random numbers: x, y, then a radius or an angle. An extra or
    // reordered call would move this piece's remaining values and those of the pieces after it.
    const x = random() * width;
    const y = random() * height;
    const c = colours[i % colours.length];
    // Even pieces are circles with a radius from 4 to just under 10; odd ones are small bars
    // turned about their own corner by less than half a turn.
    confetti += i % 2 === 0 ? `<circle cx="${x}" cy="${y}" r="${4 + random() * 6}" fill="${c}" opacity="0.7"/>` : `<rect x="${x}" y="${y}" width="12" height="5" rx="2.5" fill="${c}" opacity="0.7" transform="rotate(${random() * 180} ${x} ${y})"/>`;
  }
  const cx = width / 2;
  const cy = height / 2;
  // Everything but the confetti is measured from `r`, taken from the shorter side so the motif
  // fits either way. At 480 by 360 it is 129.6, which makes the card 194.4 wide, from x 142.8 to
  // 337.2.
  const r = Math.min(width, height) * 0.36;
  // SVG paints in document order, so the blob lies at the back, the card covers confetti that
  // falls behind it, and the icon comes last.
  return {
    width,
    height,
    body:
      `<path d="M ${cx - r * 1.3} ${cy} C ${cx - r * 1.2} ${cy - r * 1.2}, ${cx + r * 0.9} ${cy - r * 1.4}, ${cx + r * 1.3} ${cy - r * 0.2} S ${cx + r * 0.4} ${cy + r * 1.3}, ${cx - r * 0.6} ${cy + r * 1.05} S ${cx - r * 1.4} ${cy + r * 0.5}, ${cx - r * 1.3} ${cy} Z" fill="${p.soft}"/>` +
      confetti +
      `<rect x="${cx - r * 0.75}" y="${cy - r * 0.75}" width="${r * 1.5}" height="${r * 1.5}" rx="${r * 0.3}" fill="${p.card}" stroke="${p.brand}" stroke-width="4"/>` +
      icon(name, cx - r * 0.5, cy - r * 0.5, r, p.brand, 1.8),
  };
}

/**
 * A spot for the top right corner of a page whose heading runs over its left side: the blob leans
 * off the right edge and the motif sits right of centre, so text on the left stays readable.
 */
export function cornerSpot(name: string, p: Palette, key: string, width = 300, height = 437): Drawing {
  const random = seeded(hash(key));
  const colours = [p.brand, p.violet, p.sky, p.mint, p.orange];
  let confetti = '';
  for (let i = 0; i < 12; i += 1) {
    // Confetti keeps to the right 55 percent, which at 300 wide means x from 135 up. This leaves
    // the left side free for the heading.
    const x = width * (0.45 + random() * 0.55);
    const y = random() * height * 0.8;
    const c = colours[i % colours.length];
    confetti += i % 2 === 0 ? `<circle cx="${x}" cy="${y}" r="${3 + random() * 5}" fill="${c}" opacity="0.7"/>` : `<rect x="${x}" y="${y}" width="11" height="4.5" rx="2.25" fill="${c}" opacity="0.7" transform="rotate(${random() * 180} ${x} ${y})"/>`;
  }
  const cx = width * 0.74;
  const cy = height * 0.3;
  // The radius depends on the width alone, so a taller drawing moves the motif down without
  // enlarging it. At 300 wide, `r` is 90, the centre is at 222 and the card spans 166.2 to 277.8.
  const r = width * 0.3;
  // The blob's path starts and ends at x = `width`, so closing it runs straight down the right
  // edge and the shape seems to continue past it.
  return {
    width,
    height,
    body:
      `<path d="M ${width} ${cy - r * 1.7} C ${cx - r * 0.4} ${cy - r * 1.6}, ${cx - r * 1.5} ${cy - r * 0.6}, ${cx - r * 1.3} ${cy + r * 0.4} S ${cx - r * 0.2} ${cy + r * 1.7}, ${width} ${cy + r * 1.4} Z" fill="${p.soft}"/>` +
      confetti +
      `<rect x="${cx - r * 0.62}" y="${cy - r * 0.62}" width="${r * 1.24}" height="${r * 1.24}" rx="${r * 0.25}" fill="${p.card}" stroke="${p.brand}" stroke-width="3.5"/>` +
      icon(name, cx - r * 0.42, cy - r * 0.42, r * 0.84, p.brand, 1.8),
  };
}

/** A light pattern of dots and rings for backgrounds. */
export function pattern(p: Palette, key: string, width = 750, height = 420, background?: string): Drawing {
  const random = seeded(hash(key));
  const colours = [p.brand, p.violet, p.sky, p.mint, p.orange];
  // Without a background no rectangle is drawn, and the picture stays transparent between the
  // shapes.
  let shapes = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  for (let i = 0; i < 40; i += 1) {
    const x = random() * width;
    const y = random() * height;
    // The colour is drawn at random here instead of cycling. The highest draw, 0.9999, gives
    // 4.9995 and so index 4, the last of the five.
    const c = colours[Math.floor(random() * colours.length)];
    // `s` lies between 3 and just under 12. It is the radius of a ring and the half-length of a
    // cross, while a dot uses half of it.
    const s = 3 + random() * 9;
    // The three kinds take turns, so 40 shapes make 14 rings, 13 dots and 13 crosses.
    shapes +=
      i % 3 === 0
        ? `<circle cx="${x}" cy="${y}" r="${s}" fill="none" stroke="${c}" stroke-width="2" opacity="0.45"/>`
        : i % 3 === 1
          ? `<circle cx="${x}" cy="${y}" r="${s / 2}" fill="${c}" opacity="0.5"/>`
          : `<path d="M ${x - s} ${y} L ${x + s} ${y} M ${x} ${y - s} L ${x} ${y + s}" stroke="${c}" stroke-width="2" stroke-linecap="round" opacity="0.45"/>`;
  }
  return { width, height, body: shapes };
}

/**
 * `y` is the baseline, not the middle, so callers choose it a little below the centre. The text
 * goes into the markup as it stands, so it must hold no characters that XML reserves.
 */
function word(text: string, x: number, y: number, size: number, color: string, anchor = 'middle', weight = 700): string {
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="${weight}" font-size="${size}" fill="${color}" text-anchor="${anchor}">${text}</text>`;
}

/**
 * Typing the keys as `Edition` makes the compiler demand a label for any edition added later.
 */
const EDITION_LABEL: Readonly<Record<Edition, string>> = { java: 'Java', c: 'C', cpp: 'C++', python: 'Py' };

/** The application's mark: a lamp of light in a rounded square, with the edition on it. */
export function appMark(edition: Edition | null, size = 192): Drawing {
  const s = size;
  // All measures are fractions of the size, so the mark keeps its proportions. The gradient's id
  // counts for the whole SVG document, so a drawing that embeds this body must not use `m` for
  // something else.
  return {
    width: s,
    height: s,
    body:
      `<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0556F3"/><stop offset="1" stop-color="#6501E5"/></linearGradient></defs>` +
      `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#m)"/>` +
      `<path d="M ${s * 0.34} ${s * 0.24} L ${s * 0.34} ${s * 0.7} L ${s * 0.68} ${s * 0.7}" fill="none" stroke="#FFFFFF" stroke-width="${s * 0.1}" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="${s * 0.66}" cy="${s * 0.34}" r="${s * 0.08}" fill="#00DBCD"/>` +
      (edition ? word(EDITION_LABEL[edition], s * 0.66, s * 0.9, s * 0.14, '#FFFFFF') : ''),
  };
}

/** The mark beside the name. */
export function logo(edition: Edition | null, p: Palette): Drawing {
  const mark = appMark(edition, 120);
  // The 120-unit mark sits 10 units in from the top and left. The name starts at 150, which leaves
  // a gap of 20 after the mark.
  return {
    width: 520,
    height: 140,
    body: `<g transform="translate(10 10)">${mark.body}</g>${word('Lumoskari', 150, 96, 64, p.ink, 'start')}`,
  };
}

export function wordmark(p: Palette): Drawing {
  return { width: 400, height: 100, body: word('Lumoskari', 200, 70, 60, p.ink) };
}

/** A rounded tile with the short name of a language. */
export function languageTile(label: string, p: Palette): Drawing {
  // Labels of three or more characters get the smaller type: "Py" is set at 44, "C++" and "Java"
  // at 34.
  return {
    width: 120,
    height: 120,
    body: `<rect x="4" y="4" width="112" height="112" rx="26" fill="${p.dark ? '#383B40' : '#EBF3FE'}"/>${word(label, 60, 76, label.length > 2 ? 34 : 44, p.brand)}`,
  };
}

/** A social network's tile: our own simple sign on a rounded square. */
export function socialTile(label: string, colour: string, p: Palette): Drawing {
  // In the dark theme the two colours change places, giving a white tile with a coloured sign. A
  // nearly black tile would otherwise sink into a dark page.
  return {
    width: 96,
    height: 96,
    body: `<rect x="4" y="4" width="88" height="88" rx="20" fill="${p.dark ? '#FFFFFF' : colour}"/>${word(label, 48, 64, 40, p.dark ? colour : '#FFFFFF')}`,
  };
}

/** Signal bars for the three challenge levels. */
export function difficulty(level: 1 | 2 | 3, p: Palette): Drawing {
  const colours = [p.brand, p.sky, p.violet];
  let bars = '';
  for (let i = 0; i < 3; i += 1) {
    // The heights are 20, 38 and 56. Subtracting each from 78 for the top edge makes all the bars
    // stand on the same line.
    const h = 20 + i * 18;
    // The level sets both how many bars are lit and their one colour: level 2 lights the first two
    // in `p.sky` and leaves the third grey.
    bars += `<rect x="${18 + i * 22}" y="${78 - h}" width="14" height="${h}" rx="4" fill="${i < level ? colours[level - 1] : p.dark ? '#383B40' : '#D3DCE6'}"/>`;
  }
  return { width: 96, height: 96, body: bars };
}

export function face(kind: 'happy' | 'sad' | 'confused'): Drawing {
  // In SVG y grows downwards, so a curve pulled to y 76 smiles and one pulled to 52 frowns. The
  // remaining kind gets a slanted line.
  const mouth =
    kind === 'happy'
      ? 'M 30 58 Q 48 76 66 58'
      : kind === 'sad'
        ? 'M 30 68 Q 48 52 66 68'
        : 'M 32 64 L 64 60';
  return {
    width: 96,
    height: 96,
    body: `<circle cx="48" cy="48" r="44" fill="#FFC93C"/><circle cx="34" cy="40" r="5" fill="#25265E"/><circle cx="62" cy="40" r="5" fill="#25265E"/><path d="${mouth}" fill="none" stroke="#25265E" stroke-width="5" stroke-linecap="round"/>`,
  };
}

/** A four-colour ring with a bar: a sign of our own for signing in with the search company's account. */
export function googleSign(): Drawing {
  // Angles are in degrees, clockwise from the right. The path asks for the short arc, so each one
  // must span less than 180 degrees.
  const arc = (from: number, to: number, colour: string) => {
    const r = 30;
    const a = (from * Math.PI) / 180;
    const b = (to * Math.PI) / 180;
    return `<path d="M ${48 + r * Math.cos(a)} ${48 + r * Math.sin(a)} A ${r} ${r} 0 0 1 ${48 + r * Math.cos(b)} ${48 + r * Math.sin(b)}" fill="none" stroke="${colour}" stroke-width="12"/>`;
  };
  // The arcs span 85, 90, 80 and 105 degrees, 360 together, so the ring closes. The bar runs from
  // the centre to x 78, the middle of the ring's stroke.
  return {
    width: 96,
    height: 96,
    body: arc(-40, 45, '#4285F4') + arc(45, 135, '#34A853') + arc(135, 215, '#FBBC05') + arc(215, 320, '#EA4335') + '<rect x="48" y="42" width="30" height="12" fill="#4285F4"/>',
  };
}

/** A plain fruit silhouette of our own for the other sign-in provider. */
export function appleSign(p: Palette): Drawing {
  return {
    width: 96,
    height: 96,
    body: `<path d="M 48 30 C 40 22 20 24 18 46 C 16 68 34 90 48 82 C 62 90 80 68 78 46 C 76 24 56 22 48 30 Z" fill="${p.dark ? '#FFFFFF' : '#000000'}"/><path d="M 50 26 C 50 16 58 10 64 10 C 64 18 58 26 50 26 Z" fill="${p.dark ? '#FFFFFF' : '#000000'}"/>`,
  };
}

export function playButton(): Drawing {
  // The triangle's corners average x 60 and y 60, the centre of the circle, which makes it look
  // centred.
  return {
    width: 120,
    height: 120,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#00DBCD"/><stop offset="1" stop-color="#0556F3"/></linearGradient></defs><circle cx="60" cy="60" r="56" fill="url(#g)"/><path d="M 48 38 L 84 60 L 48 82 Z" fill="#FFFFFF"/>`,
  };
}

/** The filled bookmark, shown as it is and also used as a tinted icon. */
export function bookmarkFilled(p: Palette): Drawing {
  return { width: 96, height: 96, body: `<path d="M 26 12 H 70 A 6 6 0 0 1 76 18 V 86 L 48 68 L 20 86 V 18 A 6 6 0 0 1 26 12 Z" fill="${p.brand}"/>` };
}

/** A certificate sheet with a ribbon. */
export function certificate(edition: Edition | null, p: Palette): Drawing {
  // The sheet stays white in both themes, so its text has a fixed dark colour; `p.ink` is white in
  // the dark palette and would vanish. Only the outer border follows the theme.
  return {
    width: 560,
    height: 400,
    body:
      `<rect x="20" y="20" width="520" height="360" rx="16" fill="#FFFFFF" stroke="${p.brand}" stroke-width="6"/>` +
      `<rect x="44" y="44" width="472" height="312" rx="8" fill="none" stroke="#FFC69A" stroke-width="3"/>` +
      word('Certificate', 280, 120, 40, '#25265E') +
      word(edition ? `of completion · ${EDITION_LABEL[edition]}` : 'of completion', 280, 165, 22, '#25265E', 'middle', 400) +
      `<rect x="160" y="210" width="240" height="10" rx="5" fill="#D3DCE6"/><rect x="200" y="236" width="160" height="10" rx="5" fill="#D3DCE6"/>` +
      `<circle cx="440" cy="300" r="34" fill="#F79522"/>${icon('award', 416, 276, 48, '#FFFFFF', 2)}`,
  };
}
