// Reading decoded frames in tests: pixels, ink boxes and colour counts over a region.
import type { Rgba } from "./png";

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export const FULL: Box = { x0: 0, y0: 0, x1: 1080, y1: 1920 };

export function px(img: Rgba, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * img.width + Math.round(x)) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3]];
}

/** The box around pixels whose alpha exceeds a threshold, or undefined when there are none. */
export function inkBox(img: Rgba, within: Box = FULL, minAlpha = 40): Box | undefined {
  let b: Box | undefined;
  for (let y = within.y0; y < within.y1; y++) {
    for (let x = within.x0; x < within.x1; x++) {
      if (img.data[(y * img.width + x) * 4 + 3] <= minAlpha) continue;
      if (!b) b = { x0: x, y0: y, x1: x + 1, y1: y + 1 };
      else {
        if (x < b.x0) b.x0 = x;
        if (x + 1 > b.x1) b.x1 = x + 1;
        if (y < b.y0) b.y0 = y;
        b.y1 = y + 1;
      }
    }
  }
  return b;
}

export function count(img: Rgba, test: (r: number, g: number, b: number, a: number) => boolean, within: Box = FULL, step = 1): number {
  let n = 0;
  for (let y = within.y0; y < within.y1; y += step) {
    for (let x = within.x0; x < within.x1; x += step) {
      const i = (y * img.width + x) * 4;
      if (test(img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3])) n++;
    }
  }
  return n;
}

/** Alpha-weighted centre of the pixels that pass a test. */
export function centroid(img: Rgba, test: (r: number, g: number, b: number, a: number) => boolean, within: Box = FULL): { x: number; y: number; n: number } {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let y = within.y0; y < within.y1; y++) {
    for (let x = within.x0; x < within.x1; x++) {
      const i = (y * img.width + x) * 4;
      const a = img.data[i + 3];
      if (!test(img.data[i], img.data[i + 1], img.data[i + 2], a)) continue;
      sx += x * a;
      sy += y * a;
      n += a;
    }
  }
  return { x: n ? sx / n : NaN, y: n ? sy / n : NaN, n };
}

/** Rows between a box's top and bottom that hold ink, grouped into bands (text lines). */
export function inkBands(img: Rgba, within: Box, minAlpha = 100, minGap = 6): [number, number][] {
  const bands: [number, number][] = [];
  let start = -1;
  let gap = 0;
  for (let y = within.y0; y < within.y1; y++) {
    let ink = false;
    for (let x = within.x0; x < within.x1 && !ink; x++) ink = img.data[(y * img.width + x) * 4 + 3] > minAlpha;
    if (ink) {
      if (start < 0) start = y;
      gap = 0;
    } else if (start >= 0 && ++gap >= minGap) {
      bands.push([start, y - gap + 1]);
      start = -1;
      gap = 0;
    }
  }
  if (start >= 0) bands.push([start, within.y1]);
  return bands;
}
