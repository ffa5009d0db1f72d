/*
 * Checks the ffmpeg wrapper on two levels. The pure helpers, which split log lines, read progress,
 * pick the output file, interpret ffprobe JSON and build filter graphs, are fed literal input,
 * while runFfmpeg and probe run against the real tools on small generated media. Runs meant to
 * fail have their rejection caught into a value, so that both its name and its message can be
 * checked. Files written by the tests themselves share one temporary folder, so each test uses its
 * own file name there.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { ffprobe, makeClip } from "../../../test-support/media";
import {
  failureMessage,
  fitFilter,
  halfCoverFilter,
  HDR_CHAIN,
  kindOf,
  lineSplitter,
  mediaInfoFrom,
  outputFileOf,
  probe,
  progressMicros,
  runFfmpeg,
} from "./ffmpeg";

/**
 * Created while the module loads, because tests join paths to it and pass it as cwd, which lets a
 * bare name such as "ok.mp4" land here.
 */
const work = mkdtempSync(join(tmpdir(), "ffmpeg-test-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("progress lines", () => {
  test("a key split across two chunks is read once, whole", () => {
    const seen: number[] = [];
    const s = lineSplitter((l) => {
      const us = progressMicros(l);
      if (us !== null) seen.push(us);
    });
    // The first chunk stops inside a value. Reading it early would report 12, so nothing may be
    // seen until the newline arrives and completes 1234567.
    s.push("frame=3\nout_time_us=12");
    expect(seen).toEqual([]);
    s.push("34567\nout_time_ms=2000000\n");
    expect(seen).toEqual([1234567, 2000000]);
  });

  // Null means "no progress on this line", which differs from 0: "N/A" must not turn into a
  // number, and the clock form out_time is passed over although it holds a time.
  test.each([
    ["out_time_us=1500000", 1500000],
    ["out_time_ms=1500000", 1500000], // ffmpeg writes microseconds under the "ms" name too
    ["out_time=00:00:01.500000", null],
    ["out_time_us=N/A", null],
    ["speed=1.2x", null],
  ])("%s", (line, want) => {
    expect(progressMicros(line)).toBe(want);
  });

  test("a failure keeps at most 6 log lines after the Thai prefix", () => {
    const log = Array.from({ length: 20 }, (_, i) => `line ${i}`).join("\n") + "\n\n";
    const msg = failureMessage(log);
    expect(msg.startsWith("ffmpeg ทำงานไม่สำเร็จ: ")).toBe(true);
    expect(msg.split("\n")).toHaveLength(6);
    expect(msg.endsWith("line 19")).toBe(true);
  });

  // Only a single real file counts as an output. "-", a pipe and a numbered pattern such as %03d
  // give null, a relative name is resolved against the working folder, and an absolute one is
  // kept.
  test.each([
    [["-i", "a.mp4", "out.mp4"], "/w/out.mp4"],
    [["-i", "a.mp4", "-f", "null", "-"], null],
    [["-i", "a.mp4", "frames/%03d.png"], null],
    [["-i", "a.mp4", "pipe:1"], null],
    [["-i", "a.mp4", "/abs/x.wav"], "/abs/x.wav"],
  ])("output file of %j", (args, want) => {
    expect(outputFileOf(args, "/w")).toBe(want);
  });
});

