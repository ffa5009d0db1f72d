/*
 * Runs the market step in a throwaway world whose AI provider replies from a scripted list, then
 * checks what lands on the job. Each test goes through `setUp`, which seeds the job with the
 * plan's caption, so an unchanged caption shows that the step wrote nothing. The first group
 * covers the path from raw answer to stored captions, hashtags and cart title. The second covers
 * the exits: the step skipped, a failure swallowed, a cancellation rethrown.
 */
import { afterEach, describe, expect, test } from "vitest";
import { shortCartTitle } from "../../shared/showcase";
import { CanceledError } from "../media/ffmpeg";
import { AuthError, QuotaError } from "../ai/errors";
import type { Job } from "../job";
import { readAiLog } from "./ai-log";
import { stepMarket, type JobMarketing } from "./step-market";
import { makeWorld, recordingEnv, type World } from "./testing/world";

let w: World;
afterEach(() => w?.close());

/** The product name's own short title: sales word dropped, cut at a word within 30 characters. */
const SHORT = shortCartTitle("เซรั่มไฮยาลูรอนเข้มข้นสูตรผิวฉ่ำกระจ่างใส ขนาดใหญ่พิเศษ");
const PLAN_CAPTION = "แคปชั่นจากแผน";
/**
 * The forbidden words are split by a comma and by a line break, so both separators are exercised:
 * the cases below rely on single words from this text being matched.
 */
const serum = { id: "p1", name: "พร้อมส่ง เซรั่มไฮยาลูรอนเข้มข้นสูตรผิวฉ่ำกระจ่างใส ขนาดใหญ่พิเศษ", forbidden: "ขาวใส, หน้าเด็ก\nไร้สิว" };

/**
 * Assigns the shared `w`, so it has to run before a test touches the world. The caption is set
 * before `run` is called, and `run` is handed back uncalled so that a test can still change
 * settings first.
 */
function setUp(answers: unknown[], extra: Partial<Job> = {}, withProduct = true) {
  w = makeWorld("market", answers);
  if (withProduct) w.addProduct(serum);
  const job = w.addJob({ productId: withProduct ? "p1" : "" }, extra);
  job.post.caption = PLAN_CAPTION;
  const ctx = w.ctx(job.id);
  const env = recordingEnv(ctx);
  return { ctx, env, run: () => stepMarket(ctx, env) };
}

const answer = (extra: Record<string, unknown> = {}) => ({
  captions: ["ผิวฉ่ำทั้งวัน ✨"],
  cartTitle: "เซรั่มไฮยาลูรอน",
  hashtags: ["#เซรั่ม", "#ผิวฉ่ำ"],
  note: "อันแรกเปิดด้วยความรู้สึก",
  ...extra,
});

const marketingOf = (job: Job) => job.marketing as unknown as JobMarketing;

