/*
 * Drives checkProduct through its decisions in order: the answers that need no AI, the comparison
 * by AI, and the binding that may follow it. Each case gets its own world with a scripted list of
 * AI answers, and the requests recorded by the provider show how often, and with which pictures
 * and prompt, the AI was asked. The world sits in a shared variable that setUp or the test
 * replaces and afterEach closes. The last group calls bindProduct directly for the state before
 * the cut, since checkProduct binds only after it.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { ffprobe, makeClip } from "../../../test-support/media";
import type { Job } from "../job";
import type { Product } from "../store/types";
import { readAiLog } from "./ai-log";
import { callAi } from "./call-ai";
import { bindProduct } from "./product-bind";
import { checkProduct, CHECK_LABEL } from "./product-check";
import { makeWorld, recordingEnv, type World } from "./testing/world";

let video = "";
let photo = "";
// Real media files, because the AI cases build a contact sheet from the video and productPhoto
// accepts only a path that exists on disk.
beforeAll(async () => {
  [video, photo] = await Promise.all([
    makeClip({ name: "pcheck-final", width: 360, height: 640, seconds: 2 }),
    makeClip({ name: "pcheck-photo", width: 200, height: 200, seconds: 1, audio: "none", ext: "png", extra: ["-frames:v", "1"] }),
  ]);
});

let w: World;
afterEach(() => w?.close());

const reviewFrames = () => [0.2, 0.6, 1.0, 1.4, 1.8].map((time, i) => ({ frame: i + 1, time, text: "" }));

/**
 * spokenText reads only the segId of each timeline entry, hence the cast; a segment whose id is
 * not 0 or 1 would not count as spoken.
 */
const plan = { timeline: [{ segId: 0 }, { segId: 1 }] } as unknown as Job["plan"];

/**
 * Builds a job with one clip and two spoken lines that name neither product. `extra` is spread
 * last, so a case can replace the segments or any other default; products are added in list order,
 * which is also the order of their numbers in the AI prompt.
 */
function setUp(answers: unknown[], extra: Partial<Job> = {}, products: Array<Partial<Product> & { id: string; name: string }> = [], frames: typeof reviewFrames | undefined = reviewFrames) {
  w = makeWorld("pcheck", answers);
  for (const p of products) w.addProduct(p);
  const job = w.addJob({ clipIds: ["c1"] }, {
    segments: [
      { id: 0, clipId: "c1", start: 0, end: 1, text: "วันนี้มาแนะนำ" },
      { id: 1, clipId: "c1", start: 1, end: 2, text: "ของดีมาก" },
    ],
    plan,
    finalPath: video,
    ...extra,
  });
  w.addClip({ id: "c1", path: video });
  const ctx = w.ctx(job.id);
  const env = recordingEnv(ctx);
  // Goes through the real callAi rather than a stub, so the second try after a rejected answer and
  // the AI log are tested too.
  const tools = { askLight: <T,>(label: string, req: Parameters<typeof callAi>[3], v: (a: unknown) => T) => callAi(ctx, "researcher", label, req, v) };
  return { ctx, env, run: () => checkProduct(ctx, env, tools, { reviewFrames: frames, now: () => 777 }) };
}

/**
 * As neither has a photo here, a case that needs one adds `thumb` or a library picture.
 */
const serum = { id: "p1", name: "เซรั่มใส", brand: "ใสใส", points: "ผิวฉ่ำ" };
const cream = { id: "p2", name: "ครีมกันแดด", brand: "แดดดี" };

