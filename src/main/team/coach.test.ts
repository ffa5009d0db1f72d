/*
 * Checks the clip coach's measurements by running ffmpeg on small generated media files and
 * comparing the results with bounds that follow from how each file was made. Pure parser cases
 * feed hand-written log text instead. Most tests of `measureClip` pass a recording port, so they
 * can assert which ffmpeg runs happened, in what order and with which arguments, as well as the
 * resulting numbers. Generated files are shared by name across tests and later runs, so one name
 * has to stand for one recipe.
 */
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { FIXTURE_DIR, ffmpeg, makeClip, makeToneSilence } from "../../../test-support/media";
import { runFfmpeg } from "../media/ffmpeg";
import { COACH_NOT_READY, brightness, coachClip, measureClip, parseLuma, parseVolume, volume, type CoachClip, type FfmpegPort } from "./coach";

/** The real ffmpeg, with every run's arguments and log kept. */
function recording(): FfmpegPort & { runs: { args: readonly string[]; log: string }[] } {
  // A run is added only after ffmpeg succeeds, so a rejected call leaves no entry here.
  const runs: { args: readonly string[]; log: string }[] = [];
  const port = async (args: readonly string[]) => {
    const log = await runFfmpeg(args);
    runs.push({ args, log });
    return log;
  };
  // The returned function carries this same array, so runs pushed later show up in `port.runs`.
  return Object.assign(port, { runs });
}

/**
 * The name is the whole cache key: an existing file is returned without looking at `args`.
 * Changing a recipe therefore needs a new name, or the old file must be deleted first.
 */
async function fixture(name: string, args: string[]): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const out = join(FIXTURE_DIR, name);
  if (existsSync(out)) return out;
  // Written aside and renamed, so an interrupted run never leaves a half file to be reused.
  const part = join(FIXTURE_DIR, `part-${process.pid}-${name}`);
  // The temporary name keeps `name` at its end, so ffmpeg still picks the output format from the
  // extension. The process id keeps parallel test processes from writing to the same part file.
  await ffmpeg([...args, part]);
  renameSync(part, out);
  return out;
}

const clip = (path: string, over: Partial<CoachClip> = {}): CoachClip => ({
  path, kind: "video", hasAudio: true, width: 360, height: 640, duration: 2, transcribe: "done", ...over,
});

describe("loudness", () => {
  test("a -20 dB tone measures -20 dB with nothing at full scale", async () => {
    const file = await makeClip({ name: "coach-tone-20", width: 180, height: 320, seconds: 1, levelDb: -20 });
    const v = await volume(file);
    expect(v.mean).toBeGreaterThan(-21);
    expect(v.mean).toBeLessThan(-19);
    expect(v.peak).toBeGreaterThan(v.mean!);
    // Null, not 0: the parser reports a count only when the log has a `histogram_0db` line.
    expect(v.clipped).toBeNull();
  });

  test("a clipped square wave counts its full-scale samples", async () => {
    const file = await fixture("coach-square.wav", ["-f", "lavfi", "-i", "aevalsrc=sgn(sin(2*PI*440*t))|sgn(sin(2*PI*440*t)):s=48000:d=1", "-c:a", "pcm_s16le"]);
    const v = await volume(file);
    // Two channels of 48,000 samples for one second make 96,000. The bound sits a little lower
    // because `sgn` gives 0 wherever the sine is exactly zero.
    expect(v.clipped).toBeGreaterThan(90_000);
    expect(v.peak).toBe(0);
  });

  test("a silent track is far below speech", async () => {
    const file = await makeClip({ name: "coach-silent", width: 180, height: 320, seconds: 1, audio: "silence" });
    const v = await volume(file);
    // The null check is needed on its own, since `null < -80` compares 0 with -80 and is false.
    expect(v.mean === null || v.mean < -80).toBe(true);
  });

  // The third row pins the first-match rule: the first `mean_volume` is "-inf", so the mean is
  // null and the later -10.0 is not used as a fallback. Likewise 7 wins over 9.
  test.each([
    ["mean_volume: -23.5 dB\nmax_volume: -4.0 dB\nhistogram_4db: 12", { mean: -23.5, peak: -4, clipped: null }],
    ["mean_volume: -inf dB\nmax_volume: -inf dB", { mean: null, peak: null, clipped: null }],
    ["mean_volume: -inf dB\nmean_volume: -10.0 dB\nhistogram_0db: 7\nhistogram_0db: 9", { mean: null, peak: null, clipped: 7 }],
    ["no measurement", { mean: null, peak: null, clipped: null }],
  ])("log %j", (log, expected) => {
    expect(parseVolume(log)).toEqual(expected);
  });
});

