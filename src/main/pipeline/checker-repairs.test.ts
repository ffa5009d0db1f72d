/*
 * Runs the checker's repair operations on a job in a test world and looks at both the returned
 * result and the job afterwards. setUp builds the job and hands back a repair function bound to
 * its context, with the real themeFix and a fixed clock. The cases cover what is skipped, what is
 * applied and how limits are measured. Theme changes and the answer's check are then tested
 * directly, without a job.
 */
import { afterEach, describe, expect, test } from "vitest";
import { DEFAULT_THEME, type Theme } from "../../shared/brand";
import type { Cue } from "../../shared/edl/cues";
import type { Job } from "../job";
import { applyRepairs, themeFix, validate, ANSWER_INCOMPLETE } from "./checker-repairs";
import { makeWorld, type World } from "./testing/world";

/**
 * Set by setUp; the optional call covers a run in which no test has made a world yet.
 */
let w: World;
afterEach(() => w?.close());

const cue = (id: string, kind: Cue["kind"], start: number, end: number, text: string): Cue => ({ id, kind, start, end, text, keywords: [], emoji: "" });

/**
 * Also the expected value for untouched cues, so setUp gives the job a deep clone; a repair that
 * mutated a cue in place would otherwise change both sides of the comparison.
 */
const CUES: Cue[] = [
  cue("hook", "hook", 0, 3, "ผิวฉ่ำใน 7 วัน"),
  cue("s1", "sub", 3, 5, "ราคา 199 บาท"),
  cue("s2", "sub", 12, 14, "กดตะกร้าเลย"),
];

/**
 * The brief supplies the numbers 7 and 199, which new texts may use. A duration of 20 puts the cut
 * limit at 5 seconds (20 × 0.25). Fields in extra replace the defaults whole.
 */
function setUp(extra: Partial<Job> = {}) {
  w = makeWorld("repairs");
  const job = w.addJob(
    { brief: { note: "", product: "เซรั่มใส", points: "ใช้ 7 วัน", offer: "199 บาท", cta: "", tone: "" } },
    {
      duration: 20,
      cues: structuredClone(CUES),
      sfxEvents: [{ id: "e1", at: 12.2, name: "pop", gain: 1 }],
      motions: [{ id: "m1", at: 3.1, kind: "punch", word: "" }],
      plan: { hook: "ผิวฉ่ำใน 7 วัน", timeline: [], warnings: [] } as unknown as Job["plan"],
      ...extra,
    },
  );
  const ctx = w.ctx(job.id);
  return { ctx, repair: (ops: unknown[]) => applyRepairs(ctx, { ops }, { themeFix }, { now: () => 5 }) };
}

/**
 * Unused fields are null, which applyRepairs reads the same way as a missing or mistyped field.
 */
const op = (issue: number, kind: string, fields: Record<string, unknown> = {}) => ({
  issue, op: kind, cueId: null, text: null, emoji: null, start: null, end: null, sfx: null, motion: null, keywords: null, ...fields,
});

