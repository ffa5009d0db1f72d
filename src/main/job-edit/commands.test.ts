/*
 * Exercises the job editing commands against a throwaway world that holds a store, recorded
 * renders and a scripted AI provider. Each test builds that world into the shared `w`, adds jobs,
 * calls a command through `w.edit`, then reads the job back from the store and looks at
 * `w.renders` or `w.provider.requests` for side effects. The order runs from refusals, which must
 * leave the records as they were, through the edits that succeed, to revisions, previews and the
 * clean-up. A new guarded command belongs in `GUARDED`, which feeds it to both shared refusal
 * tests.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { QuotaError } from "../ai/errors";
import type { Job } from "../job";
import type { JobContext } from "../pipeline/context";
import { emptyPost } from "../store/foreign";
import { NO_JOB, NOT_FINISHED_YET, REVISING } from "./checks";
import { EMPTY_HOOK, NO_PRODUCT, NO_SCRIPT, RECHECK_NOTE, REVISE_NOTE, REVISE_QUOTA_TAIL, type JobEditing } from "./commands";
import * as input from "./input";
import { ALL_CHECKED, OWNER_NOTE, staleNote } from "./product";
import { cue, editWorld, type EditWorld, type EditWorldOptions } from "./testing";

/**
 * Replaced by each test and closed after it; `?.` covers a test that failed before it had built a
 * world.
 */
let w: EditWorld;
afterEach(() => w?.close());

/**
 * Fills the shared `w` as a side effect and returns the job. `opts` shapes the world (scripted
 * answers, replaced ports), while `extra` overrides fields of the job.
 */
function setUp(opts: EditWorldOptions = {}, extra: Partial<Job> = {}): Job {
  w = editWorld("job-edit", opts);
  return w.addJob(extra);
}

/**
 * Looks the job up again on each call, so an expectation sees what the command stored and not the
 * object the test got at set-up.
 */
const live = (id: string): Job => w.store.findJob(id)!;
/** The job's records without the fields every write touches. */
const records = (id: string) => {
  // The clone freezes the snapshot: without it, a command that changed the job in place would
  // change `before` as well, and the comparison would pass wrongly.
  const { updatedAt: _u, renderRev: _r, ...rest } = structuredClone(live(id));
  return rest;
};

type Call = (e: JobEditing, id: string) => unknown;
/**
 * The arguments are ones the commands would accept on a finished job, so a refusal in the two
 * tests below comes from the state of the job and not from the input.
 */
const GUARDED: Array<[string, Call]> = [
  ["approveJob", (e, id) => e.approveJob(id)],
  ["reviseJob", (e, id) => e.reviseJob(id, 1, "เอาเสียงออก")],
  ["editCue", (e, id) => e.editCue(id, "s2", "กดตะกร้าเลยค่ะ")],
  ["setHook", (e, id) => e.setHook(id, "พาดหัวใหม่")],
  ["setJobProduct", (e, id) => e.setJobProduct(id, "")],
  ["setSfxEvents", (e, id) => e.setSfxEvents(id, [])],
  ["setMotion", (e, id) => e.setMotion(id, { captionFx: "karaoke" })],
  ["applyTheme", (e, id) => e.applyTheme(id, { textColor: "#000000" })],
  ["applyFilter", (e, id) => e.applyFilter(id, { brightness: 0.1 })],
  ["recheckJob", (e, id) => e.recheckJob(id)],
];
/**
 * Some commands throw at once and others return a promise. The async wrapper turns both kinds into
 * a rejection, so one `rejects` expectation serves the whole table.
 */
const run = async (call: () => unknown): Promise<unknown> => call();