describe("the marketer's post", () => {
  test("five captions and eight hashtags are cut to four and six; a hashtag without # is dropped", async () => {
    // Blank captions go first and the cap comes after, so "ห้า" is the one cut. Of nine hashtags
    // "b" fails the "#" check, eight remain, and the first six are kept, which drops "#h" and
    // "#i".
    const { ctx, env, run } = setUp([
      answer({
        captions: [" หนึ่ง ", "", "สอง", "สาม", "สี่", "ห้า"],
        hashtags: ["#a", "b", "#c", "#d", "#e", "#f", "#g", "#h", "#i"],
      }),
    ]);
    await run();
    const m = marketingOf(ctx.job);
    expect(m.hashtags).toEqual(["#a", "#c", "#d", "#e", "#f", "#g"]);
    expect(m.captions).toEqual(["หนึ่ง", "สอง", "สาม", "สี่"].map((c) => `${c}\n#a #c #d #e #f #g`));
    expect(ctx.job.post.caption).toBe(m.captions[0]);
    expect(m).toMatchObject({ note: "อันแรกเปิดด้วยความรู้สึก", by: "Claude Code", cartTitle: "เซรั่มไฮยาลูรอน" });
    expect(env.reports[0]).toEqual([0.2, "นักการตลาดกำลังเขียนแคปชั่น"]);
    expect((await readAiLog(ctx.dir)).map((e) => e.label)).toEqual(["เขียนแคปชั่น (Claude Code)"]);
  });

  // In the first row "รักษาสิวหายขาด" falls to the general advertising rules and "หน้าเด็กลง" to
  // the product's own list, so both sources must be consulted to reach the third caption.
  test.each([
    ["the first caption with no banned word is posted", ["รักษาสิวหายขาด", "หน้าเด็กลง", "ผิวดูฉ่ำ"], "ผิวดูฉ่ำ"],
    ["every caption banned: the first is posted", ["รักษาสิว", "ไร้สิวใน 3 วัน"], "รักษาสิว"],
  ])("%s", async (_what, captions, posted) => {
    // With no hashtags the joined text would end in a line break; trimming removes it, so the
    // posted caption equals the bare text.
    const { ctx, run } = setUp([answer({ captions, hashtags: [] })]);
    await run();
    expect(ctx.job.post.caption).toBe(posted);
  });

  // The limit is inclusive: 30 characters pass and 31 fall back to the product's short title. Two
  // spaces are trimmed to an empty title, which falls back as well.
  test.each([
    ["a title of 31 characters", "ก".repeat(31), SHORT],
    ["an empty title", "  ", SHORT],
    ["a title with the product's forbidden word", "เซรั่มขาวใส", SHORT],
    ["a title of 30 characters", "ข".repeat(30), "ข".repeat(30)],
  ])("%s", async (_what, cartTitle, expected) => {
    const { ctx, run } = setUp([answer({ cartTitle })]);
    await run();
    expect(marketingOf(ctx.job).cartTitle).toBe(expected);
    expect(expected.length).toBeLessThanOrEqual(30);
  });

  test("a job without a product gets no cart title, whatever the AI wrote", async () => {
    const { ctx, run } = setUp([answer({ cartTitle: "เซรั่ม" })], {}, false);
    await run();
    expect(marketingOf(ctx.job).cartTitle).toBe("");
  });

  test("an answer without a caption is asked again", async () => {
    // A caption of blanks is trimmed away, the reader throws, and the second scripted answer is
    // used for the post.
    const { ctx, run } = setUp([answer({ captions: ["  "] }), answer()]);
    await run();
    expect(w.provider.requests).toHaveLength(2);
    expect(ctx.job.post.caption).toBe("ผิวฉ่ำทั้งวัน ✨\n#เซรั่ม #ผิวฉ่ำ");
  });
});

describe("when there is no marketer's post", () => {
  test.each([
    ["the marketer switched off", { marketer: false }, {}],
    ["a story job", {}, { content: "story" as const }],
  ])("%s: the plan's caption stays and nothing is asked", async (_what, team, extra) => {
    const { ctx, run } = setUp([answer()], extra);
    // Applied after `setUp` because that call creates the store; the step reads its settings when
    // it runs, so the switch still takes effect.
    Object.assign(w.store.data.settings.team, team);
    await run();
    expect(w.provider.requests).toHaveLength(0);
    expect(ctx.job.marketing).toBeNull();
    expect(ctx.job.post.caption).toBe(PLAN_CAPTION);
  });

  test.each([
    ["a spent quota", new QuotaError("usage limit", 5)],
    ["a logged-out AI", new AuthError("ยังไม่ได้ล็อกอิน AI หรือการล็อกอินหมดอายุ")],
    ["two answers without captions", null],
  ])("%s ends the step quietly", async (_what, failure) => {
    // A null failure stands for two well-formed answers with no captions: both attempts are used
    // up and the resulting error is swallowed like the others.
    const { ctx, run } = setUp(failure ? [failure] : [answer({ captions: [] }), answer({ captions: [] })]);
    await expect(run()).resolves.toBeUndefined();
    expect(ctx.job.marketing).toBeNull();
    expect(ctx.job.post.caption).toBe(PLAN_CAPTION);
  });

  // Cancellation is the exception to the quiet ending: swallowing it would let a cancelled job
  // carry on as if the step were done.
  test("a cancellation passes out", async () => {
    const { run } = setUp([new CanceledError()]);
    await expect(run()).rejects.toThrow("ยกเลิกงานแล้ว");
  });
});
