// Pixel reads of rendered stills and frames for render tests.
import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface Rgba {
  width: number;
  height: number;
  data: Buffer;
}

/** A still picture as RGBA. (A seek in a lone JPEG yields no frame, so nothing seeks here.) */
export async function stillRgba(file: string, width: number, height: number): Promise<Rgba> {
  const { stdout } = await run("ffmpeg", ["-v", "error", "-i", file, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgba", "-"], {
    encoding: "buffer",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (stdout.length !== width * height * 4) throw new Error(`${file} is not ${width}x${height}`);
  return { width, height, data: stdout };
}

/** Pixels within rows y0..y1 whose colour is within `tol` of the given one in every channel. */
export function countNear(f: Rgba, rgb: readonly [number, number, number], y0: number, y1: number, tol = 40): number {
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < f.width; x++) {
      const i = (y * f.width + x) * 4;
      if (Math.abs(f.data[i]! - rgb[0]) <= tol && Math.abs(f.data[i + 1]! - rgb[1]) <= tol && Math.abs(f.data[i + 2]! - rgb[2]) <= tol) n++;
    }
  }
  return n;
}