describe("refusals leave the job as it was", () => {
  test.each(GUARDED)("%s: unknown id, '__proto__' and a job under revision", async (_name, call) => {
    const job = setUp();
    // "__proto__" would find something in a lookup by key on a plain object, and "" is turned down
    // before the store is asked; both must read as an unknown job.
    for (const id of ["nope", "__proto__", ""]) await expect(run(() => call(w.edit, id))).rejects.toThrow(NO_JOB);
    // The flag is set before the snapshot, so the comparison also proves that a refused command
    // doesn't clear a `revising` flag that belongs to other work.
    w.store.updateJob(job.id, { revising: true });
    const before = records(job.id);
    await expect(run(() => call(w.edit, job.id))).rejects.toThrow(REVISING);
    expect(records(job.id)).toEqual(before);
    expect(w.renders).toHaveLength(0);
  });

  // `approveJob` is left out because it accepts any status, as the approval tests show. A running
  // job fails `requireFinished`, since the queue's later steps would overwrite the edit.
  test.each(GUARDED.filter(([name]) => name !== "approveJob"))("%s: a job the queue has not finished", async (_name, call) => {
    const job = setUp({}, { status: "running" });
    const before = records(job.id);
    await expect(run(() => call(w.edit, job.id))).rejects.toThrow(NOT_FINISHED_YET);
    expect(records(job.id)).toEqual(before);
    expect(w.renders).toHaveLength(0);
  });

  // Each row holds a title, a call with one bad input and the message it must give. Time 3.5 is
  // refused here while 3 is accepted in the `setSfxEvents` test below, so the limit for the
  // default job lies between the two. Names such as "constructor" and "__proto__" check that
  // effects are matched against a real list and not against inherited object keys.
  test.each<[string, Call, string]>([
    ["a blank subtitle", (e, id) => e.editCue(id, "s2", "  "), input.EMPTY_SUB],
    ["a subtitle that is not a text", (e, id) => e.editCue(id, "s2", 5 as unknown as string), input.BAD_TEXT],
    ["a hook of spaces", (e, id) => e.setHook(id, " \n "), EMPTY_HOOK],
    ["a hook cue edited to spaces", (e, id) => e.editCue(id, "hook", "   "), EMPTY_HOOK],
    ["a sound outside the catalogue", (e, id) => e.setSfxEvents(id, [{ id: "u1", at: 1, name: "../../etc/passwd", gain: 1 }]), input.BAD_SOUND],
    ["a custom sound the seller does not have", (e, id) => e.setSfxEvents(id, [{ id: "u1", at: 1, name: "custom:zz", gain: 1 }]), input.BAD_SOUND],
    ["a sound before the start", (e, id) => e.setSfxEvents(id, [{ id: "u1", at: -0.5, name: "pop", gain: 1 }]), input.BAD_TIME],
    ["a sound after the end", (e, id) => e.setSfxEvents(id, [{ id: "u1", at: 3.5, name: "pop", gain: 1 }]), input.BAD_TIME],
    ["a sound at a time that is a text", (e, id) => e.setSfxEvents(id, [{ id: "u1", at: "1", name: "pop", gain: 1 }]), input.BAD_TIME],
    ["a sound far too loud", (e, id) => e.setSfxEvents(id, [{ id: "u1", at: 1, name: "pop", gain: 40 }]), input.BAD_GAIN],
    ["a sound with a made-up id", (e, id) => e.setSfxEvents(id, [{ id: "../x", at: 1, name: "pop", gain: 1 }]), input.BAD_ID],
    ["a caption effect that does not exist", (e, id) => e.setMotion(id, { captionFx: "explode" }), input.BAD_EFFECT],
    ["a hook entrance named constructor", (e, id) => e.setMotion(id, { hookFx: "constructor" }), input.BAD_EFFECT],
    ["a motion of an unknown kind", (e, id) => e.setMotion(id, { motions: [{ id: "u1", at: 1, kind: "__proto__", word: "" }] }), input.BAD_MOTION],
    ["a motion past the end", (e, id) => e.setMotion(id, { captionFx: "karaoke", motions: [{ id: "u1", at: 9, kind: "punch", word: "" }] }), input.BAD_TIME],
    ["motions that are not a list", (e, id) => e.setMotion(id, { motions: "punch" }), input.BAD_LIST],
    ["a revision at a time outside the video", (e, id) => e.reviseJob(id, 99, "เอาเสียงออก"), input.BAD_TIME],
    ["a revision at a time that is not a number", (e, id) => e.reviseJob(id, Number.NaN, "เอาเสียงออก"), input.BAD_TIME],
    ["a revision without an instruction", (e, id) => e.reviseJob(id, 1, "   "), input.EMPTY_INSTRUCTION],
    ["a product that is not in the catalogue", (e, id) => e.setJobProduct(id, "ghost"), NO_PRODUCT],
    ["a preview outside the video", (e, id) => e.previewFilter(id, {}, -1), input.BAD_TIME],
  ])("%s", async (_name, call, message) => {
    const job = setUp();
    const before = records(job.id);
    await expect(run(() => call(w.edit, job.id))).rejects.toThrow(message);
    expect(records(job.id)).toEqual(before);
    expect(w.renders).toHaveLength(0);
    // The input is checked before the provider is called, so a rejected revision costs no AI
    // request.
    expect(w.provider.requests).toHaveLength(0);
  });

  test("setHook on a job without a plan", async () => {
    // The hook lives in the plan, so with `plan: null` there is nowhere to store it and the
    // command refuses.
    const job = setUp({}, { plan: null });
    await expect(w.edit.setHook(job.id, "ใหม่")).rejects.toThrow(NO_SCRIPT);
  });
});

