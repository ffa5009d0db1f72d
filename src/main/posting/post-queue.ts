// The posting tick and the run of one post. Every 20 seconds the earliest due post starts, one
// at a time; a post whose time passed more than 3 hours ago (the app was closed) is marked missed
// instead. A run turns the studio's outcome into the post record, the seller's notices and the
// clipboard, and never throws to whoever started it.
import { cartNeedsOwner, mayPinCart, type CartJob } from "../../shared/product-check";
import { clipCartTitle, shortCartTitle } from "../../shared/showcase";
import type { Job } from "../job";
import type { NoticeColour } from "../notices";
import type { StoreService } from "../store";
import type { Product } from "../store/types";
import type { CartRequest } from "./cart";
import { requireJob } from "./job-checks";
import { postOf, updatePost } from "./schedule";
import type { PostOutcome, PostRequest } from "./tiktok";

export const POST_TICK_MS = 20_000;
export const MISSED_AFTER_MS = 3 * 60 * 60 * 1000;
export const MISSED = "เลยเวลาโพสต์ขณะปิดแอป";
export const CLOSED_UNPOSTED = "ปิดหน้าต่างก่อนโพสต์";
export const POST_BUSY = "กำลังโพสต์คลิปอื่นอยู่ รอสักครู่";

export interface PostClock {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface PostQueueDeps {
  store: StoreService;
  clock: PostClock;
  /** The studio automation's `postVideo`; the second argument hears once whether the seller posted. */
  postVideo: (req: PostRequest, sellerDone: (posted: boolean) => void) => Promise<PostOutcome>;
  notify: (title: string, body: string, colour?: NoticeColour) => void;
  copy: (text: string) => Promise<void>;
  /** Opens the channel's login window (the `connectTikTok` command); not waited for. */
  connectTikTok: (channelId: string) => Promise<unknown>;
  approveJob: (id: string) => void;
}

export interface PostQueue {
  postTick: () => void;
  /** Resolves when the run has ended; never rejects. */
  runPost: (job: Job) => Promise<void>;
  postNow: (id: string) => void;
  posting: () => boolean;
  /** Starts the 20-second tick; returns its stop. */
  start: () => () => void;
}

/** The catalogue counts as having TikTok products unless every product is marked inactive. */
export const hasTikTokCatalog = (products: readonly Product[]): boolean => products.some((p) => p.tiktokActive !== false);

const isLoginRequired = (err: unknown): boolean => err instanceof Error && err.name === "LoginRequired";
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The fields the cart rules read, typed from the job's loosely stored check. */
export function cartView(job: Pick<Job, "productId" | "productCheck" | "content">): CartJob {
  const check = job.productCheck;
  return { productId: job.productId, productCheck: check ? { verdict: text(check.verdict) } : null, content: job.content ?? null };
}

/**
 * The jobs a tick looks at: scheduled, with a time not after now, earliest first; equal times
 * keep store order (the sort is stable).
 */
export function duePosts(jobs: readonly Job[], now: number): Job[] {
  return jobs
    .filter((j) => j.post?.status === "scheduled" && typeof j.post.at === "number" && j.post.at <= now)
    .sort((a, b) => (a.post.at as number) - (b.post.at as number));
}

export function createPostQueue(deps: PostQueueDeps): PostQueue {
  const { store, clock } = deps;
  const data = store.data;
  let posting = false;

  const productOf = (job: Job): Product | undefined =>
    job.productId ? data.products.find((p) => p.id === job.productId) : undefined;

  function cartFor(job: Job, product: Product | undefined): CartRequest | undefined {
    if (!product || !mayPinCart(cartView(job))) return undefined;
    const own = clipCartTitle(text(postOf(job).cartTitle));
    // The marketer's title is cut as well: the studio's field takes 30 characters.
    const marketer = clipCartTitle(text(job.marketing?.cartTitle));
    return {
      tiktokId: text(product.tiktokId),
      name: product.name,
      title: own || marketer || shortCartTitle(product.name),
    };
  }

  // The seller closed a confirm window. A post the seller made always counts; an unposted close
  // is applied only while the record still waits for that window, so it cannot wipe a newer
  // schedule made meanwhile.
  function sellerClosed(id: string, channelName: string, posted: boolean): void {
    const job = store.findJob(id);
    if (!job) return;
    if (posted) {
      updatePost(store, id, { status: "posted", postedAt: clock.now(), error: "" });
      deps.notify("โพสต์แล้ว", `${job.title} ลงช่อง ${channelName}`, "success");
    } else if (postOf(job).status === "waiting_user") {
      updatePost(store, id, { status: "none", at: null, error: CLOSED_UNPOSTED });
    }
  }

  async function runPost(start: Job): Promise<void> {
    const channel = data.channels.find((c) => c.id === start.channelId);
    if (!channel || !start.finalPath) return;
    const id = start.id;
    posting = true;
    try {
      updatePost(store, id, { status: "posting", error: "" });
      const job = store.findJob(id) ?? start;
      const product = productOf(job);
      const post = postOf(job);
      const cart = cartFor(job, product);
      const req: PostRequest = {
        channelId: channel.id,
        filePath: job.finalPath as string,
        caption: post.caption || text(job.plan?.postCaption) || job.title,
        mode: channel.autoPost && !cartNeedsOwner(cartView(job), hasTikTokCatalog(data.products)) ? "auto" : "confirm",
        onStep: (note) => store.updateJob(id, { stepNote: note }),
      };
      if (cart) req.cart = cart;
      try {
        const outcome = await deps.postVideo(req, (posted) => sellerClosed(id, channel.name, posted));
        landOutcome(id, channel.name, outcome, product);
      } catch (err) {
        if (isLoginRequired(err)) {
          channel.tiktokConnected = false;
          store.saveSoon();
          store.push();
          updatePost(store, id, { status: "needs_login", error: messageOf(err) });
          deps.notify("ต้องล็อกอิน TikTok", `ช่อง ${channel.name} ยังไม่ได้ล็อกอิน ล็อกอินในหน้าต่างที่เปิดขึ้นมา แล้วกดโพสต์อีกครั้ง`, "attention");
          void Promise.resolve()
            .then(() => deps.connectTikTok(channel.id))
            .catch(() => undefined);
        } else {
          updatePost(store, id, { status: "failed", error: messageOf(err) });
          deps.notify("โพสต์ไม่สำเร็จ", `${job.title}: ${messageOf(err)}`, "failure");
        }
      }
    } catch (err) {
      // Building the request failed: the record still says why.
      updatePost(store, id, { status: "failed", error: messageOf(err) });
    } finally {
      posting = false;
      store.updateJob(id, { stepNote: "" });
    }
  }

  function landOutcome(id: string, channelName: string, outcome: PostOutcome, product: Product | undefined): void {
    const job = store.findJob(id);
    if (!job) return;
    const cartFields: { cart?: "pinned" | "failed"; cartNote: string } = { cartNote: outcome.cartNote };
    if (outcome.cart !== "none") cartFields.cart = outcome.cart;
    const base = { ...postOf(job) };
    delete base.cart;
    const post = { ...base, ...cartFields };
    switch (outcome.status) {
      case "posted":
        store.updateJob(id, { post: { ...post, status: "posted", postedAt: clock.now() } });
        deps.notify("โพสต์แล้ว", `${job.title} ลงช่อง ${channelName}`, "success");
        return;
      case "waiting_user": {
        const waiting = { ...post, status: "waiting_user" as const };
        if (product && !mayPinCart(cartView(job))) {
          const note = text(job.productCheck?.note);
          store.updateJob(id, { post: { ...waiting, cartNote: note } });
          void deps.copy(product.name).catch(() => undefined);
          deps.notify("ยังไม่ปักตะกร้าให้", `${note} ยืนยันสินค้าในโปรแกรมก่อน หรือเลือกสินค้าเองในหน้าต่าง TikTok`, "attention");
        } else if (outcome.cart === "failed" && product) {
          store.updateJob(id, { post: waiting });
          void deps.copy(product.name).catch(() => undefined);
          deps.notify("ปักตะกร้าไม่สำเร็จ", `${outcome.cartNote} คัดลอกชื่อ ${product.name} ไว้แล้ว เพิ่มสินค้าเองแล้วกดโพสต์`, "attention");
        } else {
          store.updateJob(id, { post: waiting });
          const pinned = outcome.cart === "pinned" ? "ปักตะกร้าแล้ว ตรวจแล้ว" : "";
          deps.notify("พร้อมโพสต์แล้ว", `${job.title} ${pinned}กดโพสต์ในหน้าต่าง TikTok ได้เลย`, "info");
        }
        return;
      }
      case "dry_ok":
        // Runs here never ask for a dry run; a window left to look at posts nothing.
        store.updateJob(id, { post: { ...post, status: "none" } });
        return;
      default: {
        const never: never = outcome.status;
        throw new Error(`unknown post outcome ${String(never)}`);
      }
    }
  }

  function postTick(): void {
    if (posting) return;
    const now = clock.now();
    for (const job of duePosts(data.jobs, now)) {
      if (now - (job.post.at as number) > MISSED_AFTER_MS) {
        updatePost(store, job.id, { status: "missed", error: MISSED });
        continue;
      }
      void runPost(job);
      return;
    }
  }

  function postNow(id: string): void {
    const job = requireJob(store, id);
    if (posting) throw new Error(POST_BUSY);
    if (job.status === "review") deps.approveJob(id);
    void runPost(store.findJob(id) ?? job);
  }

  function start(): () => void {
    let handle: unknown = null;
    let stopped = false;
    const arm = (): void => {
      handle = clock.setTimeout(() => {
        if (stopped) return;
        try {
          postTick();
        } finally {
          if (!stopped) arm();
        }
      }, POST_TICK_MS);
    };
    arm();
    return () => {
      stopped = true;
      if (handle !== null) clock.clearTimeout(handle);
    };
  }

  return { postTick, runPost, postNow, posting: () => posting, start };
}
