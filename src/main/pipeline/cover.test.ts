/*
 * Pins the cover overlay and the cover time, first as plain values and then through files on disk.
 * The tables call coverRequest and coverTimeFrom directly, with a map standing in for the watch
 * notes. The last test writes clip files and one notes file into a world shared by its suite, then
 * lets coverTimeOf read them; the world is closed when the suite ends.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { DEFAULT_THEME } from "../../shared/brand";
import type { Cue } from "../../shared/edl/cues";
import type { Take } from "../../shared/edl/takes";
import { watchPath } from "../library";
import { coverRequest, coverTimeFrom, coverTimeOf } from "./cover";
import { TTS_CLIP } from "./cut-graph";
import { makeWorld } from "./testing/world";

/**
 * The spread comes last, so a field given by the test replaces its default, including the end one
 * second after the start.
 */
const cue = (c: Partial<Cue> & Pick<Cue, "id" | "kind" | "start">): Cue => ({ end: c.start + 1, text: "", keywords: [], emoji: "", ...c });

describe("cover overlay", () => {
  // Keywords, emoji, fx and idle are filled in here so that the expected items show them being
  // dropped.
  const hook = cue({ id: "hook", kind: "hook", start: 0, text: "ลด 50%", keywords: ["50%"], emoji: "🔥", fx: "slam", idle: "pulse" });
  const early = cue({ id: "p1", kind: "panel", start: 0.2, images: ["a", "b"], fx: "sticker", text: "x" });
  const late = cue({ id: "p2", kind: "panel", start: 0.5, images: ["c"] });
  const sub = cue({ id: "s1", kind: "sub", start: 0, text: "ซับ" });
  test.each([
    ["the opening panel's pictures, then the hook's text alone", [sub, hook, early], [
      { cue: { kind: "panel", text: "", keywords: [], emoji: "", images: ["a", "b"] }, progress: 1 },
      { cue: { kind: "hook", text: "ลด 50%", keywords: [], emoji: "" }, progress: 1 },
    ]],
    ["a panel from 0.5 s on is not the opening", [late, hook], [{ cue: { kind: "hook", text: "ลด 50%", keywords: [], emoji: "" }, progress: 1 }]],
    ["no hook and no early panel: nothing over the frame", [sub, late], []],
  ])("%s", (_name, cues, active) => {
    expect(coverRequest(DEFAULT_THEME, cues)).toEqual({ theme: DEFAULT_THEME, active });
  });
});

describe("cover time", () => {
  const take = (clipId: string, start: number, end: number): Take => ({ clipId, start, end, zoom: 0, segId: 0 });
  // Laid end to end these fill output seconds 0–1.5, 1.5–3 and 3–4, so second 5.5 of clip b lands
  // at 3 + 0.5 = 3.5.
  const takes = [take("a", 0, 1.5), take("b", 2, 3.5), take("b", 5, 6)];
  test.each([
    ["the first take that holds its clip's moment", new Map([["b", 5.5]]), 1.5 + 1.5 + 0.5],
    ["a moment inside an earlier take wins", new Map([["a", 1], ["b", 2.5]]), 1],
    ["a moment outside every take of its clip is passed over", new Map([["b", 4]]), 1],
    ["no notes: 1 second", new Map<string, number>(), 1],
  ])("%s", (_name, moments, want) => {
    // With a duration of 10 the fallback is min(1, 5) = 1. Moment 4 of clip b falls in the gap
    // between its takes, 2–3.5 and 5–6, and so ends there.
    expect(coverTimeFrom(takes, (id) => moments.get(id) ?? null, 10)).toBeCloseTo(want, 9);
  });

  test("a short video without notes takes half its length", () => {
    expect(coverTimeFrom([], () => null, 1.2)).toBe(0.6);
  });

  const world = makeWorld("cover-time");
  afterAll(() => world.close());
  test("read from the watch notes beside the clips; the voice track and unwatched clips have none", async () => {
    const clip = (id: string) => {
      const path = join(world.root, "library", id, "source.mp4");
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, "");
      return world.addClip({ id, path });
    };
    // This clip gets no notes, yet its take must still push later takes back by its 9 seconds.
    clip("unwatched");
    writeFileSync(watchPath(clip("watched")), JSON.stringify({ summary: "", coverTime: 7.25 }));
    const job = world.addJob({}, { duration: 8, takes: [take(TTS_CLIP, 0, 2), take("unwatched", 0, 9), take("watched", 7, 8)] });
    // The sum 11.25 lies past the job's duration of 8 because duration matters to the fallback
    // alone, which would give 1 here.
    expect(await coverTimeOf(world.ctx(job.id))).toBeCloseTo(2 + 9 + 0.25, 9);
  });
});