describe("approval", () => {
  test("approveJob approves whatever the status and puts a new hook first in the channel, at most 20", () => {
    const job = setUp({}, { status: "failed" });
    const channel = w.store.data.channels[0]!;
    // Fills the list to its limit. The approved hook goes to index 0, "ฮุค 0" moves to index 1 and
    // "ฮุค 19" drops off the end, which keeps the length at 20.
    channel.approvedHooks = Array.from({ length: 20 }, (_, i) => `ฮุค ${i}`);
    w.edit.approveJob(job.id);
    expect(live(job.id).status).toBe("approved");
    expect(channel.approvedHooks).toHaveLength(20);
    expect(channel.approvedHooks.slice(0, 2)).toEqual(["ผิวฉ่ำทันใจ", "ฮุค 0"]);
    // Approving the same job again must not list its hook twice.
    w.edit.approveJob(job.id);
    expect(channel.approvedHooks.filter((h) => h === "ผิวฉ่ำทันใจ")).toHaveLength(1);
  });

  test("approveMany approves only jobs in review that are not being revised, each once", () => {
    setUp();
    const review = w.addJob();
    const approved = w.addJob({ status: "approved" });
    const revising = w.addJob({ revising: true });
    // One of the five ids counts. The approved, revising and unknown ones are skipped without an
    // error, and the repeated review id isn't counted again.
    const n = w.edit.approveMany([review.id, approved.id, revising.id, "nope", review.id]);
    expect(n).toBe(1);
    expect([review, approved, revising].map((j) => live(j.id).status)).toEqual(["approved", "approved", "review"]);
  });
});