describe("brightness", () => {
  test.each([
    ["black", 0, 30],
    ["white", 200, 256],
  ] as const)("%s frames", async (video, low, high) => {
    const file = await makeClip({ name: `coach-${video}`, width: 180, height: 320, seconds: 1, video, audio: "none" });
    const luma = await brightness(file);
    expect(luma).toBeGreaterThan(low);
    expect(luma).toBeLessThan(high);
  });

  test.each([
    ["a key frame a second", "coach-gop30.mp4", 30, [4, 4]],
    // ffmpeg's filters see one frame past the output limit.
    ["every frame a key frame", "coach-gop1.mp4", 1, [60, 61]],
  ])("%s: only key frames are read, at most 60", async (_, name, gop, [least, most]) => {
    // Four seconds at 30 frames per second give 120 frames. A key frame every 30 leaves 4 to read;
    // with every frame a key frame, the limit of 60 applies. Scene-cut detection is off, because
    // it could insert extra key frames and upset the count.
    const file = await fixture(name, ["-f", "lavfi", "-i", "testsrc2=size=180x320:rate=30:duration=4", "-c:v", "libx264", "-preset", "ultrafast", "-g", String(gop), "-keyint_min", String(gop), "-sc_threshold", "0", "-pix_fmt", "yuv420p"]);
    const port = recording();
    await brightness(file, port);
    // Counted in the raw log, because `parseLuma` cuts its list to 60 and would hide an overrun.
    const seen = port.runs[0].log.match(/lavfi\.signalstats\.YAVG=/g)!.length;
    expect(seen).toBeGreaterThanOrEqual(least);
    expect(seen).toBeLessThanOrEqual(most);
  });

  test("the mean counts at most 60 frames", () => {
    const log = [...Array(60).fill("lavfi.signalstats.YAVG=100"), "lavfi.signalstats.YAVG=250"].join("\n");
    // Counting the 61st value would give 6250 / 61, about 102.5.
    expect(parseLuma(log)).toBe(100);
    expect(parseLuma("nothing")).toBeNull();
  });
});

