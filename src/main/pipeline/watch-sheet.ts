// The watch sheet: a few evenly spaced frames of every clip of a group, one row per clip, small
// enough that the AI sees a whole group in one picture.
import { copyFile, mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Clip } from "../library";
import { runFfmpeg } from "../media/ffmpeg";

const CELL = "scale=180:320:force_original_aspect_ratio=decrease,pad=180:320:(ow-iw)/2:(oh-ih)/2:color=black";

/** Where frame j of a clip is taken: the middle of its share of the clip; pictures have one frame. */
export function frameSeek(clip: Pick<Clip, "kind" | "duration">, j: number, framesPerClip: number): number | null {
  return clip.kind === "video" ? ((j + 0.5) / framesPerClip) * clip.duration : null;
}

export async function makeWatchSheet(
  folder: string,
  clips: readonly Pick<Clip, "path" | "kind" | "duration">[],
  framesPerClip: number,
  signal?: AbortSignal,
): Promise<string> {
  const dir = join(folder, "watch");
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  let n = 0;
  for (const clip of clips) {
    let still: string | null = null;
    for (let j = 0; j < framesPerClip; j++) {
      const out = join(dir, `f${String(++n).padStart(4, "0")}.jpg`);
      const seek = frameSeek(clip, j, framesPerClip);
      // A picture is the same frame each time: decoded once, copied for the rest of its row.
      if (seek === null && still) {
        await copyFile(still, out);
        continue;
      }
      const at = seek === null ? [] : ["-ss", seek.toFixed(2)];
      await runFfmpeg([...at, "-i", clip.path, "-frames:v", "1", "-vf", CELL, "-q:v", "4", out], { cwd: folder, signal });
      if (seek === null) still = out;
    }
  }
  const sheet = join(dir, "sheet.jpg");
  await runFfmpeg(
    ["-framerate", "1", "-start_number", "1", "-i", join(dir, "f%04d.jpg"), "-vf", `tile=${framesPerClip}x${clips.length}:padding=3:color=white`, "-frames:v", "1", "-q:v", "4", sheet],
    { cwd: folder, signal },
  );
  return sheet;
}
