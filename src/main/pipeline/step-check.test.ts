/*
 * Runs the checker over small real videos with scripted AI answers, then reads what it left on the
 * job: cues, review, verdict and product check. Each test builds its world into the shared `w`;
 * the answers and errors given to it are used up in order, so they have to be listed in the order
 * the checker asks. One long test cuts, repairs and renders a talking clip. The others start from
 * a finished video and vary the cause: an AI that fails, a rule that is broken, or the product.
 */
import { renameSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Cue } from "../../shared/edl/cues";
import { ffprobe, makeClip, makeToneSilence } from "../../../test-support/media";
import { intoClipFolder } from "../../../test-support/render-media";
import { AuthError, QuotaError, TransientError } from "../ai/errors";
import type { Job } from "../job";
import { runFfmpeg } from "../media/ffmpeg";
import { readAiLog } from "./ai-log";
import { makeStepBase } from "./base-render";
import type { JobContext, StepOp } from "./context";
import { VOICE_TRACK } from "./voice-track";
import { checkerTools, runChecker, type QaResult, type ReviewReport } from "./step-check";
import { makeWorld, recordingEnv, type World } from "./testing/world";

let talk = "";
let loud = "";
let hushed = "";
beforeAll(async () => {
  [talk, loud, hushed] = await Promise.all([
    // Speech, 1 s of dead air, speech: 720x1280, 2.6 s.
    makeToneSilence("chk-talk-short", [["tone", 0.8], ["silence", 1], ["tone", 0.8]], true),
    makeClip({ name: "chk-final", seconds: 3, frequency: 1000, levelDb: -18 }),
    makeClip({ name: "chk-final-silent", seconds: 3, audio: "silence" }),
  ]);
});

/**
 * Replaced by each test that builds a world, then closed after it. A test that needs the store or
 * the provider reads them here, since quickJob returns just the context.
 */
let w: World;
afterEach(() => w?.close());

const cue = (id: string, kind: Cue["kind"], start: number, end: number, text: string, keywords: string[] = []): Cue => ({
  id, kind, start, end, text, keywords, emoji: "",
});
/**
 * The numbers here count as sources for text on screen: "7 วัน" in the hook is backed by the
 * points, while the "3 วัน" of a later case is backed by nothing.
 */
const BRIEF = { note: "", product: "เซรั่มใส", points: "ใช้ 7 วัน", offer: "199 บาท", cta: "", tone: "" };
/**
 * Holds just some of a plan's fields, hence the cast. `extra` is spread last, so a test can
 * replace the timeline or the warnings.
 */
const plan = (extra: Record<string, unknown> = {}) =>
  ({ hook: "ผิวฉ่ำใน 7 วัน", postCaption: "", warnings: [], timeline: [{ segId: 0 }, { segId: 1 }], ...extra }) as unknown as Job["plan"];

/**
 * The base step is the real one; this makes it fail if it asks for matting.
 */
const noMatte = { renderMatte: async () => { throw new Error("no matting here"); } };

/** The final render's stand-in: the base video with its sound brought to posting loudness. */
function loudnormRender(calls: number[]): StepOp {
  return async (ctx, env) => {
    // File names are relative to the job folder, given as cwd. The output gets a temporary name
    // and is renamed when ffmpeg is done, so final.mp4 is not a half-written file.
    await runFfmpeg(["-i", "base.mp4", "-af", "loudnorm=I=-14:TP=-1.5:LRA=11", "-c:v", "copy", "-c:a", "aac", "-ar", "48000", "final.tmp.mp4"], {
      cwd: ctx.dir,
      signal: env.signal,
    });
    renameSync(join(ctx.dir, "final.tmp.mp4"), join(ctx.dir, "final.mp4"));
    // Notes the length the job had at this render, which lets the test tell a render after the
    // dead-air cut from one before it.
    calls.push(ctx.job.duration);
    ctx.update({ finalPath: join(ctx.dir, "final.mp4") });
  };
}

/**
 * The default render of check(): tests that start from a finished video pass no other, so a
 * checker that renders runs into this error.
 */
const noRender: StepOp = async () => {
  throw new Error("nothing should be rendered again");
};