describe("subtitles and the hook", () => {
  test("editCue with the same text changes and renders nothing; an unknown cue is ignored", async () => {
    const job = setUp();
    const before = records(job.id);
    // This is the text "s2" already has, so there is nothing to store. The unknown cue id on the
    // next call also resolves quietly, unlike an unknown job id, which throws.
    await w.edit.editCue(job.id, "s2", "กดตะกร้าเลย");
    await w.edit.editCue(job.id, "gone", "อะไรก็ได้");
    expect(records(job.id)).toEqual(before);
    expect(w.renders).toHaveLength(0);
  });

  test("editCue keeps the keywords still in the text, drops the beats, learns the spelling and re-renders", async () => {
    const job = setUp();
    await w.edit.editCue(job.id, "s1", "ครีมตัวนี้ราคา 199 บาท");
    const s1 = live(job.id).cues!.find((c) => c.id === "s1")!;
    expect(s1.text).toBe("ครีมตัวนี้ราคา 199 บาท");
    // A keyword survives only while the new text still contains it, as "ครีม" does here.
    expect(s1.keywords).toEqual(["ครีม"]);
    expect(s1.beats).toBeUndefined();
    expect(w.renders).toHaveLength(1);
    // The render already received the new text, so the cue is stored before rendering starts.
    expect(w.renders[0]!.cues!.find((c) => c.id === "s1")!.text).toBe("ครีมตัวนี้ราคา 199 บาท");
    expect(live(job.id).revising).toBe(false);
  });

  test("editCue of a correction remembers the pair", async () => {
    // The old and new sentences differ in their last word, and the memory gets just that pair, วัน
    // to เช้า, not the whole sentences.
    const job = setUp({}, { cues: [cue("s1", "sub", 0, 1, "ทาครีมกันแดดทุกวัน")] });
    await w.edit.editCue(job.id, "s1", "ทาครีมกันแดดทุกเช้า");
    expect(w.store.data.memory.map((m) => [m.wrong, m.right])).toEqual([["วัน", "เช้า"]]);
  });

  test("editCue on the hook with extra inner spaces sets the hook collapsed and teaches the channel", async () => {
    const job = setUp();
    // Editing the hook cue takes the same path as `setHook`: plan, cue and channel lessons all
    // change. The ends are trimmed and inner runs of white space become one space, so the text is
    // stored as "ผิวฉ่ำ ทันที".
    await w.edit.editCue(job.id, "hook", "  ผิวฉ่ำ   ทันที\n ");
    const j = live(job.id);
    expect(j.plan!.hook).toBe("ผิวฉ่ำ ทันที");
    expect(j.cues!.find((c) => c.kind === "hook")!.text).toBe("ผิวฉ่ำ ทันที");
    expect(j.cues!.find((c) => c.kind === "hook")!.keywords).toEqual(["ฉ่ำ"]);
    // The replaced hook goes to the front of the alternatives, so the seller can still pick it
    // again.
    expect(j.plan!.hookAlternatives).toEqual(["ผิวฉ่ำทันใจ", "กันแดดตัวนี้ดีมาก"]);
    const lesson = w.store.data.channels[0]!.lessons[0]!;
    expect(lesson).toMatchObject({ source: "hook", text: 'เคยเลือกฮุคแบบ "ผิวฉ่ำ ทันที" แทน "ผิวฉ่ำทันใจ"' });
    expect(w.renders).toHaveLength(1);
  });

  test("setHook with the current hook does nothing", async () => {
    const job = setUp();
    const before = records(job.id);
    // Compared after trimming, the text equals the current hook, so neither a write nor a render
    // follows.
    await w.edit.setHook(job.id, " ผิวฉ่ำทันใจ ");
    expect(records(job.id)).toEqual(before);
    expect(w.renders).toHaveLength(0);
  });

  // The new cue lasts 3 seconds but not longer than the video: 6 s gives an end of 3, and 2 s
  // gives an end of 2.
  test.each([
    [6, 3],
    [2, 2],
  ])("setHook without a hook cue in a %s s video puts one first lasting %s s", async (duration, end) => {
    const job = setUp({}, { duration, cues: [cue("s1", "sub", 0.2, 1, "สวัสดีค่ะ")] });
    await w.edit.setHook(job.id, "ใหม่ล่าสุด");
    expect(live(job.id).cues![0]).toEqual({ id: "hook", kind: "hook", start: 0, end, text: "ใหม่ล่าสุด", keywords: [], emoji: "" });
  });

  test("a failed re-render keeps the changed records, clears the flag and reports the failure", async () => {
    const job = setUp();
    // Makes the re-render fail after the edit has been stored. The new hook stays, the flag is
    // cleared so that the job can be edited again, and `finalPath` still names the earlier video.
    w.failRenders(new Error("ffmpeg ทำงานไม่สำเร็จ"));
    await expect(w.edit.setHook(job.id, "พาดหัวใหม่")).rejects.toThrow("ffmpeg ทำงานไม่สำเร็จ");
    const j = live(job.id);
    expect(j.plan!.hook).toBe("พาดหัวใหม่");
    expect(j.revising).toBe(false);
    expect(j.stepNote).toBe("");
    expect(j.finalPath).toBe(job.finalPath);
  });
});

