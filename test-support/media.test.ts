/*
 * Checks the clip generators against the measuring helpers: each test makes a short file, then
 * reads back its streams, loudness, brightness or silence through ffmpeg and ffprobe.
 */
import { describe, expect, test } from "vitest";
import { ffmpeg, ffprobe, makeClip, makeToneSilence, meanLuma, volume } from "./media";

describe("generated fixtures", () => {
  test("a tone at -20 dB RMS measures near -20 dB and the black clip is dark", async () => {
    const tone = await makeClip({ name: "fx-tone-720", width: 720, height: 1280, seconds: 1 });
    const info = await ffprobe(tone);
    expect(info.streams.map((s) => s.codec_type).sort()).toEqual(["audio", "video"]);
    const v = await volume(tone);
    // The default level of -20 gives a sine peak of 0.1 × √2 ≈ 0.141, whose RMS is 0.1, or -20 dB.
    expect(v.meanDb).toBeGreaterThan(-24);
    expect(v.meanDb).toBeLessThan(-19);
    const black = await makeClip({ name: "fx-black-720", width: 720, height: 1280, seconds: 1, video: "black", audio: "none" });
    expect(await meanLuma(black)).toBeLessThan(20);
  });
});

test("tone-and-silence stretches measure as silence where they are silent", async () => {
  const file = await makeToneSilence("fx-tone-gap", [["tone", 0.5], ["silence", 0.6], ["tone", 0.5]]);
  const info = await ffprobe(file);
  expect(Number(info.format.duration)).toBeCloseTo(1.6, 1);
  const { stderr } = await ffmpeg(["-i", file, "-af", "silencedetect=n=-40dB:d=0.3", "-f", "null", "-"]);
  // The first tone lasts 0.5 s, so silence is expected from there. Without a match this is NaN,
  // which fails both comparisons.
  const start = Number(/silence_start: ([\d.]+)/.exec(stderr)?.[1]);
  expect(start).toBeGreaterThan(0.45);
  expect(start).toBeLessThan(0.55);
});
