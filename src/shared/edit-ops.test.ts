/*
 * Checks how a list of edit operations is applied to a finished edit around one moment, and how
 * the cues near a moment are found. Single operations are tried first against a shared sample
 * edit, then lists whose operations affect one another, then malformed and random input. Results
 * pass through small helpers that shorten them for comparison, and through a consistency check for
 * the single and random cases. The sample is reused throughout, so applyOps must leave it
 * unmodified.
 */
import { describe, expect, test } from "vitest";
import { applyOps, cuesNear, type AppliedOps, type EditOp, type EditableJob } from "./edit-ops";
import type { Cue } from "./edl/cues";
import type { SfxEvent } from "./sfx-catalog";
import type { Motion } from "./motion";

/**
 * Builds a subtitle with the optional parts empty; extra is spread last, so it can override any
 * default.
 */
const sub = (id: string, start: number, end: number, text: string, extra: Partial<Cue> = {}): Cue => ({
  id, kind: "sub", start, end, text, keywords: [], emoji: "", ...extra,
});

/** A 30 s edit; the revision acts around second 10. */
const JOB: EditableJob = {
  duration: 30,
  cues: [
    { id: "hook", kind: "hook", start: 0, end: 3, text: "ผิวใสใน 7 วัน", keywords: [], emoji: "" },
    sub("s1", 9, 11, "ครีมตัวนี้ดีมาก", { keywords: ["ครีม", "ดีมาก"], emoji: "✨", beats: [{ at: 0, from: 0, to: 4 }] }),
    sub("s2", 20, 22, "กดตะกร้าเลย"),
  ],
  sfxEvents: [
    { id: "e1", at: 11, name: "ding", gain: 0.8 },
    { id: "e2", at: 13, name: "pop", gain: 1 },
  ],
  motions: [
    { id: "m1", at: 10.5, kind: "flash", word: "" },
    { id: "m2", at: 12, kind: "marker", word: "ครีม" },
  ],
};

/**
 * Takes the kind as a plain string so a test can also name operations that do not exist.
 */
function op(kind: string, fields: Partial<Omit<EditOp, "op">> = {}): EditOp {
  // Unused fields are null, not absent, while keywords is left out unless a test gives it.
  // Operations with fields truly missing are written by hand further down.
  return { op: kind as EditOp["op"], cueId: null, text: null, emoji: null, start: null, end: null, sfx: null, motion: null, ...fields };
}

/**
 * Restarted by run, so the ids given to new sounds and motions do not depend on which tests ran
 * before.
 */
let n = 0;
const ids = () => `id${++n}`;
function run(ops: unknown[], anywhere = false, time = 10): AppliedOps {
  n = 0;
  // The clock is fixed, which makes the id of an inserted subtitle predictable: "u", the
  // milliseconds 1700000000000, then a counter starting at 0, giving u17000000000000.
  return applyOps(JOB, ops, time, ids, anywhere, () => 1700000000000);
}

const cueById = (r: AppliedOps, id: string) => r.cues.find((c) => c.id === id);
/**
 * The list order is kept, so comparing these strings checks the sorting as well as the content: a
 * sound added at 9.5 must come before ding@11.
 */
const names = (r: AppliedOps) => r.sfxEvents.map((e) => `${e.name}@${e.at}`);
const kinds = (r: AppliedOps) => r.motions.map((m) => `${m.kind}@${m.at}:${m.word}`);

