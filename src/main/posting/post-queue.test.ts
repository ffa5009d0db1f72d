/*
 * Drives the queue that starts scheduled posts, with a hand-controlled fake in place of the real
 * TikTok posting. A test puts jobs into the store, then ticks the queue, posts a job directly or
 * advances the clock, and looks at the request the fake recorded. The test itself decides when and
 * how that run ends, and may later report what the seller did with the window, so the states in
 * between can be checked too. The world, the queue and the recording lists are built anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Job } from "../job";
import { emptyPost } from "../store/foreign";
import {
  CLOSED_UNPOSTED,
  createPostQueue,
  MISSED,
  MISSED_AFTER_MS,
  POST_BUSY,
  POST_TICK_MS,
  type PostQueue,
} from "./post-queue";
import { postOf } from "./schedule";
import { postWorld, type PostWorld } from "./testing/post-world";
import { LoginRequired, type PostOutcome, type PostRequest } from "./tiktok";

/**
 * One recorded call of postVideo, with the handles a test uses to end it.
 */
interface Call {
  req: PostRequest;
  /**
   * Reports, after the run itself has ended, how a window left to the seller was closed: true when
   * the clip was posted, false when it was not.
   */
  sellerDone: (posted: boolean) => void;
  /**
   * Ends the run: an outcome resolves the promise the queue waits on, an Error rejects it.
   */
  finish: (outcome: PostOutcome | Error) => void;
}

let w: PostWorld;
let calls: Call[];
let copied: string[];
let logins: string[];
let approved: string[];
let queue: PostQueue;

/**
 * Lets the queue react to a finished run. Its reaction comes in promise callbacks, which run
 * before the next setImmediate turn; several turns leave room for chained ones. The world's clock
 * does not move meanwhile, so times can still be compared with now().
 */
const settle = async (turns = 4): Promise<void> => {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
};

beforeEach(() => {
  w = postWorld();
  calls = [];
  copied = [];
  logins = [];
  approved = [];
  queue = createPostQueue({
    store: w.store,
    clock: w.clock,
    // The promise stays pending until the test calls finish, which keeps the queue in its posting
    // state for as long as a test needs.
    postVideo: (req, sellerDone) =>
      new Promise<PostOutcome>((resolve, reject) => {
        // A promise's executor runs at once, so the call is in the list as soon as postVideo is
        // called, and tests can read it straight after a tick.
        calls.push({ req, sellerDone, finish: (o) => (o instanceof Error ? reject(o) : resolve(o)) });
      }),
    notify: w.notify,
    copy: async (text) => {
      copied.push(text);
    },
    connectTikTok: async (id) => {
      logins.push(id);
    },
    // Besides noting the id, the fake moves the job to approved in the store, so the job is in
    // that state when the call returns.
    approveJob: (id) => {
      approved.push(id);
      w.store.updateJob(id, { status: "approved" });
    },
  });
});
afterEach(() => w.close());

/**
 * The overrides are spread last, so one that brings its own post replaces the whole record and
 * must set status and time itself. The job returned is the live one: tests read its post after a
 * tick without fetching it again.
 */
const scheduled = (title: string, at: number, over: Partial<Job> = {}): Job =>
  w.job(title, { status: "approved", post: { ...emptyPost(), status: "scheduled", at }, ...over });

const done = (o: Partial<PostOutcome> = {}): PostOutcome => ({ status: "posted", cart: "none", cartNote: "", ...o });

