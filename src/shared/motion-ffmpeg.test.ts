// The camera filter texts must be accepted by the ffmpeg we ship with. Each text is handed over in
// a script file, as the renderer does, since a long video's text outgrows a command line.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { ffmpeg } from "../../test-support/media";
import { MOTION_KINDS, type MotionKind } from "./types";
import { motionFilter, type Motion } from "./motion";

const dir = mkdtempSync(join(tmpdir(), "motion-filter-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const m = (kind: MotionKind, at: number, i: number): Motion => ({ id: `f${i}`, at, kind, word: "99" });

/** Runs the text over a two-second clip and returns the number of frames that came out. */
async function framesThrough(name: string, filter: string): Promise<number> {
  const script = join(dir, `${name}.txt`);
  writeFileSync(script, `${filter},format=yuv420p`);
  const { stderr } = await ffmpeg([
    "-f", "lavfi", "-i", "testsrc2=size=360x640:rate=30:duration=2",
    "-filter_script:v", script, "-f", "null", "-",
  ]);
  const counts = [...stderr.matchAll(/frame=\s*(\d+)/g)].map((x) => Number(x[1]));
  return counts.at(-1) ?? 0;
}

const cases: [string, Motion[], number][] = [
  // Every kind in one text, at odd times, so every term shape meets every other.
  ["every kind", MOTION_KINDS.map((k, i) => m(k, 0.0371 + i * 0.0777, i)), 30],
  // Ramps and windows that start before 0.
  ["zoomcut at the start", [m("zoomcut", 0.05, 0), m("shake", 0, 1)], 30],
  ["colour split alone", [m("rgb", 0.4, 0)], 30],
  ["black and white alone", [m("mono", 0.4, 0)], 30],
  ["blur alone", [m("blurpulse", 1.9, 0)], 30],
  ["another frame rate", [m("tilt", 0.5, 0), m("double", 1, 1)], 29.97],
  // Longer than a Windows command line can carry, with sums far past the parser's flat limit.
  ["a long video's text", Array.from({ length: 300 }, (_, i) => m((["punch", "tilt", "rgb", "mono", "zoomcut", "shake"] as const)[i % 6]!, i / 150, i)), 30],
];

test("ffmpeg accepts every camera filter text the catalogue can produce", async () => {
  const texts = cases.map(([name, motions, fps]) => [name, motionFilter(motions, 2, fps)] as const);
  expect(texts.every(([, t]) => t.length > 0)).toBe(true);
  expect(texts.at(-1)![1].length).toBeGreaterThan(32_767);
  const frames = await Promise.all(texts.map(([name, t], i) => framesThrough(`case-${i}`, t).catch((e: Error) => {
    throw new Error(`${name}: ${e.message.slice(-800)}`);
  })));
  // One picture out for every picture in, whatever the text does to it.
  expect(frames).toEqual(texts.map(() => 60));
});