/** What must hold after any list of operations, however malformed. */
function expectConsistent(r: AppliedOps, duration: number): void {
  // Ids are collected across the whole list, since operations address a cue by its id and a
  // duplicate would make the target ambiguous.
  const seen = new Set<string>();
  for (const c of r.cues) {
    expect(seen.has(c.id), `duplicate cue id ${c.id}`).toBe(false);
    seen.add(c.id);
    expect(c.start).toBeGreaterThanOrEqual(0);
    expect(c.end).toBeLessThanOrEqual(duration);
    // A cue must last at least 0.05 s. The tiny allowance is for floating point, where subtracting
    // two decimals can land just below the exact difference.
    expect(c.end - c.start).toBeGreaterThanOrEqual(0.05 - 1e-9);
    expect(typeof c.text).toBe("string");
    expect(typeof c.emoji).toBe("string");
    for (const k of c.keywords) expect(typeof k).toBe("string");
    // Beats hold positions in the text, so one kept after the text was shortened could point past
    // its end.
    for (const b of c.beats ?? []) expect(b.to).toBeLessThanOrEqual(c.text.length);
  }
  // Sounds and motions are both placed by a single time, and both ends of the video are allowed: a
  // sound held to the end sits at exactly 30.
  for (const list of [r.sfxEvents, r.motions]) {
    for (const x of list) {
      expect(x.at).toBeGreaterThanOrEqual(0);
      expect(x.at).toBeLessThanOrEqual(duration);
    }
  }
  // Each cue is compared with the one before it; equal starts are accepted, because two subtitles
  // may begin together.
  for (let i = 1; i < r.cues.length; i++) expect(r.cues[i]!.start).toBeGreaterThanOrEqual(r.cues[i - 1]!.start);
  for (let i = 1; i < r.sfxEvents.length; i++) expect(r.sfxEvents[i]!.at).toBeGreaterThanOrEqual(r.sfxEvents[i - 1]!.at);
  if (r.cut) {
    expect(r.cut.start).toBeGreaterThanOrEqual(0);
    expect(r.cut.end).toBeLessThanOrEqual(duration);
    expect(r.cut.end).toBeGreaterThan(r.cut.start);
    // A cut must leave at least one second of video. On a 30 s edit, cutting 0 to 29 would pass
    // and cutting 0 to 29.5 would not.
    expect(duration - (r.cut.end - r.cut.start)).toBeGreaterThanOrEqual(1);
  }
}

