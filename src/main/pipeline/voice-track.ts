// The voice track "voice.wav" of a voice-over job: the script spoken line by line by the system
// voice and joined with fixed pauses, or, without narration, silence long enough to read each line.
// Its timing becomes the job's speech lines on the track "__tts".
import { join } from "node:path";
import type { PlanEntry } from "../../shared/edl/plan";
import { roundMs, type Segment } from "../../shared/edl/takes";
import { visualLength } from "../../shared/edl/thai";
import { probe, runFfmpeg } from "../media/ffmpeg";
import { systemVoice, type Voice } from "../media/tts";
import type { JobContext, StepEnv } from "./context";

export const VOICE_TRACK = "__tts";
export const VOICE_FILE = "voice.wav";
export const SPOKEN_LEAD = 0.15;
export const SPOKEN_PAUSE = 0.14;
export const SILENT_EDGE = 0.1;
const SILENCE_SRC = "anullsrc=r=48000:cl=stereo";

type ScriptPlan = { timeline: readonly Pick<PlanEntry, "segId" | "text">[] };

/** Seconds a line stays up without narration: ten visual characters a second plus 0.8 s, at least 1.6 s. */
export function readingTime(text: string): number {
  return Math.max(1.6, visualLength(text) / 10 + 0.8);
}

/** The concat graph: the lead-in silence, then every line padded by the pause. */
export function joinGraph(lines: number): string {
  const pads = Array.from({ length: lines }, (_, k) => `[${k + 1}:a]apad=pad_dur=${SPOKEN_PAUSE}[a${k}]`);
  const order = Array.from({ length: lines }, (_, k) => `[a${k}]`).join("");
  return `${pads.join(";")};[0:a]${order}concat=n=${lines + 1}:v=0:a=1[out]`;
}

export async function speakScript(ctx: JobContext, env: StepEnv, plan: ScriptPlan, voice: Voice = systemVoice): Promise<Segment[]> {
  const lines = plan.timeline;
  const segments: Segment[] = [];
  let t = SPOKEN_LEAD;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const spoken = join(env.dir, `line${i}.${voice.spokenExt}`);
    const std = `line${i}.std.wav`;
    await voice.speak(line.text, spoken, env.dir, env.signal);
    await runFfmpeg(["-i", spoken, "-ac", "2", "-ar", "48000", "-c:a", "pcm_s16le", std], { cwd: env.dir, signal: env.signal });
    const d = (await probe(join(env.dir, std))).duration;
    segments.push({ id: line.segId, clipId: VOICE_TRACK, start: roundMs(t), end: roundMs(t + d), text: line.text });
    t += d + SPOKEN_PAUSE;
    env.progress(0.5 + (0.4 * (i + 1)) / lines.length, "กำลังอ่านบท");
  }
  const inputs = lines.flatMap((_, i) => ["-i", `line${i}.std.wav`]);
  await runFfmpeg(
    ["-f", "lavfi", "-t", String(SPOKEN_LEAD), "-i", SILENCE_SRC, ...inputs, "-filter_complex", joinGraph(lines.length), "-map", "[out]", "-c:a", "pcm_s16le", VOICE_FILE],
    { cwd: env.dir, signal: env.signal },
  );
  return segments;
}

export async function silentScript(ctx: Pick<JobContext, "dir" | "signal">, plan: ScriptPlan): Promise<Segment[]> {
  const segments: Segment[] = [];
  let t = SILENT_EDGE;
  for (const line of plan.timeline) {
    const len = readingTime(line.text);
    segments.push({ id: line.segId, clipId: VOICE_TRACK, start: roundMs(t), end: roundMs(t + len), text: line.text });
    t += len;
  }
  await runFfmpeg(["-f", "lavfi", "-t", (t + SILENT_EDGE).toFixed(3), "-i", SILENCE_SRC, "-c:a", "pcm_s16le", VOICE_FILE], {
    cwd: ctx.dir,
    signal: ctx.signal,
  });
  return segments;
}