function check(ctx: JobContext, render: StepOp = noRender) {
  const env = recordingEnv(ctx);
  // The clock is fixed at 4242, the value the tests expect as `at` in the review and the product
  // check. `run` is handed back unstarted, so a caller can still choose how to catch its failure.
  const run = () => runChecker(ctx, env, checkerTools(ctx, { base: makeStepBase(noMatte), render }), { now: () => 4242 });
  return { env, run };
}

/**
 * Both read the job at the moment of the call, so they are of use after run() has ended.
 */
const reviewOf = (ctx: JobContext) => ctx.job.review as unknown as ReviewReport;
const qaOf = (ctx: JobContext) => ctx.job.qa as unknown as QaResult;

/**
 * A complete answer with empty lists. An answer without its lists, such as { summary: "x" },
 * counts as malformed and is asked for again.
 */
const answer = (extra: Record<string, unknown>) => ({ summary: "", checked: [], issues: [], ops: [], remember: [], ...extra });

describe("a talking video through rule fixes, dead air and the AI checker's repairs", () => {
  test("the dead air is cut, the repairs are rendered, the second look only reports", async () => {
    // The three issues end differently. Issue 1 has a repair that is not taken over, a hook of
    // forty letters, so it stays open; issue 2 has one that is carried out; issue 3 has none and
    // stays open. The second `checked` entry names an area the review does not have, and it is
    // absent from the result.
    const round0 = answer({
      summary: "ยังมีจุดต้องแก้",
      issues: [
        { id: 1, area: "ฮุค", severity: "high", time: 0, note: "ฮุคไม่ดึงดูด" },
        { id: 2, area: "ซับ", severity: "medium", time: 0.5, note: "ซับสะกดผิด" },
        { id: 3, area: "เสียงเอฟเฟกต์", severity: "low", time: null, note: "เงียบไปหน่อย" },
      ],
      ops: [
        { issue: 1, op: "set_hook", text: "ก".repeat(40), cueId: null, emoji: null, start: null, end: null, sfx: null, motion: null, keywords: null },
        { issue: 2, op: "replace_text", cueId: "s1", text: "ผิวฉ่ำมากเลยค่ะ", emoji: null, start: null, end: null, sfx: null, motion: null, keywords: null },
      ],
      checked: [{ area: "ฮุค", ok: false, note: "ฮุคอ่อน" }, { area: "ไม่มีจริง", ok: true, note: "" }],
      remember: [{ wrong: "ไฮยาลูลอน", right: "ไฮยาลูรอน" }],
    });
    const round1 = answer({
      // Repairs in the second look are never carried out.
      ops: [{ issue: 9, op: "delete_cue", cueId: "s2", text: null, emoji: null, start: null, end: null, sfx: null, motion: null, keywords: null }],
      checked: [{ area: "การตัด", ok: true, note: "ลื่นดี" }, { area: "ซับ", ok: false, note: "ยังพอได้" }],
    });
    // The first answer lacks its lists and is asked again.
    w = makeWorld("chk-full", [{ summary: "x" }, round0, round1]);
    w.store.data.settings.visualCheck = true;
    w.addClip({ id: "c1", path: intoClipFolder(w.root, "c1", talk), width: 720, height: 1280, duration: 2.6 });
    // The one take runs through the whole clip, including the silence from 0.8 to 1.8 s that lies
    // between the two segments. That is the dead air to be found.
    const job = w.addJob({ clipIds: ["c1"], brief: BRIEF }, {
      segments: [
        { id: 0, clipId: "c1", start: 0, end: 0.8, text: "ผิวฉ่ำมากค่ะ" },
        { id: 1, clipId: "c1", start: 1.8, end: 2.6, text: "ราคา 199 บาท" },
      ],
      plan: plan(),
      takes: [{ clipId: "c1", start: 0, end: 2.6, zoom: 0, segId: 0 }],
      duration: 2.6,
      cues: [cue("hook", "hook", 0, 1.2, "ผิวฉ่ำใน 7 วัน"), cue("s1", "sub", 0.1, 0.8, "ผิวฉ่ำมากค่ะ"), cue("s2", "sub", 1.9, 2.5, "ราคา 199 บาท", ["199 บาท"])],
    });
    const ctx = w.ctx(job.id);
    await makeStepBase(noMatte)(ctx, recordingEnv(ctx));
    const renders: number[] = [];
    const { env, run } = check(ctx, loudnormRender(renders));
    await run();

    // Dead air: the inner silence goes, every list keeps the same output times.
    const cutLength = 2.6 - ctx.job.duration;
    // Part of the 1 s silence is kept as a pause, so less than 0.9 s goes. Cue s2 lies behind the
    // cut and moves by exactly its length: with 0.7 s cut, the job would last 1.9 s and s2 start
    // at 1.2 s.
    expect(cutLength).toBeGreaterThan(0.5);
    expect(cutLength).toBeLessThan(0.9);
    expect(ctx.job.cues?.find((c) => c.id === "s2")?.start).toBeCloseTo(1.9 - cutLength, 2);
    // Rendered after the dead-air cut and again after the repairs, from the shorter base.
    expect(renders).toEqual([ctx.job.duration, ctx.job.duration]);
    // Precision 0 allows a difference of less than 0.5 s. The cut is longer than that, so a video
    // rendered from the uncut base would still fail.
    expect(Number((await ffprobe(join(ctx.dir, "final.mp4"))).format.duration)).toBeCloseTo(ctx.job.duration, 0);
    expect(ctx.job.baseKey).not.toBeNull();

    // Of the repairs, the subtitle's is in place, the long hook left the old one standing, and s2
    // survives the second look's request to delete it.
    expect(ctx.job.cues?.find((c) => c.id === "s1")?.text).toBe("ผิวฉ่ำมากเลยค่ะ");
    expect(ctx.job.cues?.find((c) => c.id === "s2")).toBeDefined();
    expect(ctx.job.plan?.hook).toBe("ผิวฉ่ำใน 7 วัน");
    expect(w.store.data.memory.map((m) => [m.wrong, m.right])).toEqual([["ไฮยาลูลอน", "ไฮยาลูรอน"]]);

    const review = reviewOf(ctx);
    // Rounds count looks, not requests: three answers were used, but the second one repeats the
    // first look after a malformed answer.
    expect(review).toMatchObject({ at: 4242, by: "Claude Code", rounds: 2, aiSkipped: false });
    // The rule's finding comes first, then the AI's issues in their own order. The status says
    // whether a repair was carried out.
    expect(review.items.map((i) => [i.area, i.status, i.by])).toEqual([
      ["การตัด", "fixed", "rule"],
      ["ฮุค", "open", "ai"],
      ["ซับ", "fixed", "ai"],
      ["เสียงเอฟเฟกต์", "open", "ai"],
    ]);
    expect(review.items[0]!.note).toMatch(/^ตัดเดดแอร์ที่ยังเหลือ 1 จุด รวม \d\.\d วินาที$/);
    expect(review.summary).toBe("แก้ให้แล้ว 2 จุด เหลือ 2 จุดที่รอคุณดู");
    // `ok` follows the items still open, not the AI's own word: the second look called the
    // subtitles not ok, yet their issue is fixed, so they are ok. The notes come from the last
    // look, which is why the first look's remark on the hook is gone.
    expect(review.checked).toEqual([
      { area: "ฮุค", ok: false, note: "" },
      { area: "การตัด", ok: true, note: "ลื่นดี" },
      { area: "ซับ", ok: true, note: "ยังพอได้" },
      { area: "เน้นคำ", ok: true, note: "" },
      { area: "เสียงเอฟเฟกต์", ok: false, note: "" },
      { area: "ภาพ", ok: true, note: "" },
      { area: "ข้อมูลและกฎ", ok: true, note: "" },
    ]);
    const qa = qaOf(ctx);
    // The notes hold the open items alone, without the two that were fixed. An open issue of high
    // severity is among them; the one-round test below leaves a single low one open and passes.
    expect(qa).toMatchObject({ pass: false, productOnly: false, notes: ["ฮุคไม่ดึงดูด", "เงียบไปหน่อย"], checkedBy: "Claude Code", skipped: false });
    expect(qa.loudness).toBeGreaterThan(-18);
    expect(qa.loudness).toBeLessThan(-11);
    // The job is bound to no product, so there is nothing to compare.
    expect(ctx.job.productCheck).toBeNull();

    // One log line per call, however many attempts it took.
    expect(w.provider.requests).toHaveLength(3);
    expect(w.provider.requests.map((r) => r.images?.length)).toEqual([1, 1, 1]);
    expect((await readAiLog(ctx.dir)).map((e) => e.label)).toEqual(["ตรวจงานก่อนส่ง (Claude Code)", "ตรวจซ้ำหลังเก็บงาน (Claude Code)"]);
    const notes = env.reports.map(([, n]) => n);
    // Other notes may be reported as well, and the order is not checked.
    expect(notes).toEqual(expect.arrayContaining(["นักตรวจวัดเดดแอร์ที่ยังเหลือ", "นักตรวจกำลังดูคลิป (Claude Code)", "นักตรวจกำลังเก็บงาน", "นักตรวจดูซ้ำหลังเก็บงาน", "ตรวจไฟล์สุดท้าย"]));
  }, 120_000);
});

