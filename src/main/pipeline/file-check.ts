// The last measurement of a finished video as the seller would post it: frame size, length,
// sound, black frames, long silences and loudness, each problem as a Thai note.
import { probe, runFfmpeg } from "../media/ffmpeg";

export interface FileCheck {
  notes: string[];
  /** Integrated loudness in LUFS; null when the log gave none. */
  loudness: number | null;
}

export const FILE_CHECK_FILTERS = {
  video: "blackdetect=d=0.8:pix_th=0.06",
  // ffmpeg 5.1 knows no "quiet" frame log; "verbose" keeps the per-frame lines out of the log
  // at the default level just the same, leaving only the summary.
  audio: "silencedetect=noise=-38dB:d=0.9,ebur128=framelog=verbose",
} as const;

export const LOUDNESS_MIN = -18;
export const LOUDNESS_MAX = -11;

const t1 = (x: number): string => x.toFixed(1);

/** The notes and loudness that the measuring pass's log shows, for a video of `expected` seconds. */
export function readFileLog(lines: readonly string[], expected: number): FileCheck {
  const blacks: number[] = [];
  const silences: number[] = [];
  let loudness: number | null = null;
  for (const line of lines) {
    const black = /black_start:\s*(-?[\d.]+)/.exec(line);
    if (black) blacks.push(Math.max(0, Number(black[1])));
    const silent = /silence_start: (-?[\d.]+)/.exec(line);
    if (silent) {
      const at = Math.max(0, Number(silent[1]));
      // A silence in the last second is the video's ending, not a gap in it.
      if (at < expected - 1) silences.push(at);
    }
    const loud = /I:\s*(-?[\d.]+)\s*LUFS\s*$/.exec(line);
    if (loud && Number.isFinite(Number(loud[1]))) loudness = Number(loud[1]);
  }
  const notes: string[] = [];
  if (blacks.length > 0) notes.push("พบจอดำที่วินาทีที่ " + blacks.map(t1).join(", "));
  if (silences.length > 0) notes.push("มีช่วงเงียบเกิน 1 วินาทีที่วินาทีที่ " + silences.map(t1).join(", "));
  if (loudness !== null && (loudness < LOUDNESS_MIN || loudness > LOUDNESS_MAX)) {
    notes.push("ความดังเสียง " + t1(loudness) + " LUFS อยู่นอกช่วงที่เหมาะกับ TikTok");
  }
  return { notes, loudness };
}

export async function checkFile(file: string, expected: number, signal?: AbortSignal): Promise<FileCheck> {
  const info = await probe(file);
  const notes: string[] = [];
  if (info.width !== 1080 || info.height !== 1920) notes.push(`ขนาดภาพไม่ใช่ 1080x1920 (ได้ ${info.width}x${info.height})`);
  if (Math.abs(info.duration - expected) > 1) {
    notes.push("ความยาวผิดจากที่คำนวณ (" + t1(info.duration) + " วินาที จากที่ควรเป็น " + t1(expected) + ")");
  }
  if (!info.hasAudio) notes.push("คลิปไม่มีเสียง");
  // Lines as they arrive: the returned log is capped and the loudness summary comes last.
  const lines: string[] = [];
  await runFfmpeg(["-i", file, "-vf", FILE_CHECK_FILTERS.video, "-af", FILE_CHECK_FILTERS.audio, "-f", "null", "-"], {
    signal,
    onLogLine: (line) => lines.push(line),
  });
  const measured = readFileLog(lines, expected);
  return { notes: [...notes, ...measured.notes], loudness: measured.loudness };
}