describe("product", () => {
  // A job bound to p1 with one fixed subtitle finding and one open product finding. Its qa fails
  // with `productOnly: true`, so settling the product is enough to make it pass. `extra` is spread
  // last and replaces whole fields, such as the entire brief.
  const withReview = (extra: Partial<Job> = {}): Partial<Job> => ({
    productId: "p1",
    brief: { note: "", product: "ครีม A", points: "ฉ่ำ", offer: "299 บาท ส่งฟรี", cta: "", tone: "" },
    post: { ...emptyPost(), cartTitle: "ครีม A" } as Job["post"],
    marketing: { captions: [], cartTitle: "ครีม A" },
    productCheck: { verdict: "different", by: "ai", seen: "ขวดสีฟ้า", note: "ไม่ตรง", at: 1 },
    review: {
      at: 1, by: "AI", summary: "แก้ให้แล้ว 1 จุด เหลือ 1 จุดที่รอคุณดู", checked: [], rounds: 1, aiSkipped: false,
      items: [
        { area: "ซับ", time: 1, note: "แก้คำผิด", status: "fixed", by: "rule" },
        { area: "สินค้า", time: null, note: "สินค้าไม่ตรง", status: "open", by: "ai" },
      ],
    },
    qa: { pass: false, productOnly: true, notes: ["สินค้าไม่ตรง"], checkedBy: "AI", skipped: false, loudness: -14 },
    ...extra,
  } as Partial<Job>);

  test("the same product confirms it, keeps the brief and cart titles and drops the product findings", () => {
    w = editWorld("job-edit");
    w.addProduct({ id: "p1", name: "ครีม A", price: "299 บาท" });
    const job = w.addJob(withReview());
    w.addClip({ id: "c1", path: "/x/c1.mp4", productId: "" });
    w.addClip({ id: "c2", path: "/x/c2.mp4", productId: "other" });
    // The two clips differ on purpose: c1 has no product and takes p1 from the job, while c2 is
    // bound to another one and keeps it.
    w.store.updateJob(job.id, { clipIds: ["c1", "c2"] });
    w.edit.setJobProduct(job.id, "p1");
    const j = live(job.id);
    // The owner's word replaces the verdict and the note, but what the AI saw in the video is
    // kept. `at` is matched loosely because it comes from the clock.
    expect(j.productCheck).toEqual({ verdict: "same", by: "owner", seen: "ขวดสีฟ้า", note: OWNER_NOTE, at: expect.any(Number) });
    expect(j.brief.product).toBe("ครีม A");
    expect(j.brief.offer).toBe("299 บาท ส่งฟรี");
    expect((j.post as { cartTitle?: string }).cartTitle).toBe("ครีม A");
    expect(j.review!.items).toEqual([{ area: "ซับ", time: 1, note: "แก้คำผิด", status: "fixed", by: "rule" }]);
    expect(j.review!.summary).toBe(ALL_CHECKED);
    // The product note was the one reason for failing, so with it gone the job passes.
    expect(j.qa).toMatchObject({ pass: true, productOnly: false, notes: [] });
    expect(w.store.data.clips.map((c) => c.productId)).toEqual(["p1", "other"]);
    // Binding a product changes records, not the picture, so no render is due.
    expect(w.renders).toHaveLength(0);
  });

  test("another product while the subtitles still show the old price adds an open item and fails qa", () => {
    w = editWorld("job-edit");
    w.addProduct({ id: "p1", name: "ครีม A" });
    // Price and promo are joined with a space into the brief's offer: "159" and "ซื้อ 1 แถม 1"
    // give "159 ซื้อ 1 แถม 1".
    w.addProduct({ id: "p2", name: "เซรั่ม B", price: "159", promo: "ซื้อ 1 แถม 1", points: "บางเบา" });
    const job = w.addJob(withReview());
    w.addClip({ id: "c2", path: "/x/c2.mp4", productId: "other" });
    w.store.updateJob(job.id, { clipIds: ["c2"] });
    w.edit.setJobProduct(job.id, "p2");
    const j = live(job.id);
    expect(j.productId).toBe("p2");
    expect(j.brief).toMatchObject({ product: "เซรั่ม B", points: "บางเบา", offer: "159 ซื้อ 1 แถม 1" });
    const open = j.review!.items!.filter((i) => i.status === "open");
    // The AI's product finding is gone, and a rule adds its own about the old price 299. One fixed
    // and one open item remain, so the summary below reads the same as before the change.
    expect(open).toEqual([{ area: "สินค้า", time: null, note: staleNote("299"), status: "open", by: "rule" }]);
    expect(j.review!.summary).toBe("แก้ให้แล้ว 1 จุด เหลือ 1 จุดที่รอคุณดู");
    // `productOnly` turns false although the new item sits in the product area: the product is now
    // chosen, and what remains is the stale price in the subtitles.
    expect(j.qa).toMatchObject({ pass: false, productOnly: false, notes: [staleNote("299")] });
    // Both cart titles named the old product. They are emptied rather than filled with the new
    // name.
    expect((j.post as { cartTitle?: string }).cartTitle).toBe("");
    expect(j.marketing!.cartTitle).toBe("");
    // Changing the product also rebinds this clip, although it had another product; in the
    // confirmation test above such a clip kept its own.
    expect(w.store.data.clips[0]!.productId).toBe("p2");
  });

  test("an empty id unbinds the job and leaves no product check", () => {
    w = editWorld("job-edit");
    w.addProduct({ id: "p1", name: "ครีม A" });
    // This brief has no offer, unlike the default one, and qa passes once the job is unbound.
    const job = w.addJob(withReview({ brief: { note: "", product: "ครีม A", points: "", offer: "", cta: "", tone: "" } }));
    w.edit.setJobProduct(job.id, "");
    const j = live(job.id);
    expect(j.productId).toBe("");
    expect(j.productCheck).toBeNull();
    expect(j.qa).toMatchObject({ pass: true });
  });
});