/** A voice-over job whose final video is already made: no dead air to measure, nothing to render. */
function quickJob(prefix: string, answers: unknown[], visualCheck: boolean, extra: Partial<Job> = {}, final: "loud" | "hushed" = "loud") {
  w = makeWorld(prefix, answers);
  w.store.data.settings.visualCheck = visualCheck;
  // `extra` comes last and can replace any field set here. The video lasts 3 s like the take and
  // the duration, and the plan's timeline is empty, so a test that needs speech has to bring both
  // a segment and a timeline entry.
  const job = w.addJob({ style: "voice", voiceMode: "ai", brief: { ...BRIEF, offer: "" } }, {
    takes: [{ clipId: VOICE_TRACK, start: 0, end: 3, zoom: 0, segId: 0 }],
    duration: 3,
    plan: plan({ timeline: [] }),
    cues: [cue("hook", "hook", 0, 2, "ผิวฉ่ำใน 7 วัน"), cue("s1", "sub", 2, 2.9, "ลองใช้ดูนะคะ")],
    finalPath: final === "loud" ? loud : hushed,
    ...extra,
  });
  return w.ctx(job.id);
}

describe("when the AI does not finish looking", () => {
  test.each([
    ["two answers without their lists", [{ summary: "x" }, { issues: [] }], "ให้ AI ดูภาพไม่สำเร็จ: AI ตอบผิดรูปแบบ: ผลตรวจจาก AI ไม่ครบ"],
    ["an overloaded service", [new TransientError("overloaded")], "ให้ AI ดูภาพไม่สำเร็จ: overloaded"],
  ])("%s: the review ends, the video is still judged", async (_what, answers, note) => {
    const ctx = quickJob("chk-skip", answers, true);
    await check(ctx).run();
    // The look was begun, so it counts as a round even though it gave no result. The failure
    // becomes an open item, but does not fail the video by itself.
    expect(reviewOf(ctx)).toMatchObject({ by: "Claude Code", rounds: 1, aiSkipped: true });
    expect(reviewOf(ctx).items).toEqual([{ area: "ภาพ", time: null, note, status: "open", by: "rule" }]);
    expect(qaOf(ctx)).toMatchObject({ pass: true, skipped: true, notes: [note] });
  });

  test("no AI chosen: nothing is asked and the system is the checker", async () => {
    const base = quickJob("chk-noai", [], true);
    // Everything but `provider` is inherited from the real context, so the job and its updates
    // stay the same. The error arises before any question is asked, hence 0 rounds below.
    const ctx: JobContext = Object.create(base, {
      provider: { value: async () => { throw new AuthError("ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือก Claude หรือ Codex"); } },
    });
    await check(ctx).run();
    expect(reviewOf(ctx)).toMatchObject({ by: "ระบบ", rounds: 0, aiSkipped: true });
    expect(reviewOf(ctx).items[0]?.note).toBe("ให้ AI ดูภาพไม่สำเร็จ: ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือก Claude หรือ Codex");
  });

  test("a spent quota ends the step and writes no review", async () => {
    const ctx = quickJob("chk-quota", [new QuotaError("usage limit", 99)], true);
    // Catching turns the error into a value, so both its class and its reset time can be checked.
    // A run that succeeds gives undefined and fails the first check.
    const failure = await check(ctx).run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QuotaError);
    expect((failure as QuotaError).resetAt).toBe(99);
    expect(ctx.job.review).toBeNull();
    expect(ctx.job.qa).toBeNull();
  });

  test("an answer with nothing to repair ends after one round", async () => {
    const ctx = quickJob("chk-one", [answer({ summary: "โอเค", issues: [{ id: 1, area: "ภาพ", severity: "low", time: 1, note: "ภาพมืดนิดหน่อย" }] })], true);
    await check(ctx).run();
    // The issue came without a repair, so nothing changed and no second look is needed; a second
    // request would also have found no answer in the list.
    expect(reviewOf(ctx)).toMatchObject({ rounds: 1, aiSkipped: false, summary: "เหลือ 1 จุดที่รอคุณดู" });
    expect(qaOf(ctx).pass).toBe(true);
    expect(w.provider.requests).toHaveLength(1);
  });
});

