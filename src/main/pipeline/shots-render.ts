// Renders b-roll shots: one picture or piece of footage to a clip of its own, and a job's whole
// shot list into one video. Every shot shares one encoding, so the list is joined by stream copy.
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Shot } from "../../shared/edl/shots";
import { runFfmpeg } from "../media/ffmpeg";
import { listLine, oneShotArgs, type ShotMedia } from "./cut-graph";
import type { StepEnv } from "./context";

export const NO_SHOTS = "งานนี้ยังไม่มีภาพประกอบให้ตัดต่อ ลองเลือกภาพหรือคลิปสินค้าแล้วสร้างงานใหม่";

/** Renders one shot to `out`; the motion index picks the movement of a still picture. */
export async function renderOneShot(
  media: ShotMedia,
  from: number,
  duration: number,
  out: string,
  motion: number,
  signal?: AbortSignal,
  half = false,
): Promise<void> {
  await runFfmpeg(oneShotArgs(media, from, duration, out, motion, half), { signal });
}

/** "0007.mp4": shot files sort in shot order. */
export const shotFileName = (i: number): string => `${String(i).padStart(4, "0")}.mp4`;

/**
 * Renders the job's shots into the "shots" folder and joins them into `outName` in the job
 * folder, reporting progress from `from` to `from + span`. Half-height shots for the split style.
 */
export async function renderShots(
  env: StepEnv,
  job: { style: string; shots: readonly Shot[] | null },
  clipOf: (id: string) => ShotMedia,
  outName: string,
  from: number,
  span: number,
): Promise<void> {
  const shots = job.shots ?? [];
  if (shots.length === 0) throw new Error(NO_SHOTS);
  const folder = join(env.dir, "shots");
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const half = job.style === "split";
  const lines: string[] = [];
  for (let i = 0; i < shots.length; i++) {
    const s = shots[i]!;
    const name = shotFileName(i);
    await renderOneShot(clipOf(s.mediaId), s.from, s.duration, join(folder, name), i, env.signal, half);
    // Relative to the list file: the demuxer resolves it there, whatever the job folder's name.
    lines.push(listLine(`shots/${name}`));
    env.progress(from + (span * (i + 1)) / shots.length);
  }
  await writeFile(join(env.dir, "shots.txt"), lines.join("\n") + "\n");
  await runFfmpeg(["-f", "concat", "-safe", "0", "-i", "shots.txt", "-c", "copy", outName], { cwd: env.dir, signal: env.signal });
}