describe("checks that need no AI", () => {
  // The null rows stop for different reasons: a story is left out even with a product bound, while
  // the inactive item leaves an empty catalogue with nothing bound. In the last row the name sits
  // in segment 0, which the plan uses.
  test.each([
    ["a story job", { content: "story", productId: "p1" } as Partial<Job>, [serum], null],
    ["no product and only inactive showcase items", {}, [{ ...serum, tiktokActive: false }], null],
    ["a variants batch from this product's pictures", { productId: "p1", batchKind: "variants" }, [serum],
      { verdict: "same", by: "system", note: "คลิปนี้ทำจากรูปของสินค้าตัวนี้" }],
    ["the speaker names the bound product", {
      productId: "p1",
      segments: [{ id: 0, clipId: "c1", start: 0, end: 1, text: "เซรั่มใส ตัวนี้" }, { id: 1, clipId: "c1", start: 1, end: 2, text: "ดี" }],
    }, [serum, cream], { verdict: "same", by: "speech", note: "คนในคลิปพูดชื่อสินค้าตัวนี้" }],
  ] as const)("%s", async (_name, extra, products, expected) => {
    const { run } = setUp([], extra as Partial<Job>, [...products]);
    const check = await run();
    if (expected === null) expect(check).toBeNull();
    else expect(check).toMatchObject({ ...expected, at: 777 });
    expect(w.provider.requests).toHaveLength(0);
  });

  // The whole object comes back untouched, so `at` stays 5 instead of becoming 777.
  test("the seller's own confirmation stands, even with the visual check on", async () => {
    const owners = { verdict: "same", by: "owner", seen: "", note: "เจ้าของยืนยัน", at: 5 };
    const { run } = setUp([], { productId: "p1", productCheck: owners }, [serum]);
    expect(await run()).toEqual(owners);
    expect(w.provider.requests).toHaveLength(0);
  });

  // With the visual check off, speech alone can say "different" only when a product is bound and
  // another one is named. Without a binding the named product is merely suggested and the verdict
  // stays "unsure".
  test.each([
    ["another product named, one bound", "p1", "ครีมกันแดด ทาแล้วดี",
      { verdict: "different", by: "speech", suggestId: "p2", note: "คนในคลิปพูดถึง ครีมกันแดด แต่ตะกร้าคือ เซรั่มใส" }],
    ["nothing named, one bound", "p1", "ของดี", { verdict: "unsure", by: "speech", note: "ไม่ได้ให้ AI ดูภาพ จึงยังบอกไม่ได้ว่าสินค้าตรงไหม" }],
    ["nothing named, nothing bound", "", "ของดี", { verdict: "unsure", by: "speech", note: "ยังไม่ได้ผูกสินค้า" }],
    ["a product named, nothing bound", "", "ครีมกันแดด", { verdict: "unsure", by: "speech", suggestId: "p2", note: "ยังไม่ได้ผูกสินค้า" }],
  ])("visual check off: %s", async (_name, productId, said, expected) => {
    const { ctx, run } = setUp([], { productId, segments: [{ id: 0, clipId: "c1", start: 0, end: 1, text: said }] }, [serum, cream]);
    ctx.settings().visualCheck = false;
    const check = await run();
    expect(check).toMatchObject(expected);
    // toMatchObject ignores extra keys, so an unwanted suggestion has to be ruled out separately.
    if (!("suggestId" in expected)) expect(check).not.toHaveProperty("suggestId");
    expect(w.provider.requests).toHaveLength(0);
  });
});

