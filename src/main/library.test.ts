// Import, proxies and silences on clips generated with ffmpeg's lavfi sources.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { FIXTURE_DIR, ffmpeg, ffprobe, makeClip } from "../../test-support/media";
import * as ff from "./media/ffmpeg";
import {
  clipDir,
  detectSilences,
  ensureProxy,
  importToLibrary,
  lastPacketEnd,
  meanVolume,
  parseSilences,
  proxyPath,
  readTranscript,
  silenceThreshold,
  writeTranscript,
  type Clip,
} from "./library";
import { toneSilence } from "./worker/testing/fixtures";

vi.mock("./media/ffmpeg", async (importOriginal) => {
  const real = await importOriginal<typeof import("./media/ffmpeg")>();
  return { ...real, runFfmpeg: vi.fn(real.runFfmpeg) };
});

const root = () => mkdtempSync(join(tmpdir(), "library-"));

async function rotatedPortrait(): Promise<string> {
  const out = join(FIXTURE_DIR, "lib-rotated.mp4");
  if (!existsSync(out)) {
    const plain = await makeClip({ name: "lib-rotated-src", width: 1280, height: 720, seconds: 1 });
    await ffmpeg(["-i", plain, "-c", "copy", "-metadata:s:v:0", "rotate=90", out]);
  }
  return out;
}

async function picture(): Promise<string> {
  const out = join(FIXTURE_DIR, "lib-picture.png");
  if (!existsSync(out)) await ffmpeg(["-f", "lavfi", "-i", "testsrc2=size=800x1000", "-frames:v", "1", out]);
  return out;
}

/** A WebM written to a pipe, as a browser recorder writes it: no duration anywhere in its header. */
async function streamedWebm(): Promise<string> {
  const out = join(FIXTURE_DIR, "lib-streamed.webm");
  if (!existsSync(out)) {
    const { stdout } = await new Promise<{ stdout: Buffer }>((res, rej) =>
      execFile(
        "ffmpeg",
        ["-v", "error", "-f", "lavfi", "-i", "testsrc2=size=360x640:rate=30:duration=1", "-f", "lavfi", "-i", "sine=d=1", "-c:v", "libvpx-vp9", "-deadline", "realtime", "-c:a", "libopus", "-f", "webm", "pipe:1"],
        { encoding: "buffer", maxBuffer: 64 * 1024 * 1024 },
        (err, so) => (err ? rej(err) : res({ stdout: so })),
      ),
    );
    writeFileSync(out, stdout);
  }
  return out;
}

function broken(): string {
  const dir = mkdtempSync(join(tmpdir(), "broken-"));
  const f = join(dir, "เสีย.mp4");
  writeFileSync(f, "not a video, only some text");
  return f;
}

