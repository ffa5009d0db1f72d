/*
 * Mixes sound events into real WAV files with mixSfxTrack and reads them back to check where each
 * sound lands and how loud it is. The source sound holds one constant value, so a single sample
 * tells how many sounds play at that time and at what gain. The second group gives pcmOf
 * hand-built bytes to check how it finds the samples.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { ffprobe } from "../../../test-support/media";
import type { SfxEvent } from "../../shared/sfx-catalog";
import { mixSfxTrack, pcmOf, readPcm, SR, wavHeader } from "./sfx-track";

/**
 * Made while the module loads, because HALF below is written at load time too; a beforeAll would
 * come too late.
 */
const dir = mkdtempSync(join(tmpdir(), "sfx-track-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stereo WAV whose every sample is `value`, `seconds` long. */
function constantWav(name: string, value: number, seconds: number): string {
  const frames = Math.round(seconds * SR);
  const body = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames * 2; i++) body.writeInt16LE(value, i * 2);
  const file = join(dir, name);
  writeFileSync(file, Buffer.concat([wavHeader(frames), body]));
  return file;
}

const HALF = constantWav("half.wav", 16384, 0.3); // 0.5 of full scale
/**
 * custom:gone maps to a path where no file is written, while a name missing from the map gives
 * null through pathOf. Both kinds must be left out of the mix.
 */
const files = new Map([["pop", HALF], ["custom:mine", HALF], ["custom:gone", join(dir, "gone.wav")]]);
const pathOf = (name: string) => files.get(name) ?? null;
const ev = (at: number, name = "pop", gain = 1): SfxEvent => ({ id: `e${at}`, at, name, gain });
/** Left-channel sample at a time of the written track. */
const leftAt = (pcm: Int16Array, t: number) => pcm[Math.floor(t * SR) * 2]!;
/**
 * For example, half scale at a gain of 0.45 gives 0.225 * 32767 = 7372.6, rounded to 7373.
 */
const level = (v: number) => Math.round(v * 32767);

describe("sound-effect track", () => {
  test("the written file is 16-bit stereo 48 kHz PCM as long as the video, frames rounded up", async () => {
    const out = join(dir, "len.wav");
    await mixSfxTrack([], 1.00001, out, pathOf);
    const bytes = readFileSync(out);
    // 1.00001 * 48000 = 48000.48 frames, rounded up to 48001 at 4 bytes each, after a 44-byte
    // header. The size at offset 4 leaves out the first 8 bytes, hence 36.
    expect(bytes.length).toBe(44 + 48001 * 4);
    expect(bytes.readUInt32LE(4)).toBe(36 + 48001 * 4);
    expect(bytes.readUInt32LE(40)).toBe(48001 * 4);
    const s = (await ffprobe(out)).streams[0]!;
    expect([s.codec_name, s.sample_rate, s.channels]).toEqual(["pcm_s16le", "48000", 2]);
    expect(Number(s.duration)).toBeCloseTo(1.00002, 4);
  });

  // The source lasts 0.3 seconds, so events at 0.5 and 0.6 overlap from 0.6 to 0.8: one sounds at
  // 0.55, both at 0.65, the second alone at 0.85, none at 0.95. In the clamping row five sounds at
  // 0.45 each add up to 2.25, past full scale.
  test.each([
    {
      name: "two of the same sound 0.1 s apart both play at the catalogue gain, adding where they overlap",
      events: [ev(0.5), ev(0.6)],
      placed: 2,
      expect: [[0.55, 0.5 * 0.45], [0.65, 2 * 0.5 * 0.45], [0.85, 0.5 * 0.45], [0.95, 0]],
    },
    { name: "a factor of 3 is held at 2", events: [ev(0.5, "pop", 3)], placed: 1, expect: [[0.6, 2 * 0.5 * 0.45]] },
    { name: "a factor of -1 is held at 0", events: [ev(0.5, "pop", -1)], placed: 1, expect: [[0.6, 0]] },
    { name: "the seller's own sound plays at 0.45 times its factor", events: [ev(0.5, "custom:mine", 2)], placed: 1, expect: [[0.6, 0.5 * 0.45 * 2]] },
    {
      name: "a sound without a file, or whose file is gone, is left out",
      events: [ev(0.2, "custom:gone"), ev(0.3, "nothing"), ev(0.5)],
      placed: 1,
      expect: [[0.25, 0], [0.35, 0], [0.6, 0.5 * 0.45]],
    },
    { name: "a stored factor that is not a number plays at the catalogue level", events: [ev(0.5, "pop", Number.NaN)], placed: 1, expect: [[0.6, 0.5 * 0.45]] },
    { name: "loud overlaps are clamped to full scale", events: [0.5, 0.51, 0.52, 0.53, 0.54].map((t) => ev(t, "pop", 2)), placed: 5, expect: [[0.6, 32767 / 32767]] },
  ])("$name", async ({ events, placed, expect: samples }) => {
    const out = join(dir, "mix.wav");
    // The result counts sounds placed, so one held at gain 0 still counts.
    expect(await mixSfxTrack(events, 1.2, out, pathOf)).toBe(placed);
    const pcm = await readPcm(out);
    expect(pcm.length).toBe(1.2 * SR * 2);
    for (const [t, v] of samples) {
      expect(leftAt(pcm, t!)).toBe(Math.min(32767, level(v!)));
      expect(pcm[Math.floor(t! * SR) * 2 + 1]).toBe(leftAt(pcm, t!));
    }
  });

  test("an event 0.2 s before the end is cut at the end of the track", async () => {
    const out = join(dir, "end.wav");
    // The sound would run from 0.8 to 1.1, so its last third is dropped and the track keeps its
    // length.
    expect(await mixSfxTrack([ev(0.8)], 1, out, pathOf)).toBe(1);
    const pcm = await readPcm(out);
    expect(pcm.length).toBe(SR * 2);
    expect(pcm[pcm.length - 1]).toBe(level(0.5 * 0.45));
    expect(leftAt(pcm, 0.79)).toBe(0);
  });
});

describe("reading a WAV's samples", () => {
  // Builds a four-letter id, a little-endian length and the body. The bodies used here have even
  // lengths, so no padding byte is needed.
  const chunk = (id: string, body: Buffer) => {
    const h = Buffer.alloc(8);
    h.write(id, 0, "ascii");
    h.writeUInt32LE(body.length, 4);
    return Buffer.concat([h, body]);
  };
  const samples = Buffer.alloc(8);
  [100, -200, 300, -32768].forEach((v, i) => samples.writeInt16LE(v, i * 2));
  const fmt = Buffer.alloc(16);
  const riff = (...parts: Buffer[]) => Buffer.concat([Buffer.from("RIFF\0\0\0\0WAVE", "ascii"), ...parts]);

  // The LIST body itself contains the letters "data", so a plain search for that word would stop
  // too early; chunks have to be stepped over by their length.
  test.each([
    ["a data chunk after a LIST chunk is found", riff(chunk("fmt ", fmt), chunk("LIST", Buffer.from("INFOdata")), chunk("data", samples)), [100, -200, 300, -32768]],
    ["no data chunk gives no samples", riff(chunk("fmt ", fmt)), []],
    [
      "a stated size past the end is read to the end",
      (() => {
        const b = riff(chunk("fmt ", fmt), chunk("data", samples));
        // The data chunk is the last 16 bytes, 8 of header and 8 of samples; its size field starts
        // 4 bytes in, at length - 12.
        b.writeUInt32LE(0xffffffff, b.length - 12);
        return b;
      })(),
      [100, -200, 300, -32768],
    ],
  ])("%s", (_name, bytes, want) => {
    expect([...pcmOf(bytes)]).toEqual(want);
  });
});