describe("the AI comparison", () => {
  // Pick 2 counts from one, as the prompt's "[2]" does, so it means the second catalogue entry,
  // p2. It differs from the bound p1 and therefore becomes the suggestion.
  test("a bound product judged different: sheet of the final video and the product photo, the pick suggested", async () => {
    const { env, run, ctx } = setUp(
      [{ seen: "ครีมกันแดดหลอดส้ม", verdict: "different", pick: 2, reason: "หลอดคนละแบบ" }],
      { productId: "p1" },
      [{ ...serum, thumb: photo }, cream],
    );
    const check = await run();
    expect(check).toEqual({
      verdict: "different", by: "ai", seen: "ครีมกันแดดหลอดส้ม", suggestId: "p2", at: 777,
      note: "สินค้าอาจไม่ตรงกับคลิป ในคลิปคือ ครีมกันแดดหลอดส้ม แต่ตะกร้าคือ เซรั่มใส",
    });
    expect(env.reports[0]).toEqual([0.88, "นักวิจัยเทียบสินค้าในคลิปกับตะกร้า"]);
    const req = w.provider.requests[0]!;
    // The order matters: the sheet comes first and the product photo second.
    expect(req.images).toEqual([`${ctx.dir}/qa/sheet.png`, photo]);
    expect(req.prompt).toContain("[1] ใสใส เซรั่มใส");
    expect(req.prompt).toContain("[2] แดดดี ครีมกันแดด");
    // Five moments tile three across in two rows with 6-pixel gaps.
    const sheet = (await ffprobe(req.images![0]!)).streams[0]!;
    // That is 1092 by 1286 pixels; the sixth cell stays empty but still takes up its place in the
    // second row.
    expect([sheet.width, sheet.height]).toEqual([3 * 360 + 2 * 6, 2 * 640 + 6]);
    const log = await readAiLog(ctx.dir);
    expect(log.map((e) => [e.agent, e.label])).toEqual([["researcher", `${CHECK_LABEL} (Claude Code)`]]);
  });

  // "maybe" is not a known verdict, so readCheckAnswer throws and its message is quoted in the
  // next prompt. The product has no listing photo, which makes productPhoto fall back to the
  // picture bound to p1.
  test("an unreadable first answer is asked again; the picture falls back to a library picture of the product", async () => {
    const { run, ctx } = setUp(
      [{ seen: "", verdict: "maybe", pick: 0, reason: "" }, { seen: "ขวดใส", verdict: "unsure", pick: 1, reason: "ไม่เห็นฉลาก" }],
      { productId: "p1" },
      [serum],
    );
    w.addClip({ id: "pic", path: photo, bucket: "broll", kind: "image", productId: "p1" });
    const check = await run();
    // The pick is the bound product itself, so nothing is suggested.
    expect(check).toEqual({ verdict: "unsure", by: "ai", seen: "ขวดใส", at: 777, note: "ยังไม่แน่ใจว่าสินค้าตรงกับคลิปไหม ไม่เห็นฉลาก" });
    expect(w.provider.requests).toHaveLength(2);
    expect(w.provider.requests[1]!.prompt).toContain("คำตอบรอบก่อนใช้ไม่ได้เพราะ: ไม่มีผลเทียบสินค้า");
    expect(w.provider.requests[1]!.images![1]).toBe(photo);
    expect(ctx.job.productId).toBe("p1");
  });

  test("an automatic job without a product gets the product both answers agree on, bound after the cut", async () => {
    const { run, ctx } = setUp(
      [
        { seen: "ขวดเซรั่ม", verdict: "unsure", pick: 1, reason: "ยังไม่ได้ผูก" },
        { seen: "เซรั่มใสขวดฟ้า", verdict: "same", pick: 1, reason: "ฉลากตรงกัน" },
      ],
      { auto: "cut", brollIds: [], duration: 2, cues: [{ id: "hook", kind: "hook", start: 0, end: 1, text: "ผิวฉ่ำ", keywords: [], emoji: "" }] },
      [{ ...serum, thumb: photo }, cream],
      undefined,
    );
    // This picture would qualify as b-roll for p1, so the empty brollIds checked below shows that
    // binding after the cut leaves the b-roll alone.
    w.addClip({ id: "b1", path: photo, bucket: "broll", kind: "image", productId: "p1" });
    const check = await run();
    // `seen` and `note` come from the second answer, the one given with the product's own photo.
    expect(check).toEqual({ verdict: "same", by: "ai", seen: "เซรั่มใสขวดฟ้า", note: "ฉลากตรงกัน", at: 777 });
    // The first question is about no product and has no photo; the second about the pick, with its photo.
    expect(w.provider.requests.map((r) => r.images?.length)).toEqual([1, 2]);
    expect(w.provider.requests[1]!.prompt).not.toBe(w.provider.requests[0]!.prompt);
    expect(ctx.job.productId).toBe("p1");
    expect(ctx.job.brief.product).toBe("เซรั่มใส");
    expect(ctx.job.brollIds).toEqual([]);
    expect(ctx.clip("c1")!.productId).toBe("p1");
  });

  // The seller's job stops after one question: even a "same" from the AI becomes "unsure" with a
  // suggestion. Pick 9 lies outside the two-item catalogue, so it counts as no pick and no second
  // question follows.
  test.each([
    ["an automatic job whose second look is unsure", "cut", [{ verdict: "unsure", pick: 2, seen: "ครีม", reason: "" }, { verdict: "unsure", pick: 0, seen: "", reason: "" }],
      { verdict: "unsure", by: "ai", seen: "ครีม", suggestId: "p2", note: "คลิปนี้น่าจะเป็น ครีมกันแดด แต่ยังไม่แน่ใจ" }, 2],
    ["a seller's job is never bound without the seller", undefined, [{ verdict: "same", pick: 2, seen: "ครีม", reason: "" }],
      { verdict: "unsure", by: "ai", seen: "ครีม", suggestId: "p2", note: "คลิปนี้น่าจะเป็น ครีมกันแดด" }, 1],
    ["no pick", "cut", [{ verdict: "unsure", pick: 9, seen: "", reason: "ภาพมืด" }],
      { verdict: "unsure", by: "ai", seen: "", note: "ยังไม่รู้ว่าคลิปนี้เป็นสินค้าตัวไหนในร้าน ภาพมืด" }, 1],
  ] as const)("no product bound: %s", async (_name, auto, answers, expected, asked) => {
    const { run, ctx } = setUp([...answers], auto ? { auto } : {}, [serum, cream]);
    expect(await run()).toEqual({ ...expected, at: 777 });
    expect(w.provider.requests).toHaveLength(asked);
    expect(ctx.job.productId).toBe("");
  });
});

