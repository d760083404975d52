// The pixels of a screenshot, and the contrast between colours as WCAG measures it.

import { inflateSync } from "node:zlib";

/**
 * The pixel at column x of row y is at y * width + x in the luminance array.
 */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Relative luminance of each pixel, row by row. */
  readonly luminance: Float64Array;
}

/** Decodes a screenshot: an 8-bit RGB or RGBA PNG without interlacing, as Chromium writes. */
export function decodePng(png: Buffer): Pixels {
  // Chunks begin after the eight-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`unexpected PNG: depth ${depth}, colour type ${colour}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // The image data may be split over several chunks that form one compressed stream, so they
      // are joined before inflating.
      data.push(body);
    }
    // Length, type and checksum take four bytes each beside the body: a 13-byte IHDR at 8 puts the
    // next chunk at 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with a byte naming its filter, hence stride + 1 here and the extra
    // 1 below.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours are the same channel of nearby pixels, already decoded; beyond the picture's
      // edge they count as 0.
      const left = x >= channels ? (rows[at - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[at - stride] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (rows[at - stride - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to left + up - upLeft, ties going to left,
        // then up. With 100, 120 and 110 the estimate is 110, so upLeft is taken.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      rows[at] = (value + predicted) & 0xff;
    }
  }
  const luminance = new Float64Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const i = p * channels;
    // Alpha, where present, is skipped.
    luminance[p] = relativeLuminance(rows[i] ?? 0, rows[i + 1] ?? 0, rows[i + 2] ?? 0);
  }
  return { width, height, luminance };
}

/**
 * Undoes the sRGB curve, since luminance weights apply to linear light.
 */
const linear = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export const relativeLuminance = (red: number, green: number, blue: number): number =>
  0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);

/** "#rrggbb" to its relative luminance. */
export const luminanceOf = (hex: string): number =>
  relativeLuminance(
    Number.parseInt(hex.slice(1, 3), 16),
    Number.parseInt(hex.slice(3, 5), 16),
    Number.parseInt(hex.slice(5, 7), 16),
  );

/**
 * The order of the arguments does not matter; white on black gives 1.05 / 0.05, or 21.
 */
export const contrastRatio = (a: number, b: number): number =>
  (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The value below which the given share of the sorted values lies. */
export function quantile(values: ArrayLike<number>, share: number): number {
  // Sorts a copy numerically, leaving the caller's values in order.
  const sorted = Float64Array.from(values).sort();
  // Of 100 values, a share of 0.98 picks index 98; a share of 1 is held to the last, and no values
  // give 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}