describe("importToLibrary", () => {
  const cases: Array<[string, () => Promise<string>, Partial<Clip>, [number, number] | null]> = [
    ["video with sound", () => makeClip({ name: "lib-talk", width: 720, height: 1280, seconds: 1 }), { kind: "video", width: 720, height: 1280, hasAudio: true }, [360, 640]],
    ["video without sound", () => makeClip({ name: "lib-mute", width: 720, height: 1280, seconds: 1, audio: "none" }), { kind: "video", hasAudio: false }, [360, 640]],
    ["full-size portrait", () => makeClip({ name: "lib-hd", width: 1080, height: 1920, seconds: 1 }), { kind: "video", width: 1080, height: 1920 }, [360, 640]],
    ["portrait stored rotated", rotatedPortrait, { kind: "video", width: 720, height: 1280 }, [360, 640]],
    ["capitalised .MOV", () => makeClip({ name: "LIB-Phone", width: 720, height: 1280, seconds: 1, ext: "MOV" }), { kind: "video", name: "LIB-Phone" }, [360, 640]],
    ["picture", picture, { kind: "image", width: 800, height: 1000 }, [360, 450]],
    ["recording without a duration in its header", streamedWebm, { kind: "video", width: 360, height: 640, hasAudio: true }, [360, 640]],
    ["audio", () => makeClip({ name: "lib-voice", video: "none", seconds: 1 }), { kind: "audio", hasAudio: true, width: 0, thumb: null }, null],
  ];

  test.each(cases)("%s", async (_name, make, expected, thumbSize) => {
    const src = await make();
    const dir = root();
    const clip = await importToLibrary(src, "raw", dir);
    expect(clip).toMatchObject({ bucket: "raw", transcribe: "none", transcribeOrder: 0, usedCount: 0, watched: false, ...expected });
    expect(dirname(clip.path)).toBe(clipDir(dir, clip.id));
    const ext = src.slice(src.lastIndexOf(".")).toLowerCase();
    expect(basename(clip.path)).toBe(`source${ext}`);
    expect(clip.name).toBe(basename(src).slice(0, -ext.length));
    if (expected.kind !== "image") expect(clip.duration).toBeGreaterThan(0.9);
    if (thumbSize) {
      const t = await ffprobe(clip.thumb as string);
      expect([t.streams[0].width, t.streams[0].height]).toEqual(thumbSize);
    } else {
      expect(clip.thumb).toBeNull();
    }
  });

  test.each([
    ["a file ffprobe cannot read", broken, /^อ่านไฟล์ เสีย\.mp4 ไม่ได้$/],
    ["a kind the library does not take", async () => join(mkdtempSync(join(tmpdir(), "gif-")), "a.gif"), /^ไม่รองรับไฟล์ a\.gif$/],
    ["a video file with no picture", () => makeClip({ name: "lib-novideo", video: "none", seconds: 1, ext: "mp4" }), /^ไฟล์ lib-novideo\.mp4 เสียหรือไม่มีภาพ$/],
  ])("%s is refused and leaves nothing in the library", async (_name, make, message) => {
    const src = await make();
    const dir = root();
    await expect(importToLibrary(src, "broll", dir)).rejects.toThrow(message);
    expect(existsSync(join(dir, "library"))).toBe(false);
  });

  test("the same file twice, and several files at once, become separate clips", async () => {
    const src = await makeClip({ name: "lib-twice", width: 720, height: 1280, seconds: 1 });
    const dir = root();
    const clips = await Promise.all([src, src, src].map((s, i) => importToLibrary(s, "raw", dir, i === 2 ? "ชื่อเอง" : null)));
    expect(new Set(clips.map((c) => c.id)).size).toBe(3);
    expect(readdirSync(join(dir, "library")).sort()).toEqual(clips.map((c) => c.id).sort());
    for (const c of clips) expect(existsSync(c.path) && existsSync(c.thumb as string)).toBe(true);
    expect(clips.map((c) => c.name)).toEqual(["lib-twice", "lib-twice", "ชื่อเอง"]);
  });
});

describe("length from packets", () => {
  test("the last packet's end gives the length of a file without one", () => {
    expect(lastPacketEnd("0.000000,0.033000\n0.940000,0.033000\n0.974000,0.033000\n")).toBe(1.007);
    expect(lastPacketEnd("N/A,N/A\n")).toBe(0);
  });
});