describe("the posting tick", () => {
  // The limit itself still counts as in time: a post late by exactly MISSED_AFTER_MS starts, and
  // one millisecond more makes it missed.
  test.each([
    ["due now", "posting", 0],
    ["exactly 3 hours late", "posting", MISSED_AFTER_MS],
    ["3 hours and 1 ms late", "missed", MISSED_AFTER_MS + 1],
  ])("a post %s becomes %s", (_label, status, late) => {
    const job = scheduled("A", w.clock.now() - late);
    queue.postTick();
    expect(job.post.status).toBe(status);
    expect(calls).toHaveLength(status === "posting" ? 1 : 0);
    if (status === "missed") expect(job.post.error).toBe(MISSED);
  });

  test("a post not yet due waits", () => {
    const job = scheduled("A", w.clock.now() + 1);
    queue.postTick();
    expect(job.post.status).toBe("scheduled");
    expect(calls).toHaveLength(0);
  });

  test("one tick marks every overdue post before the first valid one and starts only that one", async () => {
    const now = w.clock.now();
    const old1 = scheduled("old1", now - MISSED_AFTER_MS - 5);
    const b = scheduled("B", now - 10);
    // Due at the same moment as B, so only the order of creation separates the two, and B goes
    // first.
    const sameTimeLater = scheduled("C", now - 10);
    const old2 = scheduled("old2", now - MISSED_AFTER_MS - 9);
    queue.postTick();
    expect([old1.post.status, old2.post.status]).toEqual(["missed", "missed"]);
    expect(calls.map((c) => c.req.filePath)).toEqual([b.finalPath]);
    expect(sameTimeLater.post.status).toBe("scheduled");

    // A post under way blocks the tick.
    queue.postTick();
    // B's promise is still pending, so the second tick adds no call.
    expect(calls).toHaveLength(1);
    calls[0].finish(done());
    await settle();
    expect(queue.posting()).toBe(false);
    queue.postTick();
    expect(calls.map((c) => c.req.filePath)).toEqual([b.finalPath, sameTimeLater.finalPath]);
  });

  test("a due post whose channel was deleted is skipped unchanged and holds later posts until it is missed", () => {
    const ghost = w.channel();
    const now = w.clock.now();
    const orphan = scheduled("orphan", now - 1000, { channelId: ghost.id });
    const next = scheduled("next", now - 500);
    // Taken straight out of the store's list, so the job keeps an id that no longer leads to a
    // channel.
    w.store.data.channels.splice(w.store.data.channels.indexOf(ghost), 1);
    queue.postTick();
    expect(orphan.post.status).toBe("scheduled");
    expect(next.post.status).toBe("scheduled");
    expect(calls).toHaveLength(0);
    // The orphan was 1,000 ms late, so it is now late by the limit plus 1 ms and counts as missed.
    // The other post was 500 ms late and is now 499 ms inside the limit, so the same tick can
    // start it.
    w.clock.advance(MISSED_AFTER_MS - 999);
    queue.postTick();
    expect(orphan.post.status).toBe("missed");
    expect(next.post.status).toBe("posting");
  });

  test("the 20-second timer ticks until it is stopped", () => {
    const stop = queue.start();
    // Due after 5 seconds, yet it starts only when the timer's first full period ends: one
    // millisecond before that there is still no call.
    scheduled("A", w.clock.now() + 5_000);
    w.clock.advance(POST_TICK_MS - 1);
    expect(calls).toHaveLength(0);
    w.clock.advance(1);
    expect(calls).toHaveLength(1);
    calls[0].finish(done());
    stop();
    scheduled("B", w.clock.now());
    w.clock.advance(3 * POST_TICK_MS);
    expect(calls).toHaveLength(1);
  });
});