describe("the verdict without the AI review", () => {
  // The segment and the timeline entry belong together through segId 0.
  const spoken = (text: string): Partial<Job> => ({
    segments: [{ id: 0, clipId: VOICE_TRACK, start: 0, end: 2, text }],
    plan: plan({ timeline: [{ segId: 0 }] }),
  });
  const serum = { id: "p1", name: "เซรั่มใส", brand: "ใสใส" };
  const cream = { id: "p2", name: "ครีมกันแดด", brand: "แดดดี" };

  // Each row gives the job's changes, the final video, the products in the store, the expected
  // verdict and the expected items as area, note and author. The two silent rows use the same
  // file: with voiceMode "none" silence is expected, otherwise it breaks two rules, the pause and
  // the loudness, where -70 LUFS is the lowest value the measurement gives. The items marked "ai"
  // appear although no request is made: a warning is carried over from the plan, and the product's
  // name is found in the speech.
  test.each([
    ["nothing wrong", {}, "loud", [], { pass: true, productOnly: false }, []],
    ["a plan warning alone", { plan: plan({ timeline: [], warnings: ["ราคาอาจเปลี่ยน"] }) }, "loud", [],
      { pass: true, productOnly: false }, [["ข้อมูลและกฎ", "ราคาอาจเปลี่ยน", "ai"]]],
    ["a product that differs from the cart", { productId: "p1", ...spoken("ครีมกันแดด ทาแล้วดี") }, "loud", [serum, cream],
      { pass: false, productOnly: true }, [["สินค้า", "คนในคลิปพูดถึง ครีมกันแดด แต่ตะกร้าคือ เซรั่มใส", "ai"]]],
    ["a number on screen that no source gives", { cues: [cue("hook", "hook", 0, 2, "ผิวฉ่ำใน 3 วัน")] }, "loud", [],
      { pass: false, productOnly: false }, [["ข้อมูลและกฎ", "ตัวเลขบนจอไม่ตรงกับข้อมูลสินค้าหรือคำพูด: 3", "rule"]]],
    ["a silent video that is meant to be silent", { voiceMode: "none" as const }, "hushed", [], { pass: true, productOnly: false }, []],
    ["a silent video that should speak", {}, "hushed", [], { pass: false, productOnly: false }, [
      ["ภาพ", "มีช่วงเงียบเกิน 1 วินาทีที่วินาทีที่ 0.0", "rule"],
      ["ภาพ", "ความดังเสียง -70.0 LUFS อยู่นอกช่วงที่เหมาะกับ TikTok", "rule"],
    ]],
  ] as const)("%s", async (_what, extra, final, products, qa, items) => {
    const ctx = quickJob("chk-rules", [], false, extra as Partial<Job>, final);
    // The products have to be in the store before the run, since the comparison looks up their
    // names. Each is passed as a copy, because the rows share the same objects.
    for (const p of products) w.addProduct({ ...p });
    await check(ctx).run();
    expect(w.provider.requests).toHaveLength(0);
    const review = reviewOf(ctx);
    expect(review).toMatchObject({ by: "ระบบ", rounds: 0, aiSkipped: true });
    expect(review.items.map((i) => [i.area, i.note, i.by])).toEqual(items);
    // Nothing is repaired without the AI review, so each finding is left open and its note goes
    // into the verdict in the same order.
    expect(review.items.every((i) => i.status === "open")).toBe(true);
    expect(qaOf(ctx)).toMatchObject({ ...qa, checkedBy: "ระบบ", skipped: true, notes: items.map((i) => i[1]) });
    expect(review.summary).toBe(items.length ? `เหลือ ${items.length} จุดที่รอคุณดู` : "ตรวจครบแล้ว");
    for (const a of review.checked) expect(a.ok).toBe(!items.some((i) => i[0] === a.area));
  });
});