describe("the checker's repairs", () => {
  // The near misses matter: 40 characters exceed the limit of 34, 99 is refused although 199 is in
  // the brief, and the cut from 1 to 6.5 lasts 5.5 seconds against 5 allowed.
  test.each([
    ["a hook of 40 visual characters", [op(1, "set_hook", { text: "ก".repeat(40) })], []],
    ["a hook with a number no source gives", [op(1, "set_hook", { text: "ลด 50% วันนี้" })], []],
    ["a blank hook", [op(1, "set_hook", { text: "   " })], []],
    ["a subtitle with an invented price", [op(2, "replace_text", { cueId: "s2", text: "กดตะกร้า 99 บาท" })], []],
    ["a new subtitle with an invented number", [op(2, "insert_cue", { text: "เหลือ 3 ชิ้น", start: 6, end: 7 })], []],
    ["an operation the checker is not offered", [op(3, "add_motion", { motion: "shake", start: 4 })], []],
    ["a cut of more than a quarter of the video", [op(4, "cut_out", { start: 1, end: 6.5 })], []],
    ["a cut without an end", [op(4, "cut_out", { start: 1 })], []],
  ])("%s is skipped", (_what, ops, fixed) => {
    const { ctx, repair } = setUp();
    const r = repair(ops);
    expect([...r.fixed]).toEqual(fixed);
    expect(r).toMatchObject({ cut: null, changed: false });
    expect(ctx.job.cues).toEqual(CUES);
    expect(ctx.job.plan?.hook).toBe("ผิวฉ่ำใน 7 วัน");
  });

  test("a readable hook from the facts replaces the hook cue and the plan's hook", () => {
    const { ctx, repair } = setUp();
    const r = repair([op(1, "set_hook", { text: "  ใช้ 7 วัน ผิวฉ่ำ " })]);
    expect([...r.fixed]).toEqual([1]);
    // The two copies of the hook are stored separately: the plan at once, the cue with the lists
    // after the last operation. Both hold the trimmed text.
    expect(ctx.job.plan?.hook).toBe("ใช้ 7 วัน ผิวฉ่ำ");
    expect(ctx.job.cues?.find((c) => c.id === "hook")?.text).toBe("ใช้ 7 วัน ผิวฉ่ำ");
  });

  test("a number already in the named subtitle may stay in its new text", () => {
    // No brief field contains 12. It passes because the named cue's current text is added to the
    // reference for that one operation.
    const { ctx, repair } = setUp({ cues: [cue("s1", "sub", 3, 5, "เหลือ 12 ชิ้น")] });
    expect([...repair([op(2, "replace_text", { cueId: "s1", text: "เหลือแค่ 12 ชิ้น" })]).fixed]).toEqual([2]);
    expect(ctx.job.cues?.[0]?.text).toBe("เหลือแค่ 12 ชิ้น");
  });

  test("of several cuts only the first within a quarter of the video is taken", () => {
    const { ctx, repair } = setUp();
    // With 5 seconds allowed, the first cut (6 seconds) is refused without using up the single
    // slot, the second (2 seconds) takes it, and the third is short enough but comes too late.
    const r = repair([
      op(4, "cut_out", { start: 0, end: 6 }),
      op(5, "cut_out", { start: 8, end: 10 }),
      op(6, "cut_out", { start: 15, end: 16 }),
    ]);
    expect([...r.fixed]).toEqual([5]);
    expect(r.cut).toEqual({ start: 8, end: 10 });
    // The cut is handed back; the lists are cut by the caller together with the takes.
    expect(ctx.job.cues).toEqual(CUES);
  });

  test.each([
    ["running past the end counts only the part inside the video", { start: 16, end: 30 }, { start: 16, end: 20 }],
    ["lying wholly past the end is skipped", { start: 21, end: 24 }, null],
  ])("a cut %s", (_what, span, taken) => {
    const { repair } = setUp();
    // The length is judged after clamping: 16 to 30 would be 14 seconds, but only 16 to 20 exists,
    // and 4 seconds fits the limit. A span with nothing inside the video gives no range.
    expect(repair([op(4, "cut_out", span)]).cut).toEqual(taken);
  });

  test("operations anywhere in the video apply, and the lists change once for all of them", () => {
    const { ctx, repair } = setUp();
    const r = repair([
      op(2, "replace_text", { cueId: "s2", text: "กดตะกร้าสีส้มเลย" }),
      op(3, "remove_sfx", { start: 12.2, sfx: "pop" }),
      op(7, "remove_motion", { start: 3.1, motion: "punch" }),
      op(8, "set_keywords", { cueId: "s1", keywords: ["199 บาท", "ไม่มีในบรรทัด"] }),
    ]);
    expect([...r.fixed]).toEqual([2, 3, 7, 8]);
    expect(ctx.job.cues?.find((c) => c.id === "s2")?.text).toBe("กดตะกร้าสีส้มเลย");
    // Only keywords that occur in the cue's own text are kept; the operation still counts as
    // applied.
    expect(ctx.job.cues?.find((c) => c.id === "s1")?.keywords).toEqual(["199 บาท"]);
    expect(ctx.job.sfxEvents).toEqual([]);
    expect(ctx.job.motions).toEqual([]);
  });

  // 0.75 × 0.88 is 0.66, which is raised to the floor of 0.7 and still counts as a repair. A theme
  // already at 0.7 has nothing to give, so its issue stays unfixed.
  test.each([
    [0.75, { size: 0.7 }, true],
    [0.7, { size: 0.7 }, false],
  ])("shrinking the font of a theme of size %s", (size, after, fixed) => {
    const { ctx, repair } = setUp({ theme: { ...DEFAULT_THEME, size } });
    expect(repair([op(9, "set_theme", { text: "shrink_font" })]).fixed.has(9)).toBe(fixed);
    expect(ctx.job.theme).toMatchObject(after);
  });
});

describe("theme changes", () => {
  const theme = (patch: Partial<Theme>): Theme => ({ ...DEFAULT_THEME, ...patch });
  // Negative offsets move up. The null rows for moves start where another 120 pixels leaves the
  // subtitle centre unchanged, so the issue must not be reported as fixed; an unknown fix name
  // gives null too.
  test.each([
    ["shrink_font", theme({ size: 1 }), { size: 0.88 }],
    ["move_up", theme({ position: "bottom" }), { offsetY: -120 }],
    ["move_down", theme({ position: "bottom" }), { offsetY: 120 }],
    ["move_down", theme({ position: "bottom", offsetY: 120 }), null],
    ["move_up", theme({ position: "top", offsetY: -200 }), null],
    ["bigger_font", theme({}), null],
  ])("%s on %j", (fix, before, after) => {
    const change = themeFix(before, fix);
    if (after === null) expect(change).toBeNull();
    else expect(change?.theme).toMatchObject(after);
  });
});

describe("the checker's answer", () => {
  // The three lists are required because the repair step iterates over them; an object in place of
  // a list is refused like a missing one.
  test.each([
    ["no record", "ok"],
    ["no ops", { issues: [], checked: [] }],
    ["issues that are not a list", { issues: {}, ops: [], checked: [] }],
  ])("%s is incomplete", (_what, raw) => {
    expect(() => validate(raw)).toThrow(ANSWER_INCOMPLETE);
  });

  test("a missing summary and spellings read as empty", () => {
    // The string given for remember is dropped for an empty list, not refused, since a bad
    // optional field should not cost the whole answer.
    expect(validate({ issues: [], ops: [], checked: [], remember: "x" })).toMatchObject({ summary: "", remember: [] });
  });
});
