/*
 * Checks where buildSfxEvents puts sounds and which ones survive when two fall too close together.
 * The input helper turns short line specs into a full SfxInput, and most tests reduce the result
 * through events to [time, name] pairs. Expected times already have a sound's lead taken off, so
 * they depend on the sound catalogue as well as on the placing code: whoosh comes 0.15 s early,
 * cash 0.08 s, and ding right on time.
 */
import { describe, expect, test } from "vitest";
import { buildSfxEvents, type SfxInput } from "./sound-events";
import type { PlanEntry } from "./plan";
import type { Cue } from "./cues";
import type { Word } from "./takes";
import type { Motion } from "../motion";

/**
 * The defaults ask for no sound and no card, so a line stays silent unless its test sets sfx.
 */
function entry(segId: number, over: Partial<PlanEntry>): PlanEntry {
  return {
    segId, text: "", keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "none", accentWord: "",
    zoom: 0, broll: -1, card: "none", cardText: "", ...over,
  };
}

/** Plan lines given with their window start; every window lasts 1 s. */
function input(lines: (Partial<PlanEntry> & { at: number })[], over: Partial<SfxInput> = {}, hookSfx = "none"): SfxInput {
  // Ids count the makeId calls, so e0 is the first event built. A line's index serves as both its
  // segId and its window key, which is how windows and spoken words find their line.
  let n = 0;
  return {
    plan: { hookSfx, timeline: lines.map(({ at: _at, ...l }, i) => entry(i, l)) },
    windows: new Map(lines.map((l, i) => [i, { start: l.at, end: l.at + 1 }])),
    cues: [],
    level: "medium",
    mood: "fun",
    duration: 30,
    makeId: () => `e${n++}`,
    ...over,
  };
}

const events = (i: SfxInput) => buildSfxEvents(i).map((e) => [e.at, e.name]);
const kw = (start: number): Pick<Cue, "kind" | "card" | "start"> => ({ kind: "keyword", start });
const panel = (start: number): Pick<Cue, "kind" | "card" | "start"> => ({ kind: "panel", start });
const check = (start: number): Pick<Cue, "kind" | "card" | "start"> => ({ kind: "card", card: "check", start });