describe("sounds, motions, theme and filter", () => {
  test("setSfxEvents stores the list sorted by time, with the seller's own sounds, and re-renders", async () => {
    const job = setUp();
    // A seller's sound is addressed as "custom:" plus its id, so this entry makes "custom:mine"
    // valid; "custom:zz" was refused above because no such entry existed.
    w.store.data.customSfx.push({ id: "mine", name: "เสียงฉัน", path: "/x/mine.wav", duration: 1 });
    await w.edit.setSfxEvents(job.id, [
      { id: "u2", at: 2.5, name: "custom:mine", gain: 1.8 },
      { id: "u1", at: 0.3, name: "ding", gain: 0.2 },
      { id: "u3", at: 3, name: "pop", gain: 1 },
    ]);
    // Sent as 2.5, 0.3, 3 and stored as 0.3, 2.5, 3. The ids play no part in the order.
    expect(live(job.id).sfxEvents!.map((e) => `${e.name}@${e.at}`)).toEqual(["ding@0.3", "custom:mine@2.5", "pop@3"]);
    expect(w.renders[0]!.sfxEvents).toHaveLength(3);
  });

  test("setMotion with only hookFx 'type' types every hook cue; another entrance removes the typing", async () => {
    // One cue has just an entrance and the other just the typing animation, so the test shows that
    // "type" sets both fields on both cues. A later "slam" must clear `anim`, or the hooks would
    // go on typing under the new entrance.
    const job = setUp({}, { cues: [cue("hook", "hook", 0, 1, "ฮุค", { fx: "pop" }), cue("h2", "hook", 2, 3, "ฮุคสอง", { anim: "type" })] });
    await w.edit.setMotion(job.id, { hookFx: "type" });
    expect(live(job.id).cues!.map((c) => [c.fx, c.anim])).toEqual([["type", "type"], ["type", "type"]]);
    expect(live(job.id).plan!.hookFx).toBe("type");
    await w.edit.setMotion(job.id, { hookFx: "slam", hookIdle: "float" });
    expect(live(job.id).cues!.map((c) => [c.fx, c.anim, c.idle])).toEqual([["slam", undefined, "float"], ["slam", undefined, "float"]]);
    expect(live(job.id).plan).toMatchObject({ hookFx: "slam", hookIdle: "float" });
    expect(w.renders).toHaveLength(2);
  });

  test("setMotion sets the caption effect and the sorted motions; an empty list removes every motion", async () => {
    const job = setUp();
    // Empty strings for the hook fields are accepted, not refused as unknown effects, and the plan
    // ends up with "pop". The motions arrive out of order and are stored by time.
    await w.edit.setMotion(job.id, {
      captionFx: "karaoke",
      hookFx: "",
      hookIdle: "",
      motions: [
        { id: "u2", at: 2, kind: "marker", word: "ครีม" },
        { id: "m1", at: 1, kind: "punch", word: "" },
      ],
    });
    let j = live(job.id);
    expect(j.captionFx).toBe("karaoke");
    expect(j.motions!.map((m) => m.id)).toEqual(["m1", "u2"]);
    expect(j.plan!.hookFx).toBe("pop");
    // An empty list is a real value that clears the motions, unlike leaving `motions` out, as the
    // test above does.
    await w.edit.setMotion(job.id, { captionFx: "karaoke", hookFx: "pop", hookIdle: "none", motions: [] });
    j = live(job.id);
    expect(j.motions).toEqual([]);
    expect(w.renders).toHaveLength(2);
  });

  test("applyTheme takes the theme whole, keeping the job's own value for an unusable colour and holding the size", async () => {
    const job = setUp();
    // Read before the command runs, so the bad colour can be compared with the value the job had.
    // Size 9 is held to 1.4 instead of being refused.
    const own = live(job.id).theme;
    await w.edit.applyTheme(job.id, { ...own, textColor: "red;drawtext", highlightColor: "#00FF00", size: 9, font: "sarabun" });
    const theme = live(job.id).theme;
    expect(theme).toMatchObject({ textColor: own.textColor, highlightColor: "#00FF00", size: 1.4, font: "sarabun" });
    expect(w.renders).toHaveLength(1);
  });

  test("applyFilter stores the filter held to its ranges and re-renders", async () => {
    const job = setUp();
    // Numbers outside their range are pulled in, not refused: brightness 5 ends below 1, while
    // contrast 1.1 passes unchanged. The text "yes" is not a boolean and becomes false.
    await w.edit.applyFilter(job.id, { preset: "custom", brightness: 5, contrast: 1.1, saturation: 1, warmth: 0, sharpen: 0, smooth: 0, vignette: 0, autoLight: "yes" });
    const f = live(job.id).filter;
    expect(f.brightness).toBeLessThan(1);
    expect(f.contrast).toBe(1.1);
    expect(f.autoLight).toBe(false);
    // The render gets the corrected filter, not the values as they were sent.
    expect(w.renders[0]!.filter).toEqual(f);
  });
});

