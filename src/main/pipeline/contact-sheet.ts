// A contact sheet of a rendered video: one still per moment, tiled three across, for an AI that
// looks at the video as a whole.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { runFfmpeg } from "../media/ffmpeg";
import type { StepEnv } from "./context";

export const NO_SHEET_TIMES = "ไม่มีช่วงเวลาให้ทำภาพรวมคลิป";

/** Columns and rows of the tile: at most three across. */
export function sheetGrid(count: number): { columns: number; rows: number } {
  return { columns: Math.min(3, count), rows: Math.ceil(count / 3) };
}

export async function makeContactSheet(env: Pick<StepEnv, "dir" | "signal">, video: string, times: readonly number[]): Promise<string> {
  // tile=0x0 is no picture at all; say so instead of passing ffmpeg's parse error on.
  if (times.length === 0) throw new Error(NO_SHEET_TIMES);
  const folder = join(env.dir, "qa");
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < times.length; i++) {
    const at = Math.max(0, times[i]!).toFixed(2);
    await runFfmpeg(["-ss", at, "-i", video, "-frames:v", "1", "-vf", "scale=360:640", join(folder, `f${i + 1}.png`)], {
      cwd: env.dir,
      signal: env.signal,
    });
  }
  const { columns, rows } = sheetGrid(times.length);
  const sheet = join(folder, "sheet.png");
  await runFfmpeg(
    ["-framerate", "1", "-i", join(folder, "f%d.png"), "-vf", `tile=${columns}x${rows}:padding=6:color=white`, "-frames:v", "1", sheet],
    { cwd: env.dir, signal: env.signal },
  );
  return sheet;
}
