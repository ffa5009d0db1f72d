/*
 * Runs the job creation commands against a real store in a temporary folder and reads the
 * resulting records back from it. The helpers push clips and products straight into the store's
 * data, and the form is built from the store's first channel, so they work only after the store
 * has been opened for the test. The random source is fixed and ticks are counted, which makes
 * angles and queue wake-ups exact. Refusal cases also check that no job was left behind, and those
 * of createJobs that the number counter and the tick count did not move.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { CONCEPTS } from "../shared/concepts";
import { AuthError } from "./ai/errors";
import { ANGLES, createJobCommands, jobInputFor, type VariantsRequest } from "./jobs-create";
import type { JobInput } from "./job";
import { openStore, type StoreService } from "./store";
import type { Clip } from "./store/foreign";
import type { Product } from "./store/types";

let root: string;
let store: StoreService;
/**
 * Counts how often the commands wake the queue; one call that makes jobs should add exactly one,
 * whatever the size of the batch.
 */
let ticks = 0;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "create-test-"));
  store = openStore({ dir: root, log: () => {} });
  ticks = 0;
});
// The store is closed before its folder is deleted, so it is not left open on files that are gone.
afterEach(() => {
  store.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Not reset between tests, so ids stay unique across the file. It also feeds addedAt, which makes
 * a later clip the newer one unless a test sets the date.
 */
let seq = 0;
/**
 * The defaults describe a raw video with finished transcription and no product, which a remix
 * accepts; a test overrides only the field that should rule the clip out.
 */
function clip(over: Partial<Clip>): Clip {
  const c: Clip = {
    id: `k${++seq}`, name: `clip${seq}.mp4`, path: `/lib/${seq}/source.mp4`, kind: "video", bucket: "raw", transcribe: "done", usedCount: 0, addedAt: seq,
    duration: 3, width: 1080, height: 1920, hasAudio: true, hdr: false, productId: "", category: "", sizeBytes: 1, thumb: null, lastUsedAt: 0,
    transcribeOrder: 0, transcribeError: "", preview: "", summary: "", watched: false, ...over,
  };
  store.data.clips.push(c);
  return c;
}
function product(over: Partial<Product> = {}): Product {
  const p: Product = {
    id: "p1", name: "ครีมกันแดด", brand: "", category: "", price: "199", promo: "", points: "กันน้ำ", forbidden: "", link: "", thumb: null, facts: [],
    usedCount: 0, createdAt: 1, ...over,
  };
  store.data.products.push(p);
  return p;
}
/**
 * With 0.75 and ten angles the first angle index is floor(7.5) = 7, which the remix tests rely on.
 */
const commands = (over: { random?: () => number; voiceOk?: boolean } = {}) =>
  createJobCommands({
    store,
    tick: () => ticks++,
    random: over.random ?? (() => 0.75),
    thaiVoice: async () => ({ ok: over.voiceOk ?? true, help: "เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย ติดตั้งเสียงก่อน" }),
  });
/**
 * No clip list is passed, so brollIds stays empty unless the test gives it. A function is needed
 * because each test has a new store.
 */
const form = (over: Partial<JobInput> = {}): JobInput => jobInputFor(store.data.channels[0], null, over);

describe("jobInputFor", () => {
  test("fills the request from the channel and the product", () => {
    const p = product({ promo: "" });
    const pic = clip({ bucket: "broll", kind: "image", productId: "p1" });
    // This clip and the next are decoys: one is audio, the other belongs to another product, so
    // only the first picture may appear in brollIds.
    clip({ bucket: "broll", kind: "audio", productId: "p1" });
    clip({ bucket: "broll", kind: "image", productId: "other" });
    const ch = store.data.channels[0];
    const input = jobInputFor(ch, p, { targetSeconds: 30 }, store.data.clips);
    expect(input).toMatchObject({
      channelId: ch.id, productId: "p1", style: "beauty", brollIds: [pic.id], voiceMode: "clip", targetSeconds: 30, sfxMood: "fun", fx: "medium", remix: null,
      brief: { note: "", product: "ครีมกันแดด", points: "กันน้ำ", offer: "199", cta: "กดตะกร้าได้เลย", tone: "เป็นกันเอง" },
    });
    // Price and promotion are joined by one space; the first product has an empty promotion, and
    // its offer is "199" with no space left over.
    expect(jobInputFor(ch, product({ id: "p2", price: "199", promo: "ลด 50%" })).brief.offer).toBe("199 ลด 50%");
  });
});

describe("createJobs", () => {
  test("one job: queued, numbered, titled after the product, appended and ticked", () => {
    const k = clip({});
    store.data.jobSeq = 4;
    const ids = commands().createJobs(form({ clipIds: [k.id], brief: { ...form().brief, product: "เซรั่ม" }, recipe: "", content: "vlog", hookPick: "slam" }));
    expect(ids).toHaveLength(1);
    const job = store.findJob(ids[0])!;
    expect(job).toMatchObject({
      no: 5, title: "เซรั่ม", status: "queued", progress: 0, doneSteps: [], plan: null, cues: null, mode: "clips", remix: null, captionFx: "pop", hookPick: "slam",
      post: { status: "none", at: null, postedAt: null, error: "", caption: "" }, batchIndex: 1, batchSize: 1,
    });
    // The in operator tells a missing key from one that holds undefined, which a plain value
    // comparison would let through.
    expect("recipe" in job).toBe(false);
    expect("content" in job).toBe(false);
    expect(store.data.jobSeq).toBe(5);
    expect(ticks).toBe(1);
  });

  test("a voice job without clips is titled after its first b-roll item", () => {
    // The voice style may go without clips, and with no product name in the brief the title falls
    // through to the b-roll item's name.
    const pic = clip({ bucket: "broll", kind: "image", name: "ขวด.jpg" });
    const [id] = commands().createJobs(form({ style: "voice", brollIds: [pic.id] }));
    expect(store.findJob(id)!.title).toBe("ขวด.jpg");
  });

  test("split per clip makes one job per clip with consecutive numbers and batch places", () => {
    const ks = [clip({}), clip({}), clip({})];
    store.data.jobSeq = 10;
    const ids = commands().createJobs(form({ splitPerClip: true, clipIds: ks.map((k) => k.id) }));
    const jobs = ids.map((id) => store.findJob(id)!);
    // The counter stood at 10, so the three jobs get the numbers 11, 12 and 13 and the places 1, 2
    // and 3.
    expect(jobs.map((j) => [j.no, j.batchIndex, j.batchSize, j.title, j.clipIds])).toEqual(ks.map((k, i) => [11 + i, i + 1, 3, k.name, [k.id]]));
    expect(new Set(jobs.map((j) => j.batchId)).size).toBe(1);
  });

  test("a picked remix of count 15 with 4 talking clips makes 10 jobs with angles that wrap around", () => {
    const ks = [clip({}), clip({}), clip({}), clip({})];
    const ids = commands({ random: () => 0.75 }).createJobs(form({ clipIds: ks.map((k) => k.id), remix: { category: "", productId: "", count: 15 } }));
    const jobs = ids.map((id) => store.findJob(id)!);
    expect(jobs).toHaveLength(10);
    // The count of 15 is cut to 10. The angles start at 7, and the fourth job has (7 + 3) % 10 =
    // 0, so each angle is used once.
    expect(jobs.map((j) => j.remix!.angle)).toEqual([7, 8, 9, 0, 1, 2, 3, 4, 5, 6].map((i) => ANGLES[i]));
    for (const [i, j] of jobs.entries()) {
      expect(j.clipIds).toEqual(ks.map((k) => k.id));
      expect(j).toMatchObject({ mode: "remix", title: `ยำคลิป ${ks[0].name} แบบ ${i + 1}`, remix: { picked: true } });
    }
  });

  test("an unpicked remix draws the least used, newest raw talking clips of the request's product", () => {
    // This clip is the newest but has been used twice, so it comes last; the two unused ones are
    // ordered by date, 80 before 50.
    const a = clip({ productId: "p1", usedCount: 2, addedAt: 100 });
    const b = clip({ productId: "p1", usedCount: 0, addedAt: 50 });
    const c = clip({ productId: "p1", usedCount: 0, addedAt: 80 });
    // This clip and the two after it each break one condition: no speech, another product, and not
    // in the raw bucket.
    clip({ productId: "p1", transcribe: "nospeech" });
    clip({ productId: "p2" });
    clip({ productId: "p1", bucket: "broll" });
    const [id] = commands().createJobs(form({ remix: { category: "", productId: "p1", count: 1 } }));
    const job = store.findJob(id)!;
    expect(job.clipIds).toEqual([c.id, b.id, a.id]);
    // An exact match, so a picked mark would fail it: these clips were drawn by the command and
    // not named in the request.
    expect(job.remix).toEqual({ category: "", productId: "p1", angle: ANGLES[7] });
  });

  // The table is built while tests are collected, before any store exists, so each request is
  // wrapped in a function that runs inside its test.
  test.each([
    ["a picked remix with 2 of 3 clips without speech", () => form({ clipIds: [clip({}).id, clip({ transcribe: "nospeech" }).id, clip({ transcribe: "nospeech" }).id], remix: { category: "", productId: "", count: 2 } }), "ยำคลิปต้องเลือกคลิปที่มีเสียงพูดอย่างน้อย 2 คลิป"],
    ["an unpicked remix with one matching clip", () => (clip({ category: "รีวิว" }), form({ remix: { category: "รีวิว", productId: "", count: 2 } })), "ยำคลิปต้องมีคลิปดิบที่ตรงเงื่อนไขอย่างน้อย 2 คลิป"],
    ["split without clips", () => form({ splitPerClip: true }), "ยังไม่ได้เลือกคลิป"],
    ["a talking style without clips", () => form({ style: "beauty" }), "ยังไม่ได้เลือกคลิป"],
  ])("%s is refused before anything is made", (_n, make, message) => {
    store.data.jobSeq = 3;
    const input = make();
    expect(() => commands().createJobs(input)).toThrow(message);
    expect(store.data.jobs).toEqual([]);
    expect(store.data.jobSeq).toBe(3);
    expect(ticks).toBe(0);
  });
});

describe("makeVariants", () => {
  const req = (over: Partial<VariantsRequest> = {}): VariantsRequest => ({ productId: "p1", channelId: "", count: 3, seconds: 20, voice: "none", ...over });
  // Runs after the outer hook has opened the store. Without a provider every request with a
  // product and pictures would be refused.
  beforeEach(() => {
    store.data.settings.ai.provider = "claude-cli";
  });

  // The first and last rows cover the limits: 0 is raised to 1 and 9 is lowered to 5.
  test.each([
    [0, 1],
    [3, 3],
    [9, 5],
  ])("count %s makes %s photo jobs, one per concept", async (count, made) => {
    product();
    const pic = clip({ bucket: "broll", kind: "image", productId: "p1" });
    const batch = await commands().makeVariants(req({ count }));
    const jobs = store.data.jobs;
    expect(jobs).toHaveLength(made);
    for (const [i, j] of jobs.entries()) {
      const c = CONCEPTS[i];
      expect(j).toMatchObject({
        batchId: batch, batchKind: "variants", concept: c.id, title: `${c.label} ครีมกันแดด`, style: "voice", clipIds: [], brollIds: [pic.id],
        voiceMode: "none", targetSeconds: 20, sfx: "medium", sfxMood: c.mood, fx: c.fx, batchIndex: i + 1, batchSize: made,
      });
      expect(j.theme.autoLook).toBe(false);
      expect(j.filter).toMatchObject({ preset: "none", sharpen: 0, autoLight: false });
    }
  });

  // The request can be built right in the table because it does not touch the store; the product
  // needs it, so that goes into the setup function.
  test.each([
    ["an unknown product", () => {}, req(), "เลือกสินค้าก่อน"],
    ["a product without pictures", () => product(), req(), "สินค้านี้ยังไม่มีรูป เพิ่มรูปสินค้าก่อน"],
  ])("%s is refused", async (_n, setup, r, message) => {
    setup();
    await expect(commands().makeVariants(r)).rejects.toThrow(message);
    expect(store.data.jobs).toEqual([]);
  });

  test("an AI voice without a Thai voice on the machine fails with the check's help text", async () => {
    product();
    clip({ bucket: "broll", kind: "image", productId: "p1" });
    await expect(commands({ voiceOk: false }).makeVariants(req({ voice: "ai" }))).rejects.toThrow("เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย ติดตั้งเสียงก่อน");
  });

  test("no AI provider chosen fails with a login failure", async () => {
    product();
    clip({ bucket: "broll", kind: "image", productId: "p1" });
    store.data.settings.ai.provider = null;
    // The rejection is caught as a value so that both class and message can be checked. If the
    // call succeeded, err would be the batch id and the class check would fail.
    const err = await commands().makeVariants(req()).catch((e) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect(err.message).toBe("ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือกตัวที่คุณมี");
  });
});