describe("one run", () => {
  test("the request: caption fallbacks, confirm mode unless the channel posts by itself and the cart is settled", async () => {
    const auto = w.channel({ autoPost: true, name: "ร้านเอ" });
    // A TikTok product in the catalogue and none bound to the job: the seller picks the cart.
    const listed = w.product({ tiktokActive: true });
    // The post has no caption of its own, so the request takes the one from the plan.
    const a = scheduled("A", w.clock.now(), { channelId: auto.id, plan: { postCaption: "แคปชั่นจากแผน" } as Job["plan"] });
    queue.postTick();
    // The channel posts by itself, but the catalogue has an active TikTok product while the job
    // has none, so the mode falls back to confirm.
    expect(calls[0].req).toMatchObject({ channelId: auto.id, filePath: a.finalPath, caption: "แคปชั่นจากแผน", mode: "confirm" });
    expect(calls[0].req.cart).toBeUndefined();
    calls[0].finish(done());
    await settle();

    // No TikTok product in the catalogue and no product: nothing for the seller to decide.
    listed.tiktokActive = false;
    // The caption on the post wins over the plan's, and with the cart question gone the channel's
    // own setting gives auto mode.
    const b = scheduled("B", w.clock.now(), { channelId: auto.id, post: { ...emptyPost(), status: "scheduled", at: w.clock.now(), caption: "ของฉัน" } });
    queue.postTick();
    expect(calls[1].req).toMatchObject({ filePath: b.finalPath, caption: "ของฉัน", mode: "auto" });
    calls[1].req.onStep("อัปโหลดคลิป");
    expect(b.stepNote).toBe("อัปโหลดคลิป");
    calls[1].finish(done());
    await settle();
    // The step note lives only as long as the run: onStep wrote it above, and the end of the run
    // empties it.
    expect(b.stepNote).toBe("");
    expect(b.post).toMatchObject({ status: "posted", postedAt: w.clock.now() });
    expect(w.notices.at(-1)).toEqual(["โพสต์แล้ว", "B ลงช่อง ร้านเอ", "success"]);
  });

  // The first title that is not empty wins: the post's own, then the marketer's, then the
  // shortened product name.
  test.each([
    ["the seller's title", "ชื่อของฉัน", "ชื่อจากนักการตลาด", "ชื่อของฉัน"],
    ["the marketer's title", "", "ชื่อจากนักการตลาด", "ชื่อจากนักการตลาด"],
    ["the short product name", "", "", "ครีมกันแดด SPF50"],
  ])("the cart carries %s", (_label, own, marketer, title) => {
    const p = w.product({ name: "ส่งฟรี ครีมกันแดด SPF50", tiktokId: "1729" });
    const job = scheduled("A", w.clock.now(), {
      productId: p.id,
      productCheck: { verdict: "same", note: "" },
      marketing: { cartTitle: marketer },
      post: { ...emptyPost(), status: "scheduled", at: w.clock.now(), cartTitle: own },
    });
    queue.postTick();
    expect(job.post.status).toBe("posting");
    // Only the title is shortened, here by dropping the leading "ส่งฟรี"; the name stays complete,
    // as it is what the showcase is searched by when there is no id.
    expect(calls[0].req.cart).toEqual({ tiktokId: "1729", name: p.name, title });
  });

  test.each([
    {
      label: "a product the check found to be another one",
      check: { verdict: "different", note: "ในคลิปเป็นเซรั่ม" },
      outcome: done({ status: "waiting_user" }),
      notice: ["ยังไม่ปักตะกร้าให้", "ในคลิปเป็นเซรั่ม ยืนยันสินค้าในโปรแกรมก่อน หรือเลือกสินค้าเองในหน้าต่าง TikTok"],
      copied: true,
      cartNote: "ในคลิปเป็นเซรั่ม",
      cart: undefined,
    },
    {
      label: "a cart that failed to pin",
      check: { verdict: "same", note: "" },
      outcome: done({ status: "waiting_user", cart: "failed", cartNote: "ไม่เจอสินค้าตัวนี้ในโชว์เคส" }),
      notice: ["ปักตะกร้าไม่สำเร็จ", "ไม่เจอสินค้าตัวนี้ในโชว์เคส คัดลอกชื่อ ครีมกันแดด SPF50 ไว้แล้ว เพิ่มสินค้าเองแล้วกดโพสต์"],
      copied: true,
      cartNote: "ไม่เจอสินค้าตัวนี้ในโชว์เคส",
      cart: "failed",
    },
    {
      label: "a pinned cart",
      check: { verdict: "same", note: "" },
      outcome: done({ status: "waiting_user", cart: "pinned" }),
      notice: ["พร้อมโพสต์แล้ว", "A ปักตะกร้าแล้ว ตรวจแล้วกดโพสต์ในหน้าต่าง TikTok ได้เลย"],
      copied: false,
      cartNote: "",
      cart: "pinned",
    },
  ])("a window left to the seller with $label", async (c) => {
    const p = w.product();
    // The record starts with "pinned", as if left from an earlier run, so the first case also
    // shows that a run without a cart clears the old value.
    const job = scheduled("A", w.clock.now(), { productId: p.id, productCheck: c.check, post: { ...emptyPost(), status: "scheduled", at: w.clock.now(), cart: "pinned" } });
    queue.postTick();
    // A cart is requested in each case except the one where the check found a different product.
    expect(calls[0].req.cart === undefined).toBe(c.check.verdict === "different");
    calls[0].finish(c.outcome);
    await settle();
    expect(job.post.status).toBe("waiting_user");
    expect(postOf(job).cart).toBe(c.cart);
    expect(postOf(job).cartNote).toBe(c.cartNote);
    expect(w.notices.at(-1)?.slice(0, 2)).toEqual(c.notice);
    // The full product name goes to the clipboard when the seller has to add the product by hand;
    // after a successful pin the clipboard is left alone.
    expect(copied).toEqual(c.copied ? [p.name] : []);
    // The next due post may start while the seller still has the window.
    expect(queue.posting()).toBe(false);
  });

  test("a login failure marks the channel, opens its login window and is not tried again by itself", async () => {
    const ch = w.channel({ tiktokConnected: true, name: "ร้านบี" });
    const job = scheduled("A", w.clock.now(), { channelId: ch.id });
    queue.postTick();
    // The error's class matters here: LoginRequired leads to needs_login and a login window, where
    // a plain Error would end as failed.
    calls[0].finish(new LoginRequired());
    await settle();
    expect(job.post).toMatchObject({ status: "needs_login", error: "ยังไม่ได้ล็อกอิน TikTok ของช่องนี้" });
    expect(ch.tiktokConnected).toBe(false);
    expect(logins).toEqual([ch.id]);
    expect(w.notices.at(-1)).toEqual(["ต้องล็อกอิน TikTok", "ช่อง ร้านบี ยังไม่ได้ล็อกอิน ล็อกอินในหน้าต่างที่เปิดขึ้นมา แล้วกดโพสต์อีกครั้ง", "attention"]);
    w.clock.advance(60_000);
    // The time is long past due, but the status is no longer scheduled, so the tick passes the job
    // over until someone posts it again.
    queue.postTick();
    expect(calls).toHaveLength(1);
  });

  test("any other failure lands in the record and a notice, and frees the next post", async () => {
    const job = scheduled("A", w.clock.now());
    queue.postTick();
    calls[0].finish(new Error("รออัปโหลดคลิปไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป"));
    await settle();
    // The error's message is stored word for word; the notice puts the job's title in front of it.
    expect(job.post).toMatchObject({ status: "failed", error: "รออัปโหลดคลิปไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป" });
    expect(w.notices.at(-1)).toEqual(["โพสต์ไม่สำเร็จ", "A: รออัปโหลดคลิปไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป", "failure"]);
    expect(queue.posting()).toBe(false);
    expect(job.stepNote).toBe("");
  });
});

