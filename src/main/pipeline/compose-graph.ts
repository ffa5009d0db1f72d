// Pure builders of the final render's texts: the overlay's concat list, the raster request of one
// overlay span, the voice chains and the filter graph and arguments that lay the overlay, the look
// and the camera over the base video and mix voice, sound effects and music. Nothing here runs
// ffmpeg, so every text is checked as a string before it meets a file.
import type { Theme } from "../../shared/brand";
import { rasterItemOf } from "../../shared/caption-draw/from-timeline";
import type { RasterRequest } from "../../shared/caption-draw/records";
import type { OverlayFrame } from "../../shared/edl/timeline";
import { AAC } from "../media/ffmpeg";
import { isVoice } from "./runner";
import { listLine, sec } from "./cut-graph";

/** Recorded voices: rumble cut, noise reduced, presence lifted, sibilance tamed, evened out. */
export const VOICE_POLISH =
  "highpass=f=80,afftdn=nf=-30,equalizer=f=3200:t=q:w=1.4:g=2,deesser=i=0.35,acompressor=threshold=-21dB:ratio=3:attack=12:release=140:makeup=2";
/** The system voice is clean already: no noise reduction or de-essing. */
export const TTS_POLISH = "highpass=f=70,equalizer=f=3000:t=q:w=1.4:g=2,acompressor=threshold=-20dB:ratio=2.5:attack=10:release=120:makeup=1.5";

export const LOUDNORM = "loudnorm=I=-14:TP=-1.5:LRA=11";
export const LIMIT_ONLY = "alimiter=limit=0.89";

/** The final video's encoder: slower and finer than the intermediate renders. */
export const FINAL_X264: readonly string[] = ["-c:v", "libx264", "-preset", "medium", "-crf", "19", "-pix_fmt", "yuv420p", "-r", "30"];

/** Music level under a voice (ducked further while it speaks), and in a video without voice. */
export const MUSIC_UNDER_VOICE = 0.32;
export const MUSIC_ALONE = 0.7;

/** Subtitle effects that only animate the entry; with entries off they draw as plain text. */
const ENTRY_ONLY: ReadonlySet<string> = new Set(["pop", "slide", "blur", "wipe", "stagger"]);

/** The job's caption effect; "pop" when it has none. */
export function captionFxOf(job: { captionFx?: string | null }): string {
  return typeof job.captionFx === "string" && job.captionFx !== "" ? job.captionFx : "pop";
}

/** The caption effect the timeline works with: entry-only effects fall to "none" while entries are off. */
export function timelineCaptionFx(animation: string, captionFx: string): string {
  return animation !== "pop" && ENTRY_ONLY.has(captionFx) ? "none" : captionFx;
}

/** The raster page's request for one span: every active cue with that span's animation state. */
export function rasterRequest(theme: Theme, mode: string, span: Pick<OverlayFrame, "active">): RasterRequest {
  return { theme, mode, active: span.active.map(rasterItemOf) };
}

/** The overlay's concat list: each span's picture and on-screen length, the last picture once more. */
export function overlayList(spans: ReadonlyArray<{ file: string; duration: number }>): string {
  const lines: string[] = [];
  for (const s of spans) {
    lines.push(listLine(`frames/${s.file}`), `duration ${s.duration.toFixed(4)}`);
  }
  // The concat demuxer ignores the last entry's duration unless another entry follows it.
  const last = spans[spans.length - 1];
  if (last) lines.push(listLine(`frames/${last.file}`));
  return lines.join("\n") + "\n";
}

export interface VoiceChain {
  /** The job has no voice at all (voice mode "none"). */
  silent: boolean;
  polish: string;
  master: string;
}

/** How the job's own sound is treated: polished and normalised, or, without a voice, only limited. */
export function voiceChain(job: { voiceMode: string; style: string }): VoiceChain {
  if (job.voiceMode === "none") return { silent: true, polish: "anull", master: LIMIT_ONLY };
  const tts = isVoice(job) && job.voiceMode === "ai";
  return { silent: false, polish: tts ? TTS_POLISH : VOICE_POLISH, master: LOUDNORM };
}

/** Base video with look and camera, then the overlay sequence laid over it. */
export function videoGraph(look: string, camera: string): string {
  const pre = (look ? `${look},` : "") + (camera ? `${camera},` : "");
  return `[0:v]${pre}format=yuv420p[fv];[1:v]fps=30,format=rgba[ov];[fv][ov]overlay=0:0:eof_action=pass:format=auto,format=yuv420p[v]`;
}

/**
 * Voice, sound effects and music summed without scaling, as long as the voice. The voice keys a
 * compressor on the music, so the music dips while someone speaks.
 */
export function audioGraph(voice: VoiceChain, withMusic: boolean): string {
  if (!withMusic) {
    return `[0:a]${voice.polish}[va];[va][2:a]amix=inputs=2:duration=first:normalize=0,${voice.master}[a]`;
  }
  const level = voice.silent ? MUSIC_ALONE : MUSIC_UNDER_VOICE;
  return (
    `[0:a]${voice.polish},asplit=2[va][vk];` +
    `[3:a]aresample=48000,aformat=channel_layouts=stereo,volume=${level}[mu];` +
    "[mu][vk]sidechaincompress=threshold=0.04:ratio=10:attack=15:release=320[md];" +
    `[va][2:a][md]amix=inputs=3:duration=first:normalize=0,${voice.master}[a]`
  );
}

/** The text of "final.ffgraph". */
export function finalGraph(look: string, camera: string, voice: VoiceChain, withMusic: boolean): string {
  return `${videoGraph(look, camera)};\n${audioGraph(voice, withMusic)}`;
}

/** The final render's arguments, run in the job folder; the music, when there is one, loops without end. */
export function finalArgs(duration: number, musicPath: string | null): string[] {
  const music = musicPath ? ["-stream_loop", "-1", "-i", musicPath] : [];
  return [
    "-i", "base.mp4",
    "-f", "concat", "-safe", "0", "-i", "overlay.txt",
    "-i", "sfx.wav",
    ...music,
    "-filter_complex_script", "final.ffgraph",
    "-map", "[v]", "-map", "[a]",
    ...FINAL_X264, ...AAC,
    "-t", sec(duration),
    "-movflags", "+faststart",
    "final.tmp.mp4",
  ];
}