describe("ensureProxy", () => {
  let clip: Clip;
  beforeAll(async () => {
    clip = await importToLibrary(await makeClip({ name: "lib-proxy", width: 720, height: 1280, seconds: 1, audio: "none" }), "raw", root());
  });

  test("callers at once share one render, one giving up does not stop it, and it is made only once", async () => {
    const runs = vi.mocked(ff.runFfmpeg);
    runs.mockClear();
    const ac = new AbortController();
    const seenA: number[] = [];
    const seenB: number[] = [];
    const a = ensureProxy(clip, ac.signal, (r) => seenA.push(r));
    const b = ensureProxy(clip, undefined, (r) => seenB.push(r));
    ac.abort();
    await expect(a).rejects.toMatchObject({ name: "CanceledError" });
    expect(await b).toBe(proxyPath(clip));
    expect(seenB.length).toBeGreaterThan(0);
    expect(runs).toHaveBeenCalledTimes(1);
    const info = await ffprobe(proxyPath(clip));
    const v = info.streams.find((s) => s.codec_type === "video");
    const au = info.streams.find((s) => s.codec_type === "audio");
    expect(v).toMatchObject({ codec_name: "h264", width: 1080, height: 1920, r_frame_rate: "30/1" });
    expect(au).toMatchObject({ codec_name: "aac", channels: 2, sample_rate: "48000" });
    expect(existsSync(`${proxyPath(clip)}.tmp.mp4`)).toBe(false);
    await ensureProxy(clip);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  test("when every caller gives up the render stops and leaves no proxy", async () => {
    const c = await importToLibrary(await makeClip({ name: "lib-proxy-2", width: 720, height: 1280, seconds: 2 }), "raw", root());
    const ac = new AbortController();
    const p = ensureProxy(c, ac.signal);
    setTimeout(() => ac.abort(), 50);
    await expect(p).rejects.toMatchObject({ name: "CanceledError" });
    await new Promise((r) => setTimeout(r, 300));
    expect(existsSync(proxyPath(c))).toBe(false);
  });
});

describe("silences", () => {
  test.each([
    [-20, -36],
    [-50, -52],
    [-5, -28],
  ])("mean %d dB gives threshold %d dB", (mean, threshold) => {
    expect(silenceThreshold(mean)).toBe(threshold);
  });

  test("mean volume falls back to -30 when the log lacks it", () => {
    expect(meanVolume("[Parsed_volumedetect_0] mean_volume: -23.4 dB\nmax_volume: -3 dB")).toBe(-23.4);
    expect(meanVolume("nothing here")).toBe(-30);
  });

  test("log lines: a negative start counts from 0, an end without a start and a start left open are dropped", () => {
    const lines = [
      "[silencedetect @ 0x1] silence_end: 0.2 | silence_duration: 0.2",
      "[silencedetect @ 0x1] silence_start: -0.01",
      "[silencedetect @ 0x1] silence_end: 0.5 | silence_duration: 0.51",
      "[silencedetect @ 0x1] silence_start: 3.1",
    ];
    expect(parseSilences(lines)).toEqual([{ start: 0, end: 0.5 }]);
  });

  test("found on a tone-and-silence clip, shorter pauses ignored; ffmpeg closes a trailing silence at the end", async () => {
    const f = await toneSilence("lib-silences-gaps", [["tone", 1], ["silence", 0.8], ["tone", 1], ["silence", 0.2], ["tone", 0.8], ["silence", 0.5], ["tone", 0.5], ["silence", 0.6]]);
    const s = await detectSilences(f);
    const expected = [[1, 1.8], [3.8, 4.3], [4.8, 5.4]];
    expect(s).toHaveLength(expected.length);
    s.forEach((r, i) => {
      expect(r.start).toBeCloseTo(expected[i][0], 1);
      expect(r.end).toBeCloseTo(expected[i][1], 1);
    });
  });
});

describe("transcript file", () => {
  test("is written whole and read back; a broken one reads as none", async () => {
    const dir = root();
    const clip = { path: join(dir, "source.mp4") };
    expect(await readTranscript(clip)).toBeNull();
    const t = { segments: [{ start: 0, end: 1, text: "สวัสดี" }], silences: [], duration: 1, words: [] };
    await writeTranscript(clip, t);
    expect(await readTranscript(clip)).toEqual(t);
    expect(readdirSync(dir)).toEqual(["transcript.json"]);
    writeFileSync(join(dir, "transcript.json"), '{"segments": [');
    expect(await readTranscript(clip)).toBeNull();
  });
});