describe("applyOps, one operation of each kind", () => {
  // Each row gives the operation, the anywhere flag, the expected change count, what to read from
  // the result and its expected value. The moment is second 10, so s1 at 9 to 11 is in reach and
  // s2 at 20 needs the flag. The flag also narrows the search for an existing sound: ding at 11 is
  // 0.7 s from 11.7, beyond the 0.6 s radius. For keywords, blank and unfound words are dropped
  // before the limit of three, so "ครีม" is the fourth match and is left out.
  test.each<[string, EditOp, boolean, number, (r: AppliedOps) => unknown, unknown]>([
    ["replace_text keeps the keywords still in the text and drops the beats",
      op("replace_text", { cueId: "s1", text: "ครีมนี้ใช้ง่าย" }), false, 1,
      (r) => { const c = cueById(r, "s1")!; return [c.text, c.keywords, c.beats]; }, ["ครีมนี้ใช้ง่าย", ["ครีม"], undefined]],
    ["replace_text with a blank text is skipped", op("replace_text", { cueId: "s1", text: "  " }), false, 0, (r) => cueById(r, "s1")!.text, "ครีมตัวนี้ดีมาก"],
    ["set_emoji", op("set_emoji", { cueId: "s1", emoji: "🔥" }), false, 1, (r) => cueById(r, "s1")!.emoji, "🔥"],
    ["set_emoji with the empty text clears it", op("set_emoji", { cueId: "s1", emoji: "" }), false, 1, (r) => cueById(r, "s1")!.emoji, ""],
    ["set_emoji with null is skipped", op("set_emoji", { cueId: "s1" }), false, 0, (r) => cueById(r, "s1")!.emoji, "✨"],
    ["set_timing moves the cue and drops its beats", op("set_timing", { cueId: "s1", start: 8.5, end: 10.25 }), false, 1,
      (r) => { const c = cueById(r, "s1")!; return [c.start, c.end, c.beats]; }, [8.5, 10.25, undefined]],
    ["set_timing past the end is held to the video", op("set_timing", { cueId: "hook", start: -1, end: 2.0004 }), true, 1,
      (r) => { const c = cueById(r, "hook")!; return [c.start, c.end]; }, [0, 2]],
    ["set_timing inverted is skipped", op("set_timing", { cueId: "s1", start: 11, end: 9 }), false, 0, (r) => cueById(r, "s1")!.start, 9],
    ["delete_cue", op("delete_cue", { cueId: "s1" }), false, 1, (r) => r.cues.map((c) => c.id), ["hook", "s2"]],
    ["a missing cue is skipped", op("delete_cue", { cueId: "nope" }), false, 0, (r) => r.cues.length, 3],
    ["a cue id that is an Object property is just unknown", op("delete_cue", { cueId: "constructor" }), true, 0, (r) => r.cues.length, 3],
    ["a cue 10 s away is out of reach", op("delete_cue", { cueId: "s2" }), false, 0, (r) => r.cues.length, 3],
    ["with anywhere the far cue applies", op("delete_cue", { cueId: "s2" }), true, 1, (r) => r.cues.map((c) => c.id), ["hook", "s1"]],
    ["insert_cue adds a subtitle with a clock id", op("insert_cue", { text: "ส่งฟรี", emoji: "🚚", start: 12, end: 13 }), false, 1,
      (r) => r.cues.find((c) => c.text === "ส่งฟรี"),
      { id: "u17000000000000", kind: "sub", start: 12, end: 13, text: "ส่งฟรี", keywords: [], emoji: "🚚" }],
    ["insert_cue past the end is clamped", op("insert_cue", { text: "จบ", start: 17.9, end: 99 }), true, 1,
      (r) => { const c = r.cues.find((x) => x.text === "จบ")!; return [c.start, c.end]; }, [17.9, 30]],
    ["insert_cue wholly past the end is skipped", op("insert_cue", { text: "จบ", start: 31, end: 35 }), true, 0, (r) => r.cues.length, 3],
    ["insert_cue shorter than 0.05 s after clamping is skipped", op("insert_cue", { text: "จบ", start: 29.97, end: 31 }), true, 0, (r) => r.cues.length, 3],
    ["insert_cue of exactly 0.05 s is kept", op("insert_cue", { text: "จบ", start: 29.95, end: 31 }), true, 1, (r) => r.cues.length, 4],
    ["insert_cue beyond reach is skipped", op("insert_cue", { text: "จบ", start: 19, end: 20 }), false, 0, (r) => r.cues.length, 3],
    ["set_keywords keeps up to 3 words found in the text", op("set_keywords", { cueId: "s1", keywords: ["ตัวนี้", "ไม่มี", "", "ดี", "มาก", "ครีม"] }), false, 1,
      (r) => cueById(r, "s1")!.keywords, ["ตัวนี้", "ดี", "มาก"]],
    ["set_keywords without a list clears them", op("set_keywords", { cueId: "s1", keywords: null }), false, 1, (r) => cueById(r, "s1")!.keywords, []],
    ["set_keywords with nothing usable clears them", op("set_keywords", { cueId: "s1", keywords: ["ไม่มี"] }), false, 1, (r) => cueById(r, "s1")!.keywords, []],
    ["add_sfx at the given place", op("add_sfx", { sfx: "cash", start: 9.5 }), false, 1, names, ["cash@9.5", "ding@11", "pop@13"]],
    ["add_sfx without a place goes at the time", op("add_sfx", { sfx: "custom:abc" }), false, 1, names, ["custom:abc@10", "ding@11", "pop@13"]],
    ["add_sfx none is skipped", op("add_sfx", { sfx: "none" }), false, 0, names, ["ding@11", "pop@13"]],
    ["add_sfx of an unknown sound is skipped", op("add_sfx", { sfx: "kaboom" }), false, 0, names, ["ding@11", "pop@13"]],
    ["add_sfx out of reach is skipped", op("add_sfx", { sfx: "pop", start: 19 }), false, 0, names, ["ding@11", "pop@13"]],
    ["add_sfx past the end is held to the end", op("add_sfx", { sfx: "pop", start: 33 }), true, 1, (r) => r.sfxEvents.at(-1)!.at, 30],
    ["remove_sfx by name finds the farther pop", op("remove_sfx", { sfx: "pop", start: 10 }), false, 1, names, ["ding@11"]],
    ["remove_sfx without a name takes the nearest", op("remove_sfx", { start: 10 }), false, 1, names, ["pop@13"]],
    ["remove_sfx beyond the radius is skipped", op("remove_sfx", { start: 5 }), false, 0, names, ["ding@11", "pop@13"]],
    ["replace_sfx renames the nearest of any name and keeps its gain", op("replace_sfx", { sfx: "cash", start: 10 }), false, 1,
      (r) => r.sfxEvents[0], { id: "e1", at: 11, name: "cash", gain: 0.8 }],
    ["replace_sfx with an unknown sound is skipped", op("replace_sfx", { sfx: "kaboom", start: 10 }), false, 0, names, ["ding@11", "pop@13"]],
    ["anywhere narrows the radius to 0.6 s", op("remove_sfx", { start: 11.7 }), true, 0, names, ["ding@11", "pop@13"]],
    ["add_motion of a screen kind", op("add_motion", { motion: "zoomcut", start: 14 }), false, 1, kinds, ["flash@10.5:", "marker@12:ครีม", "zoomcut@14:"]],
    ["add_motion of a word kind needs a word", op("add_motion", { motion: "marker", start: 14 }), false, 0, (r) => r.motions.length, 2],
    ["add_motion of a word kind with its word", op("add_motion", { motion: "circle", text: "ดี", start: 14 }), false, 1, (r) => kinds(r)[2], "circle@14:ดี"],
    ["add_motion none is skipped", op("add_motion", { motion: "none" }), false, 0, (r) => r.motions.length, 2],
    ["add_motion of an unknown kind is skipped", op("add_motion", { motion: "__proto__" }), false, 0, (r) => r.motions.length, 2],
    ["remove_motion of a kind", op("remove_motion", { motion: "marker", start: 10 }), false, 1, kinds, ["flash@10.5:"]],
    ["remove_motion without a kind takes the nearest", op("remove_motion", { start: 10 }), false, 1, kinds, ["marker@12:ครีม"]],
    ["cut_out", op("cut_out", { start: 12, end: 14.5 }), false, 1, (r) => r.cut, { start: 12, end: 14.5 }],
    ["cut_out past the end is held there", op("cut_out", { start: 28, end: 35 }), true, 1, (r) => r.cut, { start: 28, end: 30 }],
    ["cut_out wholly past the end is skipped, never inverted", op("cut_out", { start: 31, end: 35 }), true, 0, (r) => r.cut, null],
    ["cut_out leaving less than 1 s is skipped", op("cut_out", { start: 0, end: 29.5 }), true, 0, (r) => r.cut, null],
    ["cut_out out of reach is skipped", op("cut_out", { start: 12, end: 19 }), false, 0, (r) => r.cut, null],
    ["set_hook is the checker's own", op("set_hook", { text: "ใหม่" }), true, 0, (r) => r.cues, JOB.cues],
    ["set_theme is the checker's own", op("set_theme"), true, 0, (r) => r.cues, JOB.cues],
    ["an unknown kind", op("make_it_pop", { cueId: "s1", text: "x" }), true, 0, (r) => r.cues, JOB.cues],
  ])("%s", (_name, o, anywhere, changed, pick, expected) => {
    const r = run([o], anywhere);
    // The count separates an applied operation from a skipped one, which a comparison of the lists
    // alone could miss when the new value equals the old.
    expect(r.changed).toBe(changed);
    expect(pick(r)).toEqual(expected);
    // Runs for skipped operations too, since a refused edit must still return a consistent result;
    // 30 is the sample's duration.
    expectConsistent(r, 30);
  });
});

