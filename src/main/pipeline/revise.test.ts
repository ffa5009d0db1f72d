/*
 * Runs reviseJob against scripted AI answers and checks what a local correction does to the job's
 * records, files and learned notes. setUp puts a finished job in a fresh world, kept in w, and
 * must run before anything reads w. The first group passes countingFinish, which counts renders
 * and makes no video; the cutting case supplies the real base step and a small ffmpeg copy
 * instead.
 */
import { existsSync, renameSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Cue } from "../../shared/edl/cues";
import { ffprobe, makeToneSilence } from "../../../test-support/media";
import { intoClipFolder } from "../../../test-support/render-media";
import { QuotaError } from "../ai/errors";
import type { Job } from "../job";
import { runFfmpeg } from "../media/ffmpeg";
import { readAiLog } from "./ai-log";
import { makeStepBase } from "./base-render";
import type { JobContext, StepOp, StepTable } from "./context";
import { reviseJob, type JobRevision } from "./revise";
import { makeWorld, type World } from "./testing/world";

let talk = "";
// The lengths add up to 0.8 + 0.8 + 1 = 2.6 seconds, the duration the cutting case uses. Silence
// runs from 0.8 to 1.6, so its cut from 0.9 to 1.6 falls inside.
beforeAll(async () => {
  talk = await makeToneSilence("rev-talk", [["tone", 0.8], ["silence", 0.8], ["tone", 1]], true);
});

let w: World;
afterEach(() => w?.close());

const cue = (id: string, kind: Cue["kind"], start: number, end: number, text: string): Cue => ({ id, kind, start, end, text, keywords: [], emoji: "" });
const CUES: Cue[] = [
  cue("hook", "hook", 0, 1.2, "ผิวฉ่ำทันใจ"),
  cue("s1", "sub", 0.1, 0.8, "ผิวฉ่ำมากค่ะ"),
  cue("s2", "sub", 1.7, 2.5, "กดตะกร้าเลย"),
  cue("far", "sub", 12, 13, "ไกลจากจุดนี้มาก"),
];
const op = (kind: string, fields: Record<string, unknown> = {}) => ({
  op: kind, cueId: null, text: null, emoji: null, start: null, end: null, sfx: null, motion: null, ...fields,
});
const reply = (ops: unknown[], extra: Record<string, unknown> = {}) => ({ reply: "แก้ให้แล้วค่ะ", lesson: "", remember: [], ops, ...extra });

interface Calls {
  base: number;
  final: number;
}

/** Stand-ins that only count: for revisions whose renders are not what the case is about. */
function countingFinish(calls: Calls, failFinal = false): { steps: StepTable; renderFinal: (ctx: JobContext) => Promise<string> } {
  // Writes no base.mp4, so ensureBaseFiles finds none and calls this for a changed revision.
  const base: StepOp = async () => {
    calls.base++;
  };
  return {
    steps: { base } as unknown as StepTable,
    renderFinal: async (ctx) => {
      calls.final++;
      if (failFinal) throw new Error("ffmpeg ทำงานไม่สำเร็จ: disk full");
      return join(ctx.dir, "final.mp4");
    },
  };
}

/**
 * The job starts out finished, with recognisable old paths that show whether a revision replaced,
 * cleared or left them. The cues are cloned because cases compare the job with CUES afterwards; a
 * shared array could change on both sides and hide an edit.
 */
function setUp(answers: unknown[], extra: Partial<Job> = {}) {
  w = makeWorld("revise", answers);
  const job = w.addJob({}, {
    duration: 14,
    cues: structuredClone(CUES),
    sfxEvents: [{ id: "e1", at: 1.5, name: "pop", gain: 1 }, { id: "e2", at: 12, name: "ding", gain: 1 }],
    motions: [{ id: "m1", at: 12.5, kind: "punch", word: "" }],
    status: "review",
    finalPath: "/old/final.mp4",
    exportedPath: "/exports/a.mp4",
    ...extra,
  });
  return w.ctx(job.id);
}

