/*
 * Checks the texts that cut-graph builds, first as exact strings and then by rendering with them.
 * The string tests need no ffmpeg run and cover zoom, trims, fades, input order, picture motion
 * and list quoting. The render suite makes one proxy of known colours and tones, cuts it through
 * inputsFor and cutGraph, and samples pixels and sound of the result. The arguments and the index
 * of one inputsFor call belong together, since the graph refers to inputs by position.
 */
import { mkdtempSync, rmSync, copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Take } from "../../shared/edl/takes";
import { AAC, X264, runFfmpeg } from "../media/ffmpeg";
import { ffmpeg, ffprobe } from "../../../test-support/media";
import { near, pixelAt, stretchClip } from "../../../test-support/render-media";
import { TTS_CLIP, cutGraph, imageMotion, inputsFor, listLine, zoomFilter, type CutClip } from "./cut-graph";

const take = (clipId: string, start: number, end: number, zoom = 0): Take => ({ clipId, start, end, zoom, segId: 0 });

// Level 1 scales 1080x1920 by 1.1 to 1188x2112, leaving 108 spare columns and 192 spare rows: x is
// 54, and a face at 0.38 gives y = 72.96, rounded to 73. Level 2 gives 1317.6x2342.4, which is
// rounded to the even size 1318x2342. Level 7 is clamped to 2 and -3 to 0, while NaN counts as 0.
// A face position of -0.5 is clamped so that the crop stays inside the picture.
describe("zoom crop", () => {
  test.each([
    [0, 0.38, ""],
    [1, 0.38, ",scale=1188:2112:flags=bicubic,crop=1080:1920:54:73"],
    [1, 1, ",scale=1188:2112:flags=bicubic,crop=1080:1920:54:192"],
    [2, 0.38, ",scale=1318:2342:flags=bicubic,crop=1080:1920:119:160"],
    [2, 1, ",scale=1318:2342:flags=bicubic,crop=1080:1920:119:422"],
    [2, -0.5, ",scale=1318:2342:flags=bicubic,crop=1080:1920:119:0"],
    [7, 0, ",scale=1318:2342:flags=bicubic,crop=1080:1920:119:0"],
    [-3, 0.5, ""],
    [Number.NaN, 0.5, ""],
  ])("level %s, face at %s", (level, subjectY, text) => {
    expect(zoomFilter(level, subjectY)).toBe(text);
  });
});

describe("cut graph text", () => {
  test("two clips with video: trims, zoom, fades and the join", () => {
    // The last take lasts 30 ms, less than three 12 ms fades, so its fade shrinks to a third of
    // its length, 10 ms. The first lasts 0.75 s and starts its fade-out at 0.750 - 0.012 = 0.738.
    // Both takes of clip a read the same input 0.
    const takes = [take("a", 1.5, 2.25), take("b", 0, 1, 1), take("a", 3, 3.03)];
    const { index } = inputsFor(takes, () => ({ kind: "video", path: "/x/source.mp4" }), "/job");
    const graph = cutGraph(takes, index, true, (id) => (id === "b" ? 1 : 0.38));
    expect(graph).toBe(
      [
        "[0:v]trim=start=1.500:end=2.250,setpts=PTS-STARTPTS,setsar=1[v0]",
        "[0:a]atrim=start=1.500:end=2.250,asetpts=PTS-STARTPTS,afade=t=in:st=0:d=0.012,afade=t=out:st=0.738:d=0.012[a0]",
        "[1:v]trim=start=0.000:end=1.000,setpts=PTS-STARTPTS,scale=1188:2112:flags=bicubic,crop=1080:1920:54:192,setsar=1[v1]",
        "[1:a]atrim=start=0.000:end=1.000,asetpts=PTS-STARTPTS,afade=t=in:st=0:d=0.012,afade=t=out:st=0.988:d=0.012[a1]",
        "[0:v]trim=start=3.000:end=3.030,setpts=PTS-STARTPTS,setsar=1[v2]",
        "[0:a]atrim=start=3.000:end=3.030,asetpts=PTS-STARTPTS,afade=t=in:st=0:d=0.010,afade=t=out:st=0.020:d=0.010[a2]",
        "[v0][a0][v1][a1][v2][a2]concat=n=3:v=1:a=1[cv][ca]",
      ].join(";\n"),
    );
  });

  test("an audio-only cut has no video chains and one output", () => {
    const takes = [take(TTS_CLIP, 0, 2), take(TTS_CLIP, 2.5, 4)];
    // The callback throws to show that the voice track is resolved to its file in the job folder
    // before a clip is looked up.
    const { index } = inputsFor(takes, () => {
      throw new Error("the voice track is no library clip");
    }, "/job");
    const graph = cutGraph(takes, index, false, () => 0.38);
    // A video chain would open with a label such as "[0:v]", so the absence of ":v]" rules out
    // each of them.
    expect(graph).not.toContain(":v]");
    expect(graph.endsWith("[a0][a1]concat=n=2:v=0:a=1[ca]")).toBe(true);
    // The global match collects both possible output labels, so a stray "[cv]" would make the list
    // longer.
    expect(graph.match(/\[c[av]\]/g)).toEqual(["[ca]"]);
  });

  test("a take whose clip has no input is refused", () => {
    expect(() => cutGraph([take("ghost", 0, 1)], new Map(), true, () => 0.38)).toThrow(/ghost/);
  });
});

