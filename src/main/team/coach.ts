// The clip coach's measurements: loudness, clipping, background noise and brightness of a raw
// talking video, measured with ffmpeg's filters, plus pace and dead air from its transcript.
import { resolve } from "node:path";
import { coachFromMetrics, deadShareOf, type CoachClipFacts, type CoachMetrics, type CoachReport } from "../../shared/coach";
import type { TranscribeStatus } from "../store/foreign";
import { runFfmpeg } from "../media/ffmpeg";

export type FfmpegPort = (args: readonly string[]) => Promise<string>;
const realFfmpeg: FfmpegPort = (args) => runFfmpeg(args);

export interface Loudness {
  mean: number | null;
  peak: number | null;
  clipped: number | null;
}

/** The first value after `key`, when it is written as a plain number (not "-inf"). */
function firstNumber(log: string, key: string): number | null {
  const at = log.indexOf(key);
  if (at < 0) return null;
  const m = /^\s*(-?[\d.]+) dB/.exec(log.slice(at + key.length));
  if (!m) return null;
  const v = Number(m[1]);
  return Number.isFinite(v) ? v : null;
}

export function parseVolume(log: string): Loudness {
  const hist = /histogram_0db:\s*(\d+)/.exec(log);
  return {
    mean: firstNumber(log, "mean_volume:"),
    peak: firstNumber(log, "max_volume:"),
    clipped: hist ? Number(hist[1]) : null,
  };
}

/** Mean, peak and full-scale sample count of a file's sound, or of the stretch `range` only. */
export async function volume(path: string, range?: { start: number; end: number }, ffmpeg: FfmpegPort = realFfmpeg): Promise<Loudness> {
  const args: string[] = [];
  if (range) args.push("-ss", range.start.toFixed(2), "-t", (range.end - range.start).toFixed(2));
  args.push("-i", resolve(path), "-vn", "-af", "volumedetect", "-f", "null", "-");
  return parseVolume(await ffmpeg(args));
}

export const LUMA_FRAMES = 60;

export function parseLuma(log: string): number | null {
  // The filter chain sees one frame past the output limit; that frame is not counted.
  const values = [...log.matchAll(/lavfi\.signalstats\.YAVG=(-?[\d.]+)/g)]
    .map((m) => Number(m[1]))
    .filter(Number.isFinite)
    .slice(0, LUMA_FRAMES);
  return values.length ? values.reduce((a, b) => a + b, 0) / values.length : null;
}

/** Mean luma of up to 60 key frames, each scaled to 64 pixels wide, so a long clip is quick. */
export async function brightness(path: string, ffmpeg: FfmpegPort = realFfmpeg): Promise<number | null> {
  const log = await ffmpeg([
    "-skip_frame", "nokey",
    "-i", resolve(path),
    "-an",
    "-vf", "scale=64:-2,format=yuv420p,signalstats,metadata=print:key=lavfi.signalstats.YAVG",
    "-frames:v", String(LUMA_FRAMES),
    "-f", "null", "-",
  ]);
  return parseLuma(log);
}

export interface CoachClip {
  path: string;
  kind: "video" | "image" | "audio";
  hasAudio: boolean;
  width: number;
  height: number;
  duration: number;
  transcribe: TranscribeStatus;
}

export interface CoachTranscript {
  segments: readonly { start: number; end: number; text: string }[];
  silences: readonly { start: number; end: number }[];
  duration: number;
}

export const NOISE_MIN_PAUSE = 0.3;

/**
 * Coaching judges a finished transcription: "done", or "nospeech" (a clip without sound or
 * without words). After a failed or cancelled one the missing transcript would read as silence.
 */
export function coachReady(clip: Pick<CoachClip, "transcribe">): boolean {
  return clip.transcribe === "done" || clip.transcribe === "nospeech";
}

export const COACH_NOT_READY = "ยังถอดเสียงคลิปนี้ไม่เสร็จ จึงยังตรวจคลิปไม่ได้";

/** The numbers and facts the coach rules judge; measurements run one after the other. */
export async function measureClip(
  clip: CoachClip,
  transcript: CoachTranscript | null,
  ffmpeg: FfmpegPort = realFfmpeg,
): Promise<{ metrics: CoachMetrics; facts: CoachClipFacts }> {
  if (!coachReady(clip)) throw new Error(COACH_NOT_READY);
  const whole: Loudness = clip.hasAudio ? await volume(clip.path, undefined, ffmpeg) : { mean: null, peak: null, clipped: null };
  const pause = transcript?.silences.find((s) => s.end - s.start >= NOISE_MIN_PAUSE - 1e-9);
  const noiseDb = clip.hasAudio && pause ? (await volume(clip.path, pause, ffmpeg)).mean : null;
  let luma: number | null = null;
  if (clip.kind === "video") {
    try {
      luma = await brightness(clip.path, ffmpeg);
    } catch {
      luma = null;
    }
  }
  let pace: number | null = null;
  if (transcript) {
    const chars = transcript.segments.reduce((n, s) => n + Array.from(s.text).length, 0);
    const seconds = transcript.segments.reduce((n, s) => n + (s.end - s.start), 0);
    pace = seconds > 0 ? chars / seconds : null;
  }
  return {
    metrics: {
      meanDb: whole.mean,
      peakDb: whole.peak,
      clippedSamples: whole.clipped,
      noiseDb,
      luma,
      pace,
      deadShare: transcript ? deadShareOf(transcript.silences, transcript.duration) : null,
    },
    facts: {
      width: clip.width,
      height: clip.height,
      duration: clip.duration,
      hasAudio: clip.hasAudio,
      speech: (transcript?.segments.length ?? 0) > 0,
    },
  };
}

/** The coach's report on a raw talking video, stamped with the current time. */
export async function coachClip(
  clip: CoachClip,
  transcript: CoachTranscript | null,
  ports: { ffmpeg?: FfmpegPort; now?: () => number } = {},
): Promise<CoachReport> {
  const { metrics, facts } = await measureClip(clip, transcript, ports.ffmpeg ?? realFfmpeg);
  return coachFromMetrics(metrics, facts, (ports.now ?? Date.now)());
}