describe("applyOps removes sounds and motions only near the moment", () => {
  // The moment is second 4; the operations point at second 10, where the job has its sounds.
  test.each<[string, EditOp, boolean, number]>([
    ["remove_sfx", op("remove_sfx", { start: 10 }), false, 0],
    ["replace_sfx", op("replace_sfx", { sfx: "cash", start: 10.8 }), false, 0],
    ["remove_motion", op("remove_motion", { start: 10.5 }), false, 0],
    ["remove_sfx with the anywhere flag", op("remove_sfx", { start: 10.8 }), true, 1],
    ["remove_motion with the anywhere flag", op("remove_motion", { start: 10.5 }), true, 1],
  ])("%s", (_name, o, anywhere, changed) => {
    // Being close to the operation's own start is not enough: ding at 11 is 1 s from the requested
    // 10 but 7 s from the moment at 4, so it stays. With the flag only the requested place counts,
    // and 10.8 is within 0.6 s of 11.
    const r = run([o], anywhere, 4);
    expect(r.changed).toBe(changed);
    // For skipped rows both lists must be exactly the sample's; for the applied ones the count is
    // enough here.
    if (changed === 0) {
      expect(names(r)).toEqual(["ding@11", "pop@13"]);
      expect(kinds(r)).toEqual(["flash@10.5:", "marker@12:ครีม"]);
    }
  });
});