describe("buildSfxEvents", () => {
  test("level off places nothing, not even the hook sound", () => {
    expect(buildSfxEvents(input([{ at: 2, sfx: "ding" }], { level: "off" }, "boom"))).toEqual([]);
  });

  // The ding at 4 is 3 s after the one at 1 and goes; the one at 7 is 6 s clear. Checklist pops
  // need only 0.3 s, so 7.2 goes and 7.4 stays.
  test("level low: line sounds 5 s apart, no keyword pops or panel whooshes, checklist pops still come", () => {
    const got = events(input([{ at: 1, sfx: "ding" }, { at: 4, sfx: "ding" }, { at: 7, sfx: "ding" }], {
      level: "low", cues: [kw(2), panel(3), check(7.2), check(7.4), check(9)],
    }));
    expect(got).toEqual([[1, "ding"], [7, "ding"], [7.4, "pop"], [9, "pop"]]);
  });

  test.each([
    ["a fun sound at mood clean", "clean", "sparkle", []],
    ["a fun sound at mood fun", "fun", "sparkle", [[2, "sparkle"]]],
    ["a funny sound at an unknown mood (counts as fun)", "silly", "boing", []],
    ["a custom sound at mood clean", "clean", "custom:abc", [[2, "custom:abc"]]],
    ["a name outside the catalogue", "funny", "zap", []],
  ])("%s", (_n, mood, sfx, expected) => {
    expect(events(input([{ at: 2, sfx }], { mood }))).toEqual(expected);
  });

  test("the typing hook sound is not placed at mood clean", () => {
    expect(events(input([], { mood: "clean" }, "type"))).toEqual([]);
    expect(events(input([], { mood: "fun" }, "type"))).toEqual([[0, "type"]]);
  });

  const early: Word[] = [{ text: "ซึม", start: 0.3, end: 0.5 }, { text: "ไว", start: 0.6, end: 0.9 }];
  const later: Word[] = [{ text: "ซึม", start: 2.2, end: 2.5 }, { text: "ไว", start: 2.6, end: 2.9 }];
  // The lead of key is 0.1 s, so a word at 2.2 gives 2.1. The lead of swell uses up the whole 0.3
  // s before its word, so the time stops at 0.
  test.each([
    ["a word's spoken time less the lead, never below 0", { sfx: "swell", sfxWord: "ซึม" }, early, [[0, "swell"]]],
    ["the first spoken word less the lead without a sound word", { sfx: "key" }, later, [[2.1, "key"]]],
    ["the spoken sound word", { sfx: "ding", sfxWord: "ไว" }, later, [[2.6, "ding"]]],
  ])("a line sound lands on %s", (_n, over, words, expected) => {
    const spoken = new Map([[0, words]]);
    expect(events(input([{ at: 0, text: "ซึมไว", ...over }], { spoken }))).toEqual(expected);
  });

  test("a line without spoken words sounds at its window's start", () => {
    expect(events(input([{ at: 3.5, sfx: "ding" }]))).toEqual([[3.5, "ding"]]);
  });

  // Both sounds fall within one medium gap, so only one can stay. Priority decides first and time
  // breaks the tie, which is why the later cash or call-to-action line pushes out the ding at 2.
  test.each([
    ["a cash sound wins over an earlier plain one", [{ at: 2, sfx: "ding" }, { at: 3, sfx: "cash" }], [[2.92, "cash"]]],
    ["a call-to-action line wins over an earlier plain one", [{ at: 2, sfx: "ding" }, { at: 3, sfx: "click", card: "cta" as const }], [[3, "click"]]],
    ["of two plain sounds the earlier wins", [{ at: 2, sfx: "ding" }, { at: 3, sfx: "ding" }], [[2, "ding"]]],
  ])("%s", (_n, lines, expected) => {
    expect(events(input(lines))).toEqual(expected);
  });

  // The hook has the highest priority and is placed first. At medium the dings at 1 and 2 are too
  // near to it and 3 is far enough; at high a distance of 1 s already passes.
  test.each([
    ["medium", [[0, "boom"], [3, "ding"]]],
    ["loud", [[0, "boom"], [3, "ding"]]],
    ["high", [[0, "boom"], [1, "ding"], [2, "ding"], [3, "ding"]]],
  ])("the hook sound clears the start at level %s (unknown levels count as medium)", (level, expected) => {
    const lines = [{ at: 0, sfx: "ding" }, { at: 1, sfx: "ding" }, { at: 2, sfx: "ding" }, { at: 3, sfx: "ding" }];
    expect(events(input(lines, { level }, "boom"))).toEqual(expected);
  });

  // The motion at 2.3 is 0.3 s from the ding and stays silent. The one at 6 is clear, and its
  // whoosh then starts 0.15 s earlier.
  test("a motion's sound comes only when no sound is within 0.35 s of the motion", () => {
    const mo = (at: number, sfx: string): Motion & { sfx: string } => ({ id: `f${at}`, at, kind: "zoomcut", word: "", sfx });
    const got = events(input([{ at: 2, sfx: "ding" }], { level: "high", motions: [mo(2.3, "whoosh"), mo(6, "whoosh"), mo(8, "none"), mo(10, "tada")] }));
    expect(got).toEqual([[2, "ding"], [5.85, "whoosh"], [10, "tada"]]);
  });

  // The pop at 2.5 loses to the planned ding 0.5 s before it. The panel at 0.4 gets no whoosh
  // because panels within the first 0.5 s are passed over.
  test("keyword pops and panel whooshes fill in around the planned sounds", () => {
    const got = events(input([{ at: 2, sfx: "ding" }], { level: "high", cues: [kw(2.5), kw(5), panel(0.4), panel(8)] }));
    expect(got).toEqual([[2, "ding"], [5, "pop"], [7.85, "whoosh"]]);
  });

  // With a duration of 10 the limit is 9.95, and a sound exactly on it is already too late.
  test("nothing starts at or after 0.05 s before the end, checklist pops included", () => {
    const got = events(input([{ at: 9.96, sfx: "ding" }, { at: 9, sfx: "ding" }], { duration: 10, cues: [check(9.95), check(9.5)] }));
    expect(got).toEqual([[9, "ding"], [9.5, "pop"]]);
  });

  // The cash line at 1.08 less its 0.08 s lead gives 1, so it takes e1 although it was collected
  // last.
  test("ids follow time order whatever the order of collection", () => {
    // Collected as hook, the line at 6 s, the line at 1 s; kept by priority as cash, hook, ding.
    const got = buildSfxEvents(input([{ at: 6, sfx: "ding" }, { at: 1.08, sfx: "cash" }], { level: "high" }, "boom"));
    expect(got).toEqual([
      { id: "e0", at: 0, name: "boom", gain: 1 },
      { id: "e1", at: 1, name: "cash", gain: 1 },
      { id: "e2", at: 6, name: "ding", gain: 1 },
    ]);
  });
});