describe("runFfmpeg on real inputs", () => {
  test("renders, reports rising progress capped at 1 and returns the log", async () => {
    const out = join(work, "ok.mp4");
    const ratios: number[] = [];
    // The source lasts 2 s but the declared duration is 1, so the plain ratio would climb to about
    // 2. A maximum of exactly 1 therefore proves the cap.
    const log = await runFfmpeg(
      ["-f", "lavfi", "-i", "testsrc2=size=320x568:rate=30:duration=2", "-c:v", "libx264", "-preset", "ultrafast", "-af", "volumedetect", "ok.mp4"],
      { cwd: work, duration: 1, onProgress: (r) => ratios.push(r) },
    );
    expect(typeof log).toBe("string");
    expect(ratios.length).toBeGreaterThan(0);
    expect(Math.max(...ratios)).toBe(1);
    // Equal neighbours are allowed, since the capped part of the run can report 1 repeatedly.
    for (let i = 1; i < ratios.length; i++) expect(ratios[i]).toBeGreaterThanOrEqual(ratios[i - 1]);
    const info = await ffprobe(out);
    expect(Number(info.format.duration)).toBeCloseTo(2, 0);
  });

  test("no duration means no progress calls", async () => {
    let calls = 0;
    await runFfmpeg(["-f", "lavfi", "-i", "anullsrc=d=0.5", "-f", "null", "-"], { onProgress: () => calls++ });
    expect(calls).toBe(0);
  });

  test("a failing run gives the Thai message with the end of the log", async () => {
    // If the run wrongly succeeded, err would be the log string and the instance check would fail.
    const err = await runFfmpeg(["-f", "lavfi", "-i", "nosuchsource=d=1", "-f", "null", "-"]).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    const msg = (err as Error).message;
    expect(msg.startsWith("ffmpeg ทำงานไม่สำเร็จ: ")).toBe(true);
    expect(msg.split("\n").length).toBeLessThanOrEqual(6);
    expect(msg).toMatch(/nosuchsource|No such filter/i);
  });

  test("cancelling mid-run kills ffmpeg and removes the partial output", async () => {
    const out = join(work, "cancel.mp4");
    const ac = new AbortController();
    const started = Date.now();
    let partial = false;
    const run = runFfmpeg(
      ["-f", "lavfi", "-i", "testsrc2=size=720x1280:rate=30:duration=120", "-c:v", "libx264", "-preset", "medium", "cancel.mp4"],
      {
        cwd: work,
        signal: ac.signal,
        duration: 120,
        // Progress passes 0.01 after about 1.2 s of the 120 s clip, leaving plenty of encoding to
        // interrupt. The file's existence is noted before the abort, otherwise its absence
        // afterwards would not prove a removal. The aborted check keeps a late progress call from
        // overwriting that note.
        onProgress: (r) => {
          if (r > 0.01 && !ac.signal.aborted) {
            partial = existsSync(out);
            ac.abort();
          }
        },
      },
    );
    const err = await run.catch((e: Error) => e);
    expect((err as Error).name).toBe("CanceledError");
    expect((err as Error).message).toBe("ยกเลิกงานแล้ว");
    expect(partial).toBe(true);
    expect(Date.now() - started).toBeLessThan(30_000);
    expect(existsSync(out)).toBe(false);
  });

  // A signal that is already aborted fires no further abort event, so a listener alone would miss
  // it and the run would start.
  test("an already aborted signal starts nothing", async () => {
    const ac = new AbortController();
    ac.abort();
    const out = join(work, "never.mp4");
    const err = await runFfmpeg(["-f", "lavfi", "-i", "testsrc2=d=1", out], { signal: ac.signal }).catch((e: Error) => e);
    expect((err as Error).name).toBe("CanceledError");
    expect(existsSync(out)).toBe(false);
  });

  test.skipIf(process.platform === "win32")("a run that hangs with no output is killed and reported", async () => {
    // Opening a FIFO for reading blocks until something writes to it, and nothing does, so ffmpeg
    // hangs until the 1.5 s stall limit ends it.
    const fifo = join(work, "never.fifo");
    execFileSync("mkfifo", [fifo]);
    const err = await runFfmpeg(["-i", fifo, "-f", "null", "-"], { stallMs: 1500 }).catch((e: Error) => e);
    expect((err as Error).message).toMatch(/^ffmpeg ค้างไม่ขยับนานเกินไป/);
  });

  test("log readers get every line although the returned log is capped", async () => {
    const lines: string[] = [];
    // ebur128 logs a measurement every 100 ms, so 150 s yields about 1500 lines, enough to
    // overflow the cap. The first measurement reaches the reader but is gone from the returned
    // log, which shows the cap drops the beginning.
    const log = await runFfmpeg(["-f", "lavfi", "-i", "sine=f=440:d=150", "-af", "ebur128", "-f", "null", "-"], {
      onLogLine: (l) => lines.push(l),
    });
    const measured = lines.filter((l) => /\bt:\s*[\d.]+/.test(l));
    expect(measured.length).toBeGreaterThan(1400);
    expect(measured[0]).toMatch(/t:\s*0\.[0-9]/);
    expect(log.length).toBeLessThanOrEqual(60_000);
    expect(log).not.toContain(measured[0]);
  });
});

