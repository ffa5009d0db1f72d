/*
 * Renders the whole catalogue once with makeSfx and checks the finished WAV files by measurement.
 * Files are read back into samples and cut into 10 ms windows, each with a level and a rate of
 * zero crossings; from these the tests judge loudness, hit point, pitch, ringing and sweep. All
 * tests share the one output folder filled before they start. The last test deletes a file there
 * and has it made again, so the folder is complete when it ends.
 */
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { FIXTURE_DIR, ffprobe } from "../test-support/media";
import { SFX_CATALOG, sfxInfo } from "../src/shared/sfx-catalog";
// @ts-expect-error: a plain script module without types
import { makeSfx } from "./make-sfx.mjs";

/**
 * Nothing here clears this folder, so a later run renders again only what makeSfx finds missing or
 * out of date.
 */
const OUT = join(FIXTURE_DIR, "sfx-made");

interface Wav {
  /**
   * The format code from the header; 1 means PCM.
   */
  format: number;
  channels: number;
  rate: number;
  bits: number;
  /** Left channel, -1..1. */
  left: Float64Array;
  /** Largest magnitude over both channels. */
  peak: number;
}

/**
 * Expects the plain 44-byte header that the script writes, with the data size at byte 40 and
 * 16-bit samples from byte 44. It does not search for chunks.
 */
function readWav(file: string): Wav {
  const b = readFileSync(file);
  expect(b.toString("ascii", 0, 4)).toBe("RIFF");
  expect(b.toString("ascii", 8, 16)).toBe("WAVEfmt ");
  const channels = b.readUInt16LE(22);
  // Data bytes divided by the bytes per frame: 192000 bytes of stereo make 48000 frames.
  const frames = b.readUInt32LE(40) / (2 * channels);
  const left = new Float64Array(frames);
  for (let i = 0; i < frames; i++) left[i] = b.readInt16LE(44 + i * 2 * channels) / 32768;
  let peak = 0;
  for (let i = 44; i + 2 <= b.length; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)) / 32768);
  return { format: b.readUInt16LE(20), channels, rate: b.readUInt32LE(24), bits: b.readUInt16LE(34), left, peak };
}

/** RMS and zero crossings per second of consecutive windows. */
function windows(x: Float64Array, rate: number, seconds = 0.01) {
  // 480 samples at 48 kHz. An incomplete window at the end of the sound is dropped.
  const n = Math.round(rate * seconds);
  const out: Array<{ t: number; rms: number; zcr: number }> = [];
  for (let i = 0; i + n <= x.length; i += n) {
    let sq = 0;
    let zc = 0;
    for (let j = i; j < i + n; j++) {
      sq += x[j]! * x[j]!;
      // A sample of exactly 0 has a sign of its own here, so +, 0, - counts as two crossings.
      if (j > i && Math.sign(x[j]!) !== Math.sign(x[j - 1]!)) zc++;
    }
    out.push({ t: i / rate, rms: Math.sqrt(sq / n), zcr: zc / seconds });
  }
  return out;
}

/** Zero crossings per second over the loud part: twice the main frequency for a tone. */
function loudZcr(w: Wav): number[] {
  const ws = windows(w.left, w.rate);
  const top = Math.max(...ws.map((v) => v.rms));
  // Windows below a quarter of the top level are left out, so faint tails do not sway the pitch
  // figure.
  return ws.filter((v) => v.rms > top * 0.25).map((v) => v.zcr);
}
/**
 * Sorts a copy and leaves the caller's array in order. For an even count it takes the upper of the
 * two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const wav = (id: string) => readWav(join(OUT, `${id}.wav`));

// Rendering everything on a first run can outlast the default hook timeout, hence two minutes.
beforeAll(async () => {
  await makeSfx(OUT);
}, 120_000);

describe("built-in sound files", () => {
  test.each(SFX_CATALOG.map((s) => [s.id, s.seconds] as const))("%s: 16-bit stereo 48 kHz PCM of %f s, peak at -3 dBFS", (id, seconds) => {
    const w = wav(id);
    expect([w.format, w.channels, w.rate, w.bits]).toEqual([1, 2, 48000, 16]);
    // Two digits mean within 5 ms; the single digit for the peak below means within 0.05 dB.
    expect(w.left.length / w.rate).toBeCloseTo(seconds, 2);
    expect(20 * Math.log10(w.peak)).toBeCloseTo(-3, 1);
  });

  test("ffmpeg reads them as the mixer expects", async () => {
    const info = await ffprobe(join(OUT, "ding.wav"));
    expect(info.streams[0]).toMatchObject({ codec_name: "pcm_s16le", sample_rate: "48000", channels: 2 });
  });

  test.each(SFX_CATALOG.filter((s) => s.lead).map((s) => [s.id, s.lead!] as const))("%s is loudest at its hit point, %f s in", (id, lead) => {
    const ws = windows(wav(id).left, 48000);
    const loudest = ws.reduce((a, b) => (b.rms > a.rms ? b : a));
    // Half a window is added because t marks a window's start. The hit may lie up to 50 ms off.
    expect(Math.abs(loudest.t + 0.005 - lead)).toBeLessThan(0.05);
  });

  test.each(["boom", "drop", "punch", "impact"])("%s is low", (id) => {
    // 500 crossings per second correspond to a tone of about 250 Hz; the bright sounds below must
    // exceed 2000, about 1000 Hz.
    expect(median(loudZcr(wav(id)))).toBeLessThan(500);
  });

  test.each(["ding", "glock", "tick", "sparkle", "bell", "cash"])("%s is high and bright", (id) => {
    expect(median(loudZcr(wav(id)))).toBeGreaterThan(2000);
  });

  test.each(["ding", "bell", "kalimba", "correct"])("%s rings on after it is struck", (id) => {
    const w = wav(id);
    const ws = windows(w.left, w.rate);
    const top = Math.max(...ws.map((v) => v.rms));
    const at = (t: number) => ws[Math.floor(t / 0.01)]!.rms;
    expect(at(0.6)).toBeGreaterThan(top * 0.05);
  });

  test.each(["whoosh", "swish", "whoosh_big", "riser", "swell", "fall", "slide_up", "slide_down"])("%s sweeps in pitch", (id) => {
    const z = loudZcr(wav(id)).sort((a, b) => a - b);
    const lo = z[Math.floor(z.length * 0.1)]!;
    const hi = z[Math.floor(z.length * 0.9)]!;
    // Compares the 90th with the 10th percentile, so one odd window cannot pass for a sweep. The
    // floor of 1 avoids dividing by zero.
    expect(hi / Math.max(lo, 1)).toBeGreaterThan(1.8);
  });

  test("the two channels differ where a sound is noise", () => {
    const b = readFileSync(join(OUT, "whoosh.wav"));
    let differ = 0;
    // Each step is one frame of 4 bytes, left then right.
    for (let i = 44; i + 4 <= b.length; i += 4) if (b.readInt16LE(i) !== b.readInt16LE(i + 2)) differ++;
    expect(differ).toBeGreaterThan(1000);
  });

  test("a second run keeps what is made; a missing file is made again", async () => {
    // Empty because beforeAll has already made everything; the stamp matches and no file is
    // missing.
    expect(await makeSfx(OUT)).toEqual([]);
    rmSync(join(OUT, "tick.wav"));
    expect(await makeSfx(OUT)).toEqual(["tick"]);
    expect(sfxInfo("tick")).toBeDefined();
  });
});
