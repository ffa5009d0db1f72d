import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { ffprobe, volume } from "../../../test-support/media";
import { makeFakeTts, type FakeTts } from "../media/testing/fake-tts";
import { createVoice } from "../media/tts";
import { joinGraph, readingTime, silentScript, speakScript } from "./voice-track";
import { makeWorld, recordingEnv, type World } from "./testing/world";

let w: World;
let fake: FakeTts | undefined;
afterEach(() => {
  w?.close();
  if (fake) rmSync(fake.dir, { recursive: true, force: true });
  // Cleared so that a later test without a fake voice does not try to remove the same folder
  // again.
  fake = undefined;
});

const line = (segId: number, text: string) => ({ segId, text });

describe("speakScript", () => {
  test("three lines of 1, 2 and 1.5 seconds land at 0.15, 1.29 and 3.43 on a 5.07-second track", async () => {
    fake = makeFakeTts({ voices: "Kanya               th_TH    # สวัสดีค่ะ\n" });
    // The platform is given explicitly, so the test takes the same voice path whatever system it
    // runs on.
    const voice = createVoice({ platform: "darwin", env: fake.env });
    w = makeWorld("voice-spoken");
    const job = w.addJob({ style: "voice", voiceMode: "ai" });
    const ctx = w.ctx(job.id);
    const env = recordingEnv(ctx);
    const segs = await speakScript(ctx, env, { timeline: [line(0, "1.0"), line(1, "2.0"), line(2, "1.5")] }, voice);
    // Each start is the previous end plus the 0.14 pause: 0.15 + 1 + 0.14 = 1.29, then 1.29 + 2 +
    // 0.14 = 3.43.
    expect(segs).toEqual([
      { id: 0, clipId: "__tts", start: 0.15, end: 1.15, text: "1.0" },
      { id: 1, clipId: "__tts", start: 1.29, end: 3.29, text: "2.0" },
      { id: 2, clipId: "__tts", start: 3.43, end: 4.93, text: "1.5" },
    ]);
    const track = await ffprobe(join(ctx.dir, "voice.wav"));
    // The last line is padded too, so the file runs on past the last segment: 4.93 + 0.14 = 5.07.
    expect(Number(track.format.duration)).toBeCloseTo(5.07, 2);
    expect(track.streams[0]).toMatchObject({ codec_name: "pcm_s16le", sample_rate: "48000", channels: 2 });
    // Speaking covers the stretch from 0.5 to 0.9 in equal shares per line: 0.5 + 0.4 / 3 = 0.633
    // after the first of three.
    expect(env.reports.map(([r, n]) => [Number(r.toFixed(3)), n])).toEqual([[0.633, "กำลังอ่านบท"], [0.767, "กำลังอ่านบท"], [0.9, "กำลังอ่านบท"]]);
    // The work files the clean-up removes later: spoken line, its text and its normalised copy.
    expect(["line0.aiff", "line0.aiff.txt", "line2.std.wav"].every((f) => existsSync(join(ctx.dir, f)))).toBe(true);
  });

  test("a system without a voice fails before anything is written", async () => {
    w = makeWorld("voice-none");
    const job = w.addJob({ style: "voice", voiceMode: "ai" });
    const ctx = w.ctx(job.id);
    const voice = createVoice({ platform: "linux" });
    await expect(speakScript(ctx, recordingEnv(ctx), { timeline: [line(0, "สวัสดี")] }, voice)).rejects.toThrow(voice.helpText());
    expect(existsSync(join(ctx.dir, "voice.wav"))).toBe(false);
  });

  test("the join graph pads every line and concatenates them after the lead-in", () => {
    // Input 0 is the lead-in, so line k reads from input k + 1, and two lines make a concat of
    // three.
    expect(joinGraph(2)).toBe("[1:a]apad=pad_dur=0.14[a0];[2:a]apad=pad_dur=0.14[a1];[0:a][a0][a1]concat=n=3:v=0:a=1[out]");
  });
});

describe("silentScript", () => {
  // Five characters would give 5 / 10 + 0.8 = 1.3 and are lifted to the 1.6 minimum. The last row
  // has 20 consonants with 20 tone marks and counts as 20.
  test.each([
    ["5 visual characters", "abcde", 1.6],
    ["10 visual characters", "กดตะกร้าเลย", 1.8],
    ["20 visual characters", "12345678901234567890", 2.8],
    ["tone marks do not count", "ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่ก่", 2.8],
  ])("reading time of %s", (_name, text, seconds) => {
    expect(readingTime(text)).toBeCloseTo(seconds, 9);
  });

  test("lines follow each other from 0.1 s on a silent track that ends 0.1 s after the last", async () => {
    w = makeWorld("voice-silent");
    const job = w.addJob({ style: "voice", voiceMode: "none" });
    const ctx = w.ctx(job.id);
    const segs = await silentScript(ctx, { timeline: [line(0, "abcde"), line(1, "12345678901234567890")] });
    // No pause between lines here: 0.1 + 1.6 = 1.7, then 1.7 + 2.8 = 4.5, and the closing 0.1
    // makes the file 4.6 seconds.
    expect(segs).toEqual([
      { id: 0, clipId: "__tts", start: 0.1, end: 1.7, text: "abcde" },
      { id: 1, clipId: "__tts", start: 1.7, end: 4.5, text: "12345678901234567890" },
    ]);
    const file = join(ctx.dir, "voice.wav");
    expect(Number((await ffprobe(file)).format.duration)).toBeCloseTo(4.6, 2);
    expect((await volume(file)).maxDb).toBeLessThan(-80);
  });
});