describe("revision and re-check", () => {
  // Builds the editor's reply around a list of operations; an empty list is a valid answer that
  // changes nothing.
  const answer = (ops: unknown[]) => ({ reply: "เอาออกให้แล้วค่ะ", lesson: "", remember: [], ops });
  // Starts with every field of an operation set to null, so a test names just the ones it uses.
  const op = (kind: string, fields: Record<string, unknown> = {}) => ({ op: kind, cueId: null, text: null, emoji: null, start: null, end: null, sfx: null, motion: null, ...fields });

  test("reviseJob runs the editor with the moment, returns the revision and clears the flag", async () => {
    const job = setUp({ answers: [answer([op("replace_text", { cueId: "s2", text: "กดตะกร้าส้มเลย" })])] });
    writeFileSync(join(w.dir(job.id), "base.mp4"), "");
    // The instruction is trimmed before it is stored, and `changed` counts the one operation that
    // took effect.
    const rev = await w.edit.reviseJob(job.id, 2, "  แก้ซับตรงนี้ ");
    expect(rev).toMatchObject({ time: 2, instruction: "แก้ซับตรงนี้", reply: "เอาออกให้แล้วค่ะ", changed: 1 });
    const j = live(job.id);
    expect(j.cues!.find((c) => c.id === "s2")!.text).toBe("กดตะกร้าส้มเลย");
    expect(j.revisions).toHaveLength(1);
    expect(j.revising).toBe(false);
    expect(j.stepNote).toBe("");
    expect(w.provider.requests[0]!.prompt).toContain("แก้ซับตรงนี้");
  });

  test("while a revision runs, every guarded command of that job is refused", async () => {
    // Starts as a no-op and is replaced when the provider is called, which gives the test control
    // over when the AI answers.
    let release: (v: unknown) => void = () => {};
    const job = setUp({ run: () => new Promise((r) => (release = r)) });
    const pending = w.edit.reviseJob(job.id, 1, "เอาเสียงออก");
    // Gives the command time to reach the provider. Without the pause, `release` could still be
    // the no-op, and `pending` would never settle.
    await new Promise((r) => setTimeout(r, 20));
    expect(live(job.id)).toMatchObject({ revising: true, stepNote: REVISE_NOTE, progress: 0 });
    await expect(w.edit.editCue(job.id, "s2", "ใหม่")).rejects.toThrow(REVISING);
    // The bulk command skips a busy job and reports 0, where the single commands throw.
    expect(w.edit.approveMany([job.id])).toBe(0);
    release(answer([]));
    await pending;
    expect(live(job.id).revising).toBe(false);
  });

  // The reset time may be known or not: a timestamp is shown as a date and time, and null becomes
  // the word "ภายหลัง".
  test.each([
    [Date.UTC(2026, 11, 30, 9, 30), true],
    [null, false],
  ])("a quota failure of the revision reaches the seller in Thai with the reset time (%s)", async (resetAt, known) => {
    const job = setUp({ answers: [new QuotaError("usage limit", resetAt)] });
    const err = (await w.edit.reviseJob(job.id, 1, "เอาเสียงออก").catch((e: unknown) => e)) as Error;
    expect(err.message.startsWith("โควตา AI หมด ลองใหม่ได้เวลา ")).toBe(true);
    expect(err.message.endsWith(REVISE_QUOTA_TAIL)).toBe(true);
    // Cuts away the fixed start and tail so that just the time is left. The expected text below is
    // formatted on the same machine, so the test holds in any time zone.
    const when = err.message.slice("โควตา AI หมด ลองใหม่ได้เวลา ".length, -REVISE_QUOTA_TAIL.length);
    if (known) expect(when).toBe(new Intl.DateTimeFormat("th-TH", { dateStyle: "short", timeStyle: "short" }).format(new Date(resetAt!)));
    else expect(when).toBe("ภายหลัง");
    expect(live(job.id)).toMatchObject({ revising: false, stepNote: "" });
  });

  test("recheckJob runs the re-check with the checker's note and turns a quota failure into a Thai message", async () => {
    const seen: string[] = [];
    let fail = false;
    // Stands in for the real re-check: it notes the step text that is showing at that moment, then
    // asks the checker's provider, which uses up one scripted answer per call. The second answer
    // is a quota error, so the throw after it is reached only if that error got lost.
    const recheck = async (ctx: JobContext) => {
      seen.push(ctx.job.stepNote);
      const provider = await ctx.provider("checker");
      await provider.run({ system: "", prompt: "ตรวจ", schema: {} });
      if (fail) throw new Error("unreachable");
    };
    const job = setUp({ answers: [{ ok: true }, new QuotaError("limit", null)], ports: { recheck } });
    await w.edit.recheckJob(job.id);
    expect(seen).toEqual([RECHECK_NOTE]);
    expect(live(job.id)).toMatchObject({ revising: false, stepNote: "" });
    fail = true;
    await expect(w.edit.recheckJob(job.id)).rejects.toThrow("โควตา AI หมด ลองใหม่ได้เวลา ภายหลัง");
    expect(live(job.id)).toMatchObject({ revising: false, stepNote: "" });
  });
});