describe("a revision at a moment of the video", () => {
  test("the editor sees only what lies near the moment; operations far from it change nothing and nothing renders", async () => {
    // The sound e2 at 12 is 11 seconds from the moment, beyond REMOVE_SECONDS (4), so applyNear
    // holds it back and remove_sfx has nothing to find there.
    const ctx = setUp([reply([op("replace_text", { cueId: "far", text: "ใหม่" }), op("remove_sfx", { start: 12 }), op("add_sfx", { sfx: "pop", start: 11 })], { reply: "ไม่ได้แก้" })]);
    const calls = { base: 0, final: 0 };
    const rec = await reviseJob(ctx, 1, "เอาเสียงออก", countingFinish(calls), { now: () => 77 });

    const prompt = w.provider.requests[0]!.prompt;
    expect(prompt).toContain("ผิวฉ่ำมากค่ะ");
    expect(prompt).not.toContain("ไกลจากจุดนี้มาก");

    expect(rec).toEqual<JobRevision>({ at: 77, time: 1, instruction: "เอาเสียงออก", reply: "ไม่ได้แก้", changed: 0 });
    expect(ctx.job.revisions).toEqual([rec]);
    // With changed at 0, reviseJob returns right after storing the record, before ensureBaseFiles,
    // renderFinal and the update that clears the export.
    expect(calls).toEqual({ base: 0, final: 0 });
    expect(ctx.job.cues).toEqual(CUES);
    expect(ctx.job.sfxEvents?.map((e) => e.id)).toEqual(["e1", "e2"]);
    expect(ctx.job.exportedPath).toBe("/exports/a.mp4");
  });

  test.each([
    ["approved", "approved"],
    ["review", "review"],
    ["failed", "review"],
  ] as const)("a changed job in %s ends in %s, its export cleared", async (status, after) => {
    // Two operations take effect: s1 gets new text, and e1 at 1.5 is within reach. applyNear keeps
    // e2 out of the edit and puts it back.
    const ctx = setUp([reply([op("replace_text", { cueId: "s1", text: "ผิวฉ่ำมากเลยค่ะ" }), op("remove_sfx", { start: 1.5 })])], { status });
    const calls = { base: 0, final: 0 };
    const rec = await reviseJob(ctx, 1, "แก้คำ", countingFinish(calls));
    expect(rec.changed).toBe(2);
    expect(ctx.job).toMatchObject({ status: after, exportedPath: null, finalPath: join(ctx.dir, "final.mp4"), revisions: [rec] });
    expect(ctx.job.cues?.find((c) => c.id === "s1")?.text).toBe("ผิวฉ่ำมากเลยค่ะ");
    expect(ctx.job.cues?.filter((c) => c.id !== "s1")).toEqual(CUES.filter((c) => c.id !== "s1"));
    expect(ctx.job.sfxEvents?.map((e) => e.id)).toEqual(["e2"]);
    // No base video in the folder: it is made before the final render.
    expect(calls).toEqual({ base: 1, final: 1 });
  });

  test("spellings and a lesson are learned; an answer without ops is asked again and logged once", async () => {
    // The first answer has no ops array, so readReviseAnswer throws and callAi asks again. The
    // second has an empty array, which is valid and means no edit.
    const ctx = setUp([{ reply: "x" }, reply([], { remember: [{ wrong: "ไฮยาลูลอน", right: "ไฮยาลูรอน" }], lesson: "  ไม่ใส่อีโมจิในประโยคราคา  " })]);
    await reviseJob(ctx, 1, "สะกดให้ถูก", countingFinish({ base: 0, final: 0 }));
    expect(w.provider.requests).toHaveLength(2);
    expect((await readAiLog(ctx.dir)).map((e) => e.label)).toEqual(["แก้เฉพาะจุด (Claude Code)"]);
    // Spellings and the lesson are stored before the operations are applied, so they are kept even
    // with changed at 0.
    expect(w.store.data.memory.map((m) => [m.wrong, m.right])).toEqual([["ไฮยาลูลอน", "ไฮยาลูรอน"]]);
    expect(w.store.data.channels[0]!.lessons.map((l) => [l.text, l.source])).toEqual([["ไม่ใส่อีโมจิในประโยคราคา", "fix"]]);
  });

  test("a spent quota passes out unchanged and leaves no revision", async () => {
    const ctx = setUp([new QuotaError("usage limit", 1234)]);
    const failure = await reviseJob(ctx, 1, "แก้", countingFinish({ base: 0, final: 0 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QuotaError);
    expect((failure as QuotaError).resetAt).toBe(1234);
    expect(ctx.job.revisions).toEqual([]);
    expect(ctx.job.cues).toEqual(CUES);
  });

  test("a render that fails keeps the changed records, the old video and no revision", async () => {
    const ctx = setUp([reply([op("delete_cue", { cueId: "s2" })])]);
    // The edited cues are written before rendering, while finalPath, exportedPath and the revision
    // are written together after renderFinal returns. A throw in between leaves s2 deleted and the
    // old paths in place.
    await expect(reviseJob(ctx, 2, "ลบซับ", countingFinish({ base: 0, final: 0 }, true))).rejects.toThrow("disk full");
    expect(ctx.job.cues?.map((c) => c.id)).toEqual(["hook", "s1", "far"]);
    expect(ctx.job.revisions).toEqual([]);
    expect(ctx.job).toMatchObject({ finalPath: "/old/final.mp4", exportedPath: "/exports/a.mp4" });
  });
});

describe("a revision that cuts time out", () => {
  test("every list loses the stretch, the base video is made again and the final video is rendered from it", async () => {
    const ctx = setUp([reply([op("cut_out", { start: 0.9, end: 1.6 })])], {
      takes: [{ clipId: "c1", start: 0, end: 2.6, zoom: 0, segId: 0 }],
      duration: 2.6,
      cues: CUES.slice(0, 3),
      sfxEvents: [{ id: "e1", at: 2, name: "pop", gain: 1 }],
      motions: [],
      clipIds: ["c1"],
    });
    w.addClip({ id: "c1", path: intoClipFolder(w.root, "c1", talk), width: 720, height: 1280, duration: 2.6 });
    // After a cut reviseJob calls the base step directly, since ensureBaseFiles would return early
    // if an older base.mp4 were still in the folder.
    const base = makeStepBase({ renderMatte: async () => { throw new Error("no matting here"); } });
    const rec = await reviseJob(ctx, 1.2, "ตัดช่วงเงียบออก", {
      steps: { base } as unknown as StepTable,
      renderFinal: async (c, env) => {
        // Copies the streams without encoding, so final.mp4 takes its length from the base just
        // made.
        await runFfmpeg(["-i", "base.mp4", "-c", "copy", "final.tmp.mp4"], { cwd: c.dir, signal: env.signal });
        renameSync(join(c.dir, "final.tmp.mp4"), join(c.dir, "final.mp4"));
        return join(c.dir, "final.mp4");
      },
    });

    expect(rec.changed).toBe(1);
    expect(ctx.job.duration).toBeCloseTo(1.9, 3);
    const ms = (t: number) => Math.round(t * 1000);
    // The cut removes 0.7 seconds, 2.6 - 0.7 = 1.9, and splits the single take around the gap. In
    // the lists below, hook ran to 1.2 and is clipped to 0.9, s2 moves from 1.7 to 1.0, and the
    // sound from 2 to 1.3.
    expect(ctx.job.takes?.map((t) => [t.clipId, ms(t.start), ms(t.end)])).toEqual([["c1", 0, 900], ["c1", 1600, 2600]]);
    // Only the stretch is gone: the line before it keeps its times, the ones after move up.
    expect(ctx.job.cues?.map((c) => [c.id, c.text, ms(c.start), ms(c.end)])).toEqual([
      ["hook", "ผิวฉ่ำทันใจ", 0, 900],
      ["s1", "ผิวฉ่ำมากค่ะ", 100, 800],
      ["s2", "กดตะกร้าเลย", 1000, 1800],
    ]);
    expect(ctx.job.sfxEvents?.map((e) => ms(e.at))).toEqual([1300]);
    expect(ctx.job.baseKey).not.toBeNull();
    for (const name of ["base.mp4", "final.mp4"]) {
      // Zero digits means within half a second: loose enough for frame rounding, yet the uncut 2.6
      // would fail, being 0.7 off.
      expect(Number((await ffprobe(join(ctx.dir, name))).format.duration)).toBeCloseTo(1.9, 0);
    }
    // The work files of the render are gone once it ended well.
    expect(existsSync(join(ctx.dir, "cut.ffgraph"))).toBe(false);
  }, 120_000);
});
