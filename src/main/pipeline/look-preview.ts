// The look picker's preview: one still of the job's video without and one with a look filter, at
// half size. Only the latest pair stays in the job's "preview" folder.
import { existsSync } from "node:fs";
import { mkdir, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { filterChain, type FilterSettings } from "../../shared/filters";
import { runFfmpeg } from "../media/ffmpeg";
import { NO_VIDEO, stillSource } from "./cover";

export const PREVIEW_FAILED = "สร้างภาพตัวอย่างไม่สำเร็จ ลองเลื่อนวิดีโอไปจุดอื่น";
/** A still is taken at least this far before the end, where seeking still finds a frame. */
const END_MARGIN = 0.25;

/** The still's time: inside the video, never past a quarter second before its end. */
export function previewTime(time: number, duration: number): number {
  const last = Math.max(0, (Number.isFinite(duration) ? duration : 0) - END_MARGIN);
  const t = Number.isFinite(time) ? time : 0;
  return Math.min(last, Math.max(0, t));
}

export function stillArgs(time: number, source: string, look: string, out: string): string[] {
  return ["-ss", time.toFixed(2), "-i", source, "-frames:v", "1", "-vf", look ? `${look},scale=540:960` : "scale=540:960", "-q:v", "3", out];
}

/** Writes a before and an after still of the look into "preview"; returns both paths. */
export async function previewFilterFrames(
  folder: string,
  filter: FilterSettings,
  gamma: number,
  time: number,
  duration: number,
  now: () => number = Date.now,
): Promise<{ before: string; after: string }> {
  const source = stillSource(folder);
  if (!source) throw new Error(NO_VIDEO);
  const at = previewTime(time, duration);
  const dir = join(folder, "preview");
  await mkdir(dir, { recursive: true });
  const stamp = now();
  const names = { before: `before-${stamp}.jpg`, after: `after-${stamp}.jpg` };
  const before = join(dir, names.before);
  const after = join(dir, names.after);
  // No abort signal: a preview is short and the window drops answers it no longer wants.
  await runFfmpeg(stillArgs(at, source, "", join("preview", names.before)), { cwd: folder });
  await runFfmpeg(stillArgs(at, source, filterChain(filter, gamma), join("preview", names.after)), { cwd: folder });
  if (!existsSync(before) || !existsSync(after)) throw new Error(PREVIEW_FAILED);
  for (const name of await readdir(dir)) {
    if (name !== names.before && name !== names.after) await rm(join(dir, name), { recursive: true, force: true });
  }
  return { before, after };
}