describe("measuring a clip for the coach", () => {
  test("the first pause of 0.3 s or more is measured, reading only that stretch", async () => {
    const file = await makeToneSilence("coach-pause", [["tone", 1], ["silence", 0.8], ["tone", 1.2]], true);
    const port = recording();
    // The pauses last 0.29, 0.3 and 0.2 s, so the second is the first one long enough for the
    // noise measurement.
    const transcript = {
      segments: [{ start: 0, end: 1, text: "สวัสดีค่ะ" }, { start: 1.8, end: 3, text: "ครีมตัวนี้ดีมาก" }],
      silences: [{ start: 0.9, end: 1.19 }, { start: 1.2, end: 1.5 }, { start: 1.55, end: 1.75 }],
      duration: 3,
    };
    const { metrics, facts } = await measureClip(clip(file, { width: 720, height: 1280, duration: 3 }), transcript, port);
    // The order is whole-file volume, then the pause, then brightness, which is why index 1 is the
    // noise run.
    expect(port.runs).toHaveLength(3);
    const noiseRun = port.runs[1];
    expect(noiseRun.args.slice(0, 4)).toEqual(["-ss", "1.20", "-t", "0.30"]);
    const samples = Number(/n_samples: (\d+)/.exec(noiseRun.log)![1]);
    // The bound is half a second of 48 kHz stereo, 48,000 samples. The 0.3 s stretch needs about
    // 28,800, while all 3 s would give 288,000.
    expect(samples).toBeLessThan(48_000 * 2 * 0.5);
    expect(metrics.noiseDb === null || metrics.noiseDb < -60).toBe(true);
    expect(metrics.meanDb).toBeGreaterThan(-20);
    expect(metrics.luma).toBeGreaterThan(20);
    // Characters are counted as code points, so Thai vowel and tone marks count too: 9 and 15,
    // over 1 + 1.2 s of speech.
    expect(metrics.pace).toBeCloseTo((9 + 15) / 2.2, 5);
    // Dead share adds up all three pauses, including those too short for noise: 0.79 / 3, about
    // 0.26.
    expect(metrics.deadShare).toBeCloseTo((0.29 + 0.3 + 0.2) / 3, 5);
    expect(facts).toEqual({ width: 720, height: 1280, duration: 3, hasAudio: true, speech: true });
  });

  test("a pause of 0.29 s is too short for the noise", async () => {
    const file = await makeToneSilence("coach-pause", [["tone", 1], ["silence", 0.8], ["tone", 1.2]], true);
    const port = recording();
    const { metrics } = await measureClip(clip(file), { segments: [], silences: [{ start: 1.0, end: 1.29 }], duration: 3 }, port);
    expect(metrics.noiseDb).toBeNull();
    expect(port.runs).toHaveLength(2);
  });

  test("a video without sound gets no sound measurement at all", async () => {
    const file = await makeClip({ name: "coach-mute", width: 180, height: 320, seconds: 1, audio: "none" });
    const port = recording();
    const { metrics, facts } = await measureClip(clip(file, { hasAudio: false, transcribe: "nospeech" }), { segments: [], silences: [{ start: 0, end: 1 }], duration: 1 }, port);
    expect(port.runs).toHaveLength(1);
    expect(port.runs[0].args).toContain("-skip_frame");
    // Pace is null because there are no spoken seconds to divide by, while the single pause covers
    // the whole duration and gives a dead share of 1.
    expect(metrics).toMatchObject({ meanDb: null, peakDb: null, clippedSamples: null, noiseDb: null, pace: null, deadShare: 1 });
    expect(facts.speech).toBe(false);
  });

  test("audio clips get no luma; no transcript gives no pace and no dead share", async () => {
    const file = await makeClip({ name: "coach-audio", seconds: 1, video: "none" });
    const port = recording();
    const { metrics, facts } = await measureClip(clip(file, { kind: "audio" }), null, port);
    expect(port.runs).toHaveLength(1);
    expect(metrics.luma).toBeNull();
    expect(metrics.pace).toBeNull();
    expect(metrics.deadShare).toBeNull();
    expect(facts.speech).toBe(false);
  });

  test("a failed brightness run gives a null luma; a failed volume run fails the coach", async () => {
    const file = await makeClip({ name: "coach-tone-20", width: 180, height: 320, seconds: 1, levelDb: -20 });
    // Only the brightness run passes `-skip_frame`, so this port fails that step and lets the
    // volume run through.
    const lumaFails: FfmpegPort = (args) => (args.includes("-skip_frame") ? Promise.reject(new Error("boom")) : runFfmpeg(args));
    expect((await measureClip(clip(file), null, lumaFails)).metrics.luma).toBeNull();
    // The whole-file volume run comes first and its error is not caught, unlike the brightness
    // one.
    await expect(measureClip(clip(join(FIXTURE_DIR, "no-such-clip.mp4")), null)).rejects.toThrow("ffmpeg ทำงานไม่สำเร็จ");
  });

  test.each(["failed", "none", "queued", "running"] as const)("a clip whose transcription is %s is not coached", async (transcribe) => {
    const port = recording();
    await expect(measureClip(clip("/x.mp4", { transcribe }), null, port)).rejects.toThrow(COACH_NOT_READY);
    // No runs means the status is checked before any measuring, so the path need not exist.
    expect(port.runs).toEqual([]);
  });
});

describe("coach report", () => {
  test.each([
    ["a quiet, dark clip", { name: "coach-dark-quiet", video: "black", levelDb: -45 }, "bad", ["too_quiet", "too_dark"]],
    ["a clean tone on a bright pattern", { name: "coach-tone-20", levelDb: -20 }, "good", []],
  ] as const)("%s", async (_, spec, level, codes) => {
    const file = await makeClip({ width: 180, height: 320, seconds: 1, ...spec });
    const transcript = { segments: [{ start: 0, end: 1, text: "ทดสอบเสียง" }], silences: [], duration: 1 };
    // Size and duration are taken from the clip record, not read from the file, so a small
    // one-second file can stand in for a 720x1280 clip of 8 s.
    const report = await coachClip(clip(file, { width: 720, height: 1280, duration: 8 }), transcript, { now: () => 42 });
    expect(report.at).toBe(42);
    expect(report.level).toBe(level);
    expect(report.issues.map((i) => i.code)).toEqual(codes);
  });
});
