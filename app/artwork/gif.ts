export type Rgb = readonly [number, number, number];

/** 64 colours: 32 steps from `base` to each of two inks. */
export function blendPalette(base: Rgb, first: Rgb, second: Rgb): Rgb[] {
  const mix = (to: Rgb, t: number): Rgb => [0, 1, 2].map((c) => Math.round(base[c]! + (to[c]! - base[c]!) * t)) as unknown as Rgb;
  return [...Array.from({ length: 32 }, (_, i) => mix(first, i / 31)), ...Array.from({ length: 32 }, (_, i) => mix(second, i / 31))];
}

function nearest(palette: readonly Rgb[], r: number, g: number, b: number): number {
  let best = 1;
  let distance = Infinity;
  palette.forEach(([pr, pg, pb], i) => {
    // Index 0 is the transparent background, never an opaque pixel's colour.
    if (i === 0) return;
    const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (d < distance) {
      distance = d;
      best = i;
    }
  });
  return best;
}

/**
 * A small animated GIF writer: RGBA frames mapped onto a 64-colour palette, looped forever. Edges are blended
 * over the palette's first colour; pixels more than half transparent stay transparent, so one file suits both themes.
 */
export function encodeGif(width: number, height: number, frames: readonly Uint8Array[], delayCentiseconds: number, palette: readonly Rgb[]): Uint8Array {
  if (palette.length !== 64) throw new Error('The palette must hold 64 colours.');
  const base = palette[0]!;
  const out: number[] = [];
  const u16 = (value: number) => out.push(value & 0xff, (value >> 8) & 0xff);
  const ascii = (text: string) => {
    for (const ch of text) out.push(ch.charCodeAt(0));
  };
  ascii('GIF89a');
  u16(width);
  u16(height);
  out.push(0xf5, 0, 0); // global table of 64 colours
  for (const [r, g, b] of palette) out.push(r, g, b);
  out.push(0x21, 0xff, 0x0b);
  ascii('NETSCAPE2.0');
  out.push(0x03, 0x01, 0x00, 0x00, 0x00);
  for (const pixels of frames) {
    // Each frame replaces the last (disposal to background), index 0 transparent.
    out.push(0x21, 0xf9, 0x04, 0x09);
    u16(delayCentiseconds);
    out.push(0x00, 0x00);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0x00);
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p += 1) {
      const alpha = (pixels[p * 4 + 3] ?? 0) / 255;
      if (alpha < 0.5) continue;
      // The frames come premultiplied.
      const over = (channel: number) => Math.round((pixels[p * 4 + channel] ?? 0) + base[channel]! * (1 - alpha));
      indices[p] = nearest(palette, over(0), over(1), over(2));
    }
    out.push(6);
    const data = lzw(indices, 6);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0x00);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

/** GIF's variable-width LZW over colour indices of `minCodeSize` bits. */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let prefix = String(indices[0] ?? 0);
  for (let i = 1; i < indices.length; i += 1) {
    const k = String(indices[i]);
    const joined = `${prefix},${k}`;
    if (table.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(joined, next);
      next += 1;
      if (next > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  emit(end);
  if (bits > 0) bytes.push(buffer & 0xff);
  return bytes;
}