describe("the product beside the AI review", () => {
  const serum = { id: "p1", name: "เซรั่มใส", brand: "ใสใส" };
  const said = (text: string, clipId: string): Partial<Job> => ({
    segments: [{ id: 0, clipId, start: 0, end: 2, text }],
    plan: plan({ timeline: [{ segId: 0 }] }),
  });
  let photo = "";
  beforeAll(async () => {
    // A single frame written as PNG makes a still picture. It is made here, after the table below
    // is built, so the rows cannot refer to it.
    photo = await makeClip({ name: "chk-photo", width: 200, height: 200, seconds: 1, audio: "none", ext: "png", extra: ["-frames:v", "1"] });
  });

  test.each([
    // A real voice on a clip without its base video in the folder: no dead air is measured.
    ["a talking video", [{ clipId: "c1", start: 0, end: 3, zoom: 0, segId: 0 }], 2],
    ["a voice-over", [{ clipId: VOICE_TRACK, start: 0, end: 3, zoom: 0, segId: 0 }], 1],
  ])("%s shows the checker the product's own picture: %s pictures", async (_what, takes, pictures) => {
    // One answer is enough for both rows: the speech already names the bound product, so the
    // comparison needs no request of its own.
    const ctx = quickJob("chk-photo", [answer({})], true, { productId: "p1", takes, ...said("เซรั่มใส ตัวนี้ดีมาก", takes[0]!.clipId) });
    w.addProduct(serum);
    w.addClip({ id: "c1", path: loud, duration: 3 });
    w.addClip({ id: "pic", path: photo, kind: "image", bucket: "broll", productId: "p1" });
    await check(ctx).run();
    expect(w.provider.requests.map((r) => r.images?.length)).toEqual([pictures]);
    if (pictures === 2) expect(w.provider.requests[0]!.images?.[1]).toBe(photo);
    // The speaker names the bound product: no comparison is asked for.
    expect(ctx.job.productCheck).toMatchObject({ verdict: "same", by: "speech" });
    expect(qaOf(ctx).pass).toBe(true);
  });

  test("a comparison that fails leaves the product unsure, open for the seller", async () => {
    // The first entry answers the look at the video, the second the product comparison that
    // follows it. The job has no spoken segment that could settle the product, so the AI is asked.
    const ctx = quickJob("chk-pfail", [answer({}), new TransientError("overloaded")], true, { productId: "p1" });
    w.addProduct(serum);
    await check(ctx).run();
    expect(ctx.job.productCheck).toEqual({ verdict: "unsure", by: "ai", seen: "", note: "เทียบสินค้ากับคลิปไม่สำเร็จ: overloaded", at: 4242 });
    expect(reviewOf(ctx).items).toEqual([{ area: "สินค้า", time: null, note: "เทียบสินค้ากับคลิปไม่สำเร็จ: overloaded", status: "open", by: "ai" }]);
    // An unsure product stays open for the seller but does not fail the video; a product known to
    // differ does.
    expect(qaOf(ctx)).toMatchObject({ pass: true, productOnly: false });
    expect((await readAiLog(ctx.dir)).map((e) => e.agent)).toEqual(["checker", "researcher"]);
  });

  test("a spent quota in the comparison ends the step", async () => {
    const ctx = quickJob("chk-pquota", [answer({}), new QuotaError("usage limit")], true, { productId: "p1" });
    w.addProduct(serum);
    await expect(check(ctx).run()).rejects.toBeInstanceOf(QuotaError);
    // The look itself had succeeded by then. The review is still empty because it is written after
    // the comparison, so a step that ends here leaves no partial result.
    expect(ctx.job.review).toBeNull();
  });
});