describe("inputs", () => {
  const clips = new Map<string, CutClip>([
    ["talk", { kind: "video", path: "/lib/talk/source.mov" }],
    ["mic", { kind: "audio", path: "/lib/mic/source.m4a" }],
    ["pic", { kind: "image", path: "/lib/pic/source.png" }],
  ]);
  // An unknown id throws, and the voice track is unknown here too, so the input test fails if that
  // id is ever looked up.
  const clipOf = (id: string): CutClip => {
    const c = clips.get(id);
    if (!c) throw new Error("gone");
    return c;
  };

  test("one input per distinct clip in order of first use: proxy, own file, voice track", () => {
    const takes = [take("mic", 0, 1), take("talk", 0, 1), take("mic", 2, 3), take(TTS_CLIP, 0, 1), take("talk", 4, 5)];
    const r = inputsFor(takes, clipOf, "/jobs/j1");
    // The video's source.mov is replaced by the proxy.mp4 in its folder, while the audio file is
    // read as it is. The second takes of "mic" and "talk" add no input.
    expect(r.args).toEqual(["-i", "/lib/mic/source.m4a", "-i", join("/lib/talk", "proxy.mp4"), "-i", join("/jobs/j1", "voice.wav")]);
    expect([...r.index]).toEqual([["mic", 0], ["talk", 1], [TTS_CLIP, 2]]);
    expect(r.count).toBe(3);
  });

  test("a picture cannot be cut as a talking clip", () => {
    expect(() => inputsFor([take("pic", 0, 1)], clipOf, "/j")).toThrow("รูปภาพใช้เป็นคลิปคนพูดไม่ได้");
  });
});

// "on" is zoompan's output frame number, so on/45 runs from 0 towards 1 over a shot of 45 frames.
// Zoom moves between 1 and 1.12; the pans hold 1.12 because without spare picture around the frame
// they would have nowhere to move. The four motions repeat, so shot 4 equals shot 0 and shot 9
// equals shot 1.
describe("picture motion", () => {
  test.each([
    [0, { zoom: "1+0.12*on/45", x: "iw/2-(iw/zoom/2)", y: "ih/2-(ih/zoom/2)" }],
    [1, { zoom: "1.12-0.12*on/45", x: "iw/2-(iw/zoom/2)", y: "ih/2-(ih/zoom/2)" }],
    [2, { zoom: "1.12", x: "(iw-iw/zoom)*(0.15+0.7*on/45)", y: "ih/2-(ih/zoom/2)" }],
    [3, { zoom: "1.12", x: "iw/2-(iw/zoom/2)", y: "(ih-ih/zoom)*(0.8-0.6*on/45)" }],
    [4, { zoom: "1+0.12*on/45", x: "iw/2-(iw/zoom/2)", y: "ih/2-(ih/zoom/2)" }],
    [9, { zoom: "1.12-0.12*on/45", x: "iw/2-(iw/zoom/2)", y: "ih/2-(ih/zoom/2)" }],
  ])("shot %i", (i, motion) => {
    expect(imageMotion(i, 45)).toEqual(motion);
  });
});

// Inside single quotes the list format has no escape, so each apostrophe ends the quote, adds an
// escaped one and opens a new quote. The doubled backslash below is a single one in the text.
test.each([
  ["/media/shots/0001.mp4", "file '/media/shots/0001.mp4'"],
  ["/media/O'Neil's/a.mp4", "file '/media/O'\\''Neil'\\''s/a.mp4'"],
])("concat list line of %s", (path, line) => {
  expect(listLine(path)).toBe(line);
});