describe("applyOps across operations", () => {
  test("an empty list returns the lists sorted and nothing changed", () => {
    const r = applyOps({ duration: 5, cues: [sub("b", 2, 3, "ข"), sub("a", 1, 2, "ก")], sfxEvents: [{ id: "x", at: 3, name: "pop", gain: 1 }, { id: "y", at: 1, name: "pop", gain: 1 }] }, [], 0);
    // Sorting happens even without operations, and the motions list left out of the job comes back
    // as an empty list, not undefined.
    expect([r.cues.map((c) => c.id), r.sfxEvents.map((e) => e.id), r.motions, r.changed, r.cut]).toEqual([["a", "b"], ["y", "x"], [], 0, null]);
  });

  test("only the first of two cuts counts", () => {
    const r = run([op("cut_out", { start: 12, end: 13 }), op("cut_out", { start: 14, end: 15 })]);
    // The second cut is neither merged with the first nor counted, so the change count stays at 1.
    expect([r.changed, r.cut]).toEqual([1, { start: 12, end: 13 }]);
  });

  test("an operation on a cue deleted earlier in the call is skipped", () => {
    // Operations see the effect of earlier ones: by the time the emoji is set the cue is gone, so
    // only the deletion counts.
    const r = run([op("delete_cue", { cueId: "s1" }), op("set_emoji", { cueId: "s1", emoji: "🔥" })]);
    expect(r.changed).toBe(1);
  });

  test("a subtitle inserted in the call cannot be edited by a later operation", () => {
    // The fixed clock lets the later operations name the inserted subtitle's real id, so they are
    // refused because the cue is new, not because the id is unknown.
    const r = run([
      op("insert_cue", { text: "ใหม่", start: 10, end: 11 }),
      op("delete_cue", { cueId: "u17000000000000" }),
      op("replace_text", { cueId: "u17000000000000", text: "แก้" }),
    ]);
    expect([r.changed, r.cues.filter((c) => c.text === "ใหม่").length]).toEqual([1, 1]);
  });

  test("inserts in one millisecond get distinct ids, also against existing and deleted cues", () => {
    // The two existing cues already hold the first two ids the fixed clock would produce, so the
    // three inserts must move on to later ones.
    const job: EditableJob = { duration: 30, cues: [sub("u17000000000000", 9, 10, "ก"), sub("u17000000000001", 10, 11, "ข")] };
    const r = applyOps(job, [
      op("delete_cue", { cueId: "u17000000000000" }),
      op("insert_cue", { text: "หนึ่ง", start: 10, end: 11 }),
      op("insert_cue", { text: "สอง", start: 10, end: 11 }),
      op("insert_cue", { text: "สาม", start: 10, end: 11 }),
    ], 10, ids, false, () => 1700000000000);
    const all = r.cues.map((c) => c.id);
    expect(new Set(all).size).toBe(all.length);
    // The id of a cue deleted in this call must not be given to a new one, or the new subtitle
    // could be taken for the deleted one.
    expect(r.cues.filter((c) => c.id === "u17000000000000")).toEqual([]);
  });

  test("the records passed in are never modified", () => {
    // A text snapshot is needed because the sample is shared: a change made in place would alter
    // both sides of a direct comparison and carry over into later tests.
    const before = JSON.stringify(JOB);
    run([
      op("replace_text", { cueId: "s1", text: "แก้แล้ว" }), op("set_timing", { cueId: "hook", start: 0, end: 2 }),
      op("replace_sfx", { sfx: "cash", start: 11 }), op("remove_motion", { start: 10 }), op("set_keywords", { cueId: "s1", keywords: [] }),
    ]);
    expect(JSON.stringify(JOB)).toBe(before);
  });

  test("missing lists count as empty", () => {
    // The sound's id comes from the callback given here, and its gain defaults to 1. The flag and
    // the clock are left out, so both are optional.
    const r = applyOps({ duration: 10 }, [op("add_sfx", { sfx: "pop", start: 2 })], 2, () => "n");
    expect([r.cues, r.sfxEvents, r.motions, r.changed]).toEqual([[], [{ id: "n", at: 2, name: "pop", gain: 1 }], [], 1]);
  });

  // Values are not converted: the times "8" and "9" are refused although they look like numbers.
  // The last row has its fields only on the prototype, so the object itself carries none and must
  // count as empty.
  test.each<[string, unknown[]]>([
    ["non-objects", [null, 3, "delete_cue", [], true]],
    ["fields of the wrong type", [
      { op: "set_timing", cueId: "s1", start: "8", end: "9" },
      { op: "insert_cue", text: { th: "x" }, start: 10, end: 11 },
      { op: "replace_text", cueId: ["s1"], text: "x" },
      { op: "add_sfx", sfx: ["pop"] },
      { op: "add_motion", motion: 7, start: 10 },
      { op: "cut_out", start: Infinity, end: -Infinity },
    ]],
    ["missing fields", [{ op: "insert_cue" }, { op: "set_timing", cueId: "s1" }, { op: "cut_out", start: 12 }, { op: "replace_sfx" }]],
    ["an inherited field name", [Object.create({ op: "delete_cue", cueId: "s1" })]],
  ])("malformed operations are skipped: %s", (_name, ops) => {
    // The flag is on so that distance cannot be the reason for skipping; the operations have to be
    // refused for their shape.
    const r = run(ops, true);
    expect(r.changed).toBe(0);
    expect(r.cues).toEqual(JOB.cues);
  });

  test("a not-a-list answer changes nothing", () => {
    // The cast gets a plain string past the type check, standing for an answer that is not a list
    // at all.
    expect(applyOps(JOB, "delete everything" as unknown as unknown[], 10).changed).toBe(0);
  });

  test("random lists of operations never leave the edit inconsistent", () => {
    let seed = 12345;
    // A fixed seed gives the same sequence on each run, so a failing round can be repeated. Values
    // lie from 0 up to but not including 1; the first is about 0.655, which makes the first list 1
    // + floor(5.24) = 6 operations long.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // The random value stays below 1, so the index stays below the length and the assertion holds
    // for a list that is not empty.
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    const kinds = ["replace_text", "set_emoji", "set_timing", "delete_cue", "insert_cue", "cut_out", "add_sfx", "remove_sfx", "replace_sfx", "add_motion", "remove_motion", "set_keywords", "bogus"];
    // The times gather around the limits: just before 0, just inside the end, where less than 0.05
    // s remains, past the end, and values that are no usable time.
    const times = [null, -5, -0.01, 0, 0.02, 9.99, 10, 12.5, 29.96, 29.99, 30, 31, 1e9, Number.NaN];
    const cueIds = [null, "hook", "s1", "s2", "u0", "constructor"];
    // Each round starts again from the sample edit, so a failure depends on one list of at most
    // eight operations and not on earlier rounds.
    for (let round = 0; round < 300; round++) {
      const ops = Array.from({ length: 1 + Math.floor(rnd() * 8) }, () => ({
        op: pick(kinds), cueId: pick(cueIds), text: pick([null, "", " ", "ครีม", "ใหม่ล่าสุด"]), emoji: pick([null, "", "🔥"]),
        start: pick(times), end: pick(times), sfx: pick([null, "pop", "none", "custom:q", "zzz"]),
        motion: pick([null, "flash", "marker", "none", "zzz"]), keywords: pick([null, ["ครีม"], ["x", 3]]),
      }));
      // The clock always returns 1, so several inserts in one list compete for the same id and
      // must still come out distinct.
      const r = applyOps(JOB, ops, pick([0, 10, 29.9]), ids, rnd() < 0.5, () => 1);
      expectConsistent(r, 30);
    }
  });
});

describe("cuesNear", () => {
  // A cue counts when its span touches the window, ends included. Around 6 ± 4 the window is 2 to
  // 10, and the hook at 0 to 3 is found although it starts earlier. Around 16 ± 4 it ends at 20,
  // exactly where s2 starts; with 3.9 it ends at 19.9 and nothing is found.
  test.each<[number, number, string[]]>([
    [10, 4, ["s1"]],
    [6, 4, ["hook", "s1"]],
    [16, 4, ["s2"]],
    [16, 3.9, []],
  ])("around %s ± %s", (time, window, expected) => {
    expect(cuesNear(JOB.cues!, time, window).map((c) => c.id)).toEqual(expected);
  });
});

// Keep the fixture types honest: the test edit uses the real record shapes.
const _types: [SfxEvent[], Motion[]] = [JOB.sfxEvents as SfxEvent[], JOB.motions as Motion[]];
// Reads the constant once so that it does not count as unused; the check itself happens when the
// types are compiled, not when the tests run.
void _types;
