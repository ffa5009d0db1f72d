// The sound-effect track: every placed sound of a job mixed in memory into one 48 kHz stereo WAV
// as long as the video, so the final graph has one effects input however many sounds there are.
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { sfxInfo, type SfxEvent } from "../../shared/sfx-catalog";

export const SR = 48000;
const HEADER = 44;
/** Level of a sound the catalogue does not know (the seller's own sounds). */
export const UNKNOWN_GAIN = 0.45;

/** Stereo frames of a track of this many seconds, rounded up. */
export function trackFrames(duration: number): number {
  if (!(duration > 0)) return 0;
  // The nudge keeps 2.5 s from becoming one frame more through a product stored a hair high.
  return Math.ceil(duration * SR - 1e-6);
}

/** The 44-byte header of 16-bit stereo 48 kHz PCM with this many frames. */
export function wavHeader(frames: number): Buffer {
  const data = frames * 4;
  const h = Buffer.alloc(HEADER);
  h.write("RIFF", 0, "ascii");
  h.writeUInt32LE(36 + data, 4);
  h.write("WAVEfmt ", 8, "ascii");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(2, 22);
  h.writeUInt32LE(SR, 24);
  h.writeUInt32LE(SR * 4, 28);
  h.writeUInt16LE(4, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36, "ascii");
  h.writeUInt32LE(data, 40);
  return h;
}

/** Where the "data" chunk's header lies: found by walking the chunks, else by searching its name. */
function dataChunkAt(buf: Buffer): number {
  // Walking the chunks keeps the word "data" inside a metadata chunk from being taken for it.
  let pos = 12;
  while (pos + 8 <= buf.length) {
    if (buf.toString("ascii", pos, pos + 4) === "data") return pos;
    const size = buf.readUInt32LE(pos + 4);
    pos += 8 + size + (size & 1);
  }
  return buf.indexOf("data", 12, "ascii");
}

/**
 * The samples of a WAV's "data" chunk. The format fields are not read: every sound mixed here is
 * 16-bit stereo 48 kHz. A file without a data chunk gives no samples; a chunk whose stated size
 * runs past the end of the file (a recorder that never filled it in) is read to the end.
 */
export function pcmOf(bytes: Uint8Array): Int16Array {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = dataChunkAt(buf);
  if (at < 0 || at + 8 > buf.length) return new Int16Array(0);
  const size = buf.readUInt32LE(at + 4);
  const start = at + 8;
  const count = Math.floor(Math.min(size, buf.length - start) / 2);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i++) out[i] = buf.readInt16LE(start + i * 2);
  return out;
}

export async function readPcm(file: string): Promise<Int16Array> {
  return pcmOf(await readFile(file));
}

function eventGain(e: Pick<SfxEvent, "name" | "gain">): number {
  const base = sfxInfo(e.name)?.gain ?? UNKNOWN_GAIN;
  // A stored event without a usable factor plays at the catalogue level rather than poisoning the mix.
  const factor = typeof e.gain === "number" && Number.isFinite(e.gain) ? Math.min(2, Math.max(0, e.gain)) : 1;
  return base * factor;
}

/**
 * Adds each event's sound into a zeroed interleaved stereo buffer of `frames` frames; samples
 * past the end are dropped and overlapping sounds add up. Returns the mix (-1..1 scale, not yet
 * clamped) and the number of events placed.
 */
export function mixEvents(
  events: readonly SfxEvent[],
  frames: number,
  soundOf: (name: string) => Int16Array | null,
): { mix: Float32Array; placed: number } {
  const mix = new Float32Array(frames * 2);
  let placed = 0;
  for (const e of events) {
    if (typeof e.at !== "number" || !Number.isFinite(e.at)) continue;
    const pcm = soundOf(e.name);
    if (!pcm) continue;
    placed++;
    const gain = eventGain(e) / 32768;
    const first = Math.floor(e.at * SR) * 2;
    const from = Math.max(0, -first);
    const to = Math.min(pcm.length, mix.length - first);
    for (let i = from; i < to; i++) mix[first + i]! += pcm[i]! * gain;
  }
  return { mix, placed };
}

/** The mixed track as WAV bytes: each value × 32767, rounded and clamped to 16 bits. */
export function encodeWav(mix: Float32Array): Buffer {
  const frames = Math.floor(mix.length / 2);
  const out = Buffer.alloc(HEADER + frames * 4);
  wavHeader(frames).copy(out, 0);
  for (let i = 0; i < frames * 2; i++) {
    const v = Math.round(mix[i]! * 32767);
    out.writeInt16LE(v > 32767 ? 32767 : v < -32768 ? -32768 : v, HEADER + i * 2);
  }
  return out;
}

/**
 * Writes "sfx.wav" (or any output path) for the events over the duration; returns how many were
 * placed. An event whose sound has no file, or whose file is gone, is left out silently.
 */
export async function mixSfxTrack(
  events: readonly SfxEvent[],
  duration: number,
  out: string,
  pathOf: (name: string) => string | null,
): Promise<number> {
  const sounds = new Map<string, Int16Array | null>();
  for (const e of events) {
    if (sounds.has(e.name)) continue;
    const file = pathOf(e.name);
    // A sound that cannot be read (gone meanwhile, a folder by that name) is dropped like a missing one.
    sounds.set(e.name, file && existsSync(file) ? await readPcm(file).catch(() => null) : null);
  }
  const { mix, placed } = mixEvents(events, trackFrames(duration), (name) => sounds.get(name) ?? null);
  await writeFile(out, encodeWav(mix));
  return placed;
}