describe("posting now", () => {
  test("refused while a post runs; a job in review is approved first", async () => {
    const a = scheduled("A", w.clock.now());
    const b = w.job("B");
    queue.postTick();
    // The refusal is thrown directly to the caller. It comes before any approval, as the list
    // further down holds B's id only once.
    expect(() => queue.postNow(b.id)).toThrow(POST_BUSY);
    calls[0].finish(done());
    await settle();
    queue.postNow(b.id);
    expect(approved).toEqual([b.id]);
    expect(b.post.status).toBe("posting");
    expect(a.post.status).toBe("posted");
  });

  test("a job without a final video returns normally and changes nothing", () => {
    const job = w.job("A", { status: "approved", finalPath: null });
    // Compared as text, so a change to any stored field of the post would show.
    const before = JSON.stringify(job.post);
    queue.postNow(job.id);
    expect(JSON.stringify(job.post)).toBe(before);
    expect(calls).toHaveLength(0);
    // An unknown job throws, unlike a known one that merely has no video.
    expect(() => queue.postNow("nope")).toThrow("ไม่พบงาน");
  });
});

// Both runs end as waiting_user before either window is closed, so sellerDone arrives when the
// queue has long been free for other posts.
test("a closed confirm window updates its job later", async () => {
  const [a, b] = ["A", "B"].map((t) => scheduled(t, w.clock.now()));
  queue.postTick();
  calls[0].finish(done({ status: "waiting_user" }));
  await settle();
  queue.postTick();
  calls[1].finish(done({ status: "waiting_user" }));
  await settle();
  expect([a.post.status, b.post.status]).toEqual(["waiting_user", "waiting_user"]);

  // Moves the clock on, so that postedAt is seen to be the moment the seller posted and not the
  // moment the run ended.
  w.clock.advance(5_000);
  calls[0].sellerDone(true);
  expect(a.post).toMatchObject({ status: "posted", postedAt: w.clock.now() });

  // B was scheduled again before its old window was closed: the close must not undo that.
  const later = w.clock.now() + 3_600_000;
  // The job has left waiting_user, so the late report from its old window no longer applies to it.
  w.store.updateJob(b.id, { post: { ...b.post, status: "scheduled", at: later } });
  calls[1].sellerDone(false);
  expect(b.post).toMatchObject({ status: "scheduled", at: later });

  const c = scheduled("C", w.clock.now());
  queue.postTick();
  calls[2].finish(done({ status: "waiting_user" }));
  await settle();
  calls[2].sellerDone(false);
  // The time is cleared along with the status, so no later tick picks the job up, and the error
  // tells why it went unposted.
  expect(c.post).toMatchObject({ status: "none", at: null, error: CLOSED_UNPOSTED });
});