describe("cut render", () => {
  let dir = "";
  let clip: CutClip;
  const WHITE: [number, number, number] = [235, 235, 235];
  const BLUE: [number, number, number] = [16, 16, 235];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "cut-graph-"));
    // A proxy as the library makes them: 1080x1920, 30 fps; white with a tone, black and silent,
    // red with a tone; a blue stripe down the left edge shows whether a zoom cropped it away.
    const proxy = await stretchClip({
      name: "cut-proxy-wbr",
      width: 1080,
      height: 1920,
      stretches: [
        { colour: "white", seconds: 1, tone: true },
        { colour: "black", seconds: 1 },
        { colour: "red", seconds: 1, tone: true },
      ],
      draw: "drawbox=x=0:y=0:w=40:h=ih:color=blue:t=fill",
    });
    // Just the proxy is placed here; source.mp4 is named but not written, so a cut that opened the
    // original instead of the proxy would fail.
    const folder = join(dir, "lib", "talk");
    mkdirSync(folder, { recursive: true });
    copyFileSync(proxy, join(folder, "proxy.mp4"));
    clip = { kind: "video", path: join(folder, "source.mp4") };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Returns the peak level in dB of a stretch, which volumedetect reports on stderr. A missing or
  // "-inf" reading becomes -Infinity, which passes a "quieter than" check but fails a "louder
  // than" one.
  async function loudness(file: string, from: number, length: number): Promise<number> {
    const { stderr } = await ffmpeg(["-ss", String(from), "-t", String(length), "-i", file, "-vn", "-af", "volumedetect", "-f", "null", "-"]);
    const m = /max_volume:\s*(-?[\d.]+|-inf)/.exec(stderr)?.[1];
    return m === undefined || m === "-inf" ? -Infinity : Number(m);
  }

  test("takes play in their order, zoomed where asked, with their own sound", async () => {
    // The lengths 1, 0.8 and 0.5 add up to 2.3 s, so the joins lie at output seconds 1 and 1.8.
    // The samples below are picked from inside those stretches.
    const takes = [take("talk", 1, 2), take("talk", 0.2, 1, 2), take("talk", 2, 2.5)];
    const inputs = inputsFor(takes, () => clip, dir);
    // The graph goes through a file in the folder ffmpeg runs in, so its bare name resolves there.
    writeFileSync(join(dir, "cut.ffgraph"), cutGraph(takes, inputs.index, true, () => 0.38));
    await runFfmpeg([...inputs.args, "-filter_complex_script", "cut.ffgraph", "-map", "[cv]", "-map", "[ca]", ...X264, ...AAC, "out.mp4"], { cwd: dir });
    const out = join(dir, "out.mp4");

    const info = await ffprobe(out);
    const v = info.streams.find((s) => s.codec_type === "video")!;
    const a = info.streams.find((s) => s.codec_type === "audio")!;
    expect([v.codec_name, v.width, v.height, v.r_frame_rate]).toEqual(["h264", 1080, 1920, "30/1"]);
    expect([a.codec_name, a.sample_rate, a.channels]).toEqual(["aac", "48000", 2]);
    expect(Number(info.format.duration)).toBeCloseTo(2.3, 1);

    // black first (the second second of the source), then white zoomed past the stripe, then red with it
    expect(near(await pixelAt(out, 0.5, 540, 960), [16, 16, 16])).toBe(true);
    expect(near(await pixelAt(out, 1.4, 540, 960), WHITE)).toBe(true);
    // At level 2 the 40-pixel stripe grows to about 49 pixels and the crop drops the first 119
    // columns, so white is left at x = 10. The unzoomed red take still shows blue there.
    expect(near(await pixelAt(out, 1.4, 10, 960), WHITE)).toBe(true);
    expect(near(await pixelAt(out, 2.1, 540, 960), [235, 16, 16], 40)).toBe(true);
    expect(near(await pixelAt(out, 2.1, 10, 960), BLUE, 40)).toBe(true);

    // Each window stays clear of the joins, so neither a neighbour's sound nor a fade decides the
    // reading.
    expect(await loudness(out, 0.1, 0.8)).toBeLessThan(-60);
    expect(await loudness(out, 1.15, 0.6)).toBeGreaterThan(-20);
    expect(await loudness(out, 1.95, 0.3)).toBeGreaterThan(-20);
  });
});