describe("bindProduct", () => {
  // Of the three library clips only b1 passes the b-roll filter: b2 is audio and b3 belongs to p2.
  // Clip c2 already has a product and keeps it, as does the offer the seller wrote.
  test("before the cut it fills the b-roll, points and offer that are empty, and keeps what the seller set", () => {
    w = makeWorld("pbind");
    const product = w.addProduct({ id: "p1", name: "เซรั่มใส", points: "ผิวฉ่ำ", price: "299 บาท", promo: "" });
    w.addClip({ id: "c1", path: "/x/c1.mp4" });
    w.addClip({ id: "c2", path: "/x/c2.mp4", productId: "other" });
    w.addClip({ id: "b1", path: "/x/b1.jpg", bucket: "broll", kind: "image", productId: "p1" });
    w.addClip({ id: "b2", path: "/x/b2.m4a", bucket: "broll", kind: "audio", productId: "p1" });
    w.addClip({ id: "b3", path: "/x/b3.mp4", bucket: "broll", kind: "video", productId: "p2" });
    const job = w.addJob({ clipIds: ["c1", "c2"], brief: { note: "", product: "", points: "", offer: "ลด 50%", cta: "", tone: "" } });
    const ctx = w.ctx(job.id);
    bindProduct(ctx, product, false);
    expect(ctx.job.productId).toBe("p1");
    expect(ctx.job.brollIds).toEqual(["b1"]);
    expect(ctx.job.brief).toMatchObject({ product: "เซรั่มใส", points: "ผิวฉ่ำ", offer: "ลด 50%" });
    expect([ctx.clip("c1")!.productId, ctx.clip("c2")!.productId]).toEqual(["p1", "other"]);

    const next = w.addJob({ clipIds: [], brief: { note: "", product: "", points: "", offer: "", cta: "", tone: "" } });
    const c2 = w.ctx(next.id);
    // With an empty offer, price and promo are joined by a blank; an empty one of the two would be
    // dropped first, leaving no stray space.
    bindProduct(c2, { ...product, promo: "ซื้อ 1 แถม 1" }, false);
    expect(c2.job.brief.offer).toBe("299 บาท ซื้อ 1 แถม 1");
  });
});