describe("probe", () => {
  test.each([
    ["video with sound", { name: "probe-av", width: 320, height: 568, seconds: 1 }, { hasVideo: true, hasAudio: true, width: 320, height: 568 }],
    ["video without sound", { name: "probe-v", width: 480, height: 270, seconds: 1, audio: "none" as const }, { hasVideo: true, hasAudio: false, width: 480, height: 270 }],
    ["audio only", { name: "probe-a", seconds: 1, video: "none" as const }, { hasVideo: false, hasAudio: true, width: 0, height: 0 }],
    ["webm", { name: "probe-webm", width: 320, height: 240, seconds: 1, ext: "webm" }, { hasVideo: true, hasAudio: true, width: 320, height: 240 }],
  ])("%s", async (_name, spec, want) => {
    const info = await probe(await makeClip(spec));
    expect(info).toMatchObject({ ...want, hdr: false });
    // The range leaves room for containers and codecs that make a one-second clip slightly shorter
    // or longer.
    expect(info.duration).toBeGreaterThan(0.9);
    expect(info.duration).toBeLessThan(1.2);
  });

  test("a file that is not media fails with the Thai message", async () => {
    const bad = join(work, "broken.mp4");
    execFileSync("sh", ["-c", `printf 'not a video' > '${bad}'`]);
    await expect(probe(bad)).rejects.toThrow("อ่านไฟล์ broken.mp4 ไม่ได้");
  });

  // A landscape 1920x1080 stream as ffprobe describes it; fields in extra are spread last and win.
  const v = (extra: object) => ({ codec_type: "video", width: 1920, height: 1080, ...extra });
  // Quarter turns swap the sides in either direction, and the empty first side-data entry shows
  // that the whole list is searched. Duration is taken from the container, then from a stream with
  // a usable number, then from the tag: 00:01:02.5 is 60 + 2.5 = 62.5.
  test.each([
    ["rotate tag -90 swaps", { streams: [v({ tags: { rotate: "-90" } })] }, { width: 1080, height: 1920 }],
    ["side data 270 swaps", { streams: [v({ side_data_list: [{}, { rotation: 270 }] })] }, { width: 1080, height: 1920 }],
    ["180 keeps", { streams: [v({ tags: { rotate: "180" } })] }, { width: 1920, height: 1080 }],
    ["cover art is not video", { streams: [{ codec_type: "audio" }, v({ disposition: { attached_pic: 1 } })] }, { hasVideo: false, width: 0 }],
    ["HLG is HDR", { streams: [v({ color_transfer: "arib-std-b67" })] }, { hdr: true }],
    ["PQ is HDR", { streams: [v({ color_transfer: "smpte2084" })] }, { hdr: true }],
    ["container duration first", { format: { duration: "3.5" }, streams: [v({ duration: "9" })] }, { duration: 3.5 }],
    ["N/A falls back to a stream", { format: { duration: "N/A" }, streams: [v({ duration: "N/A" }), { codec_type: "audio", duration: "2.25" }] }, { duration: 2.25 }],
    ["Matroska DURATION tag", { format: {}, streams: [v({ tags: { DURATION: "00:01:02.500000000" } })] }, { duration: 62.5 }],
    ["nothing usable is 0", { format: { duration: "N/A" }, streams: [v({})] }, { duration: 0 }],
    ["no streams", {}, { hasVideo: false, hasAudio: false, duration: 0 }],
  ])("%s", (_name, json, want) => {
    expect(mediaInfoFrom(json as Parameters<typeof mediaInfoFrom>[0])).toMatchObject(want);
  });
});

describe("kinds and frame fitting", () => {
  // The extension alone decides, in any letter case; these files do not exist. Null is what makes
  // importToLibrary refuse a file.
  test.each([
    ["CLIP.MOV", "video"],
    ["a.webm", "video"],
    ["b.HEIC", "image"],
    ["c.opus", "audio"],
    ["d.gif", null],
    ["noext", null],
  ])("kindOf %s", (file, want) => {
    expect(kindOf(file)).toBe(want);
  });

  // The shape is height over width: 1920/1080 is 1.78 and covers the frame, while 1440/1080 is
  // 1.33 and 1080/1920 is 0.56, so both are blurred.
  test.each([
    ["portrait 9:16 is covered", 1080, 1920, "cover"],
    ["3:4 portrait gets the blurred background", 1080, 1440, "blur"],
    ["landscape gets the blurred background", 1920, 1080, "blur"],
    ["width 0 counts as 1.78 and is covered", 0, 0, "cover"],
  ])("%s", (_n, width, height, want) => {
    const f = fitFilter({ width, height, hdr: false }, "0:v", "v0");
    expect(f.includes("boxblur") ? "blur" : "cover").toBe(want);
    // Callers attach to this label, as proxyArgs does with its fps step, so the graph must end on
    // it.
    expect(f.endsWith("[v0]")).toBe(true);
  });

  test("HDR clips get the tone-mapping prefix, SDR clips do not", () => {
    // Tone mapping has to come straight after the input label, ahead of the first scale.
    expect(fitFilter({ width: 1080, height: 1920, hdr: true }, "0:v", "v").startsWith(`[0:v]${HDR_CHAIN}scale`)).toBe(true);
    expect(halfCoverFilter({ width: 1080, height: 1920, hdr: false }, "1:v", "h")).not.toContain("zscale");
  });

  test("the fitted graphs render a 1080x1920 frame from landscape and portrait sources", async () => {
    // The two shapes take different branches, 640x360 the blurred one and 360x640 the covering
    // one, so ffmpeg has to accept both graphs.
    for (const [w, h] of [[640, 360], [360, 640]] as const) {
      const src = await makeClip({ name: `fit-${w}x${h}`, width: w, height: h, seconds: 1, audio: "none" });
      const out = join(work, `fit-${w}.mp4`);
      await runFfmpeg(["-i", src, "-filter_complex", fitFilter({ width: w, height: h, hdr: false }, "0:v", "v"), "-map", "[v]", "-frames:v", "3", "-c:v", "libx264", "-preset", "ultrafast", out]);
      const s = (await ffprobe(out)).streams[0];
      expect([s.width, s.height]).toEqual([1080, 1920]);
    }
  });
});