describe("previews and the clean-up", () => {
  test("previews of one job run one after another, also after a failed one", async () => {
    const log: string[] = [];
    let n = 0;
    // The number is taken at the start, and the pause leaves room for overlap: previews running
    // side by side would log two starts in a row.
    const preview = async () => {
      const k = ++n;
      log.push(`start ${k}`);
      await new Promise((r) => setTimeout(r, 15));
      log.push(`end ${k}`);
      if (k === 1) throw new Error("สร้างภาพตัวอย่างไม่สำเร็จ");
      return { before: `b${k}`, after: `a${k}` };
    };
    const job = setUp({ ports: { preview } });
    // All three are requested before any is awaited, so their order comes from the command's own
    // queue. The first one fails, and the other two must still run.
    const [a, b, c] = [w.edit.previewFilter(job.id, {}, 1), w.edit.previewFilter(job.id, {}, 1), w.edit.previewFilter(job.id, {}, 2)];
    await expect(a).rejects.toThrow("สร้างภาพตัวอย่างไม่สำเร็จ");
    await expect(b).resolves.toEqual({ before: "b2", after: "a2" });
    await expect(c).resolves.toEqual({ before: "b3", after: "a3" });
    expect(log).toEqual(["start 1", "end 1", "start 2", "end 2", "start 3", "end 3"]);
  });

  test("a preview runs while the job re-renders", async () => {
    // Previews are not among the guarded commands: the job is marked as revising, and the call
    // still succeeds.
    const job = setUp({ ports: { preview: async () => ({ before: "b", after: "a" }) } }, { revising: true });
    await expect(w.edit.previewFilter(job.id, {}, 1)).resolves.toEqual({ before: "b", after: "a" });
  });

  test("clearTemp keeps what busy jobs need and frees the rest", async () => {
    setUp();
    const lib = join(w.root, "library");
    // Writes a proxy of a known size. The source path is just recorded, and no file is created for
    // it.
    const clip = (id: string, bytes: number) => {
      mkdirSync(join(lib, id), { recursive: true });
      writeFileSync(join(lib, id, "proxy.mp4"), Buffer.alloc(bytes));
      return w.addClip({ id, path: join(lib, id, "source.mp4") });
    };
    clip("busy", 100);
    clip("free", 30);
    clip("voice", 50);
    const running = w.addJob({ status: "running", clipIds: ["busy"], baseKey: "r" });
    // This job is busy through its flag, not its status, and it refers to its clip as the voice;
    // `clearTemp` has to respect both.
    const revising = w.addJob({ revising: true, voiceClipId: "voice", baseKey: "v" });
    const done = w.addJob({ clipIds: ["free"], baseKey: "d" });
    // The sizes are chosen so that the total shows what was deleted: 30 for the free clip's proxy
    // plus 7 for the finished job's base makes 37.
    for (const [j, bytes] of [[running, 1000], [revising, 2000], [done, 7]] as const) writeFileSync(join(w.dir(j.id), "base.mp4"), Buffer.alloc(bytes));
    const freed = await w.edit.clearTemp();
    expect(freed).toBe(37);
    expect(existsSync(join(lib, "busy", "proxy.mp4"))).toBe(true);
    expect(existsSync(join(lib, "voice", "proxy.mp4"))).toBe(true);
    expect(existsSync(join(lib, "free", "proxy.mp4"))).toBe(false);
    expect(existsSync(join(w.dir(running.id), "base.mp4"))).toBe(true);
    expect(existsSync(join(w.dir(done.id), "base.mp4"))).toBe(false);
    // The finished job loses its `baseKey` together with its base file, so the record doesn't
    // claim a base that is gone. The busy jobs keep both.
    expect([running, revising, done].map((j) => live(j.id).baseKey)).toEqual(["r", "v", null]);
  });
});
