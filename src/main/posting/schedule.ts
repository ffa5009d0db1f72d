// The job's post record and the commands that schedule posts: one job at a given time, many jobs
// into their channels' next free daily posting times, and the approval of the jobs that passed
// the checker. The free times come from the shared slot rules (local dates, never in the past,
// never two posts of a channel at one instant).
import { clipCartTitle } from "../../shared/showcase";
import { dailyMinutes, nextPostSlots } from "../../shared/slots";
import type { Job } from "../job";
import type { StoreService } from "../store";
import type { JobPost as StoredPost, PostStatus } from "../store/foreign";
import { requireJob } from "./job-checks";

export type { PostStatus };

/** The job's `post` field with the cart fields a run and the seller add. */
export interface JobPost extends StoredPost {
  cartTitle?: string;
  cart?: "pinned" | "failed";
  cartNote?: string;
}

export const NOT_FINISHED = "คลิปยังไม่เสร็จ";
export const BAD_TIME = "เวลาโพสต์ไม่ถูกต้อง";
export const noPostTimes = (channelName: string): string => `ช่อง ${channelName} ยังไม่ได้ตั้งเวลาโพสต์ประจำ`;

export const postOf = (job: Job): JobPost => job.post as JobPost;

/** Writes a changed copy of the post record through the store, which saves and pushes. */
export function updatePost(store: Pick<StoreService, "updateJob" | "findJob">, id: string, patch: Partial<JobPost>): void {
  const job = store.findJob(id);
  if (!job) return;
  store.updateJob(id, { post: { ...postOf(job), ...patch } });
}

export interface ScheduleDeps {
  store: StoreService;
  now: () => number;
  /** The job editor's approval (find and revision guard included). */
  approveJob: (id: string) => void;
}

export interface Schedule {
  schedulePost: (id: string, at: number | null | undefined, caption?: string) => void;
  scheduleMany: (ids: readonly string[]) => number;
  approvePassed: (channelId?: string) => number;
  setCaption: (id: string, caption: string) => void;
  setCartTitle: (id: string, title: string) => void;
}

export function createSchedule(deps: ScheduleDeps): Schedule {
  const { store } = deps;
  const data = store.data;

  function schedulePost(id: string, at: number | null | undefined, caption?: string): void {
    const job = requireJob(store, id);
    if (!job.finalPath) throw new Error(NOT_FINISHED);
    const when = at ?? null;
    if (when !== null && (typeof when !== "number" || !Number.isFinite(when))) throw new Error(BAD_TIME);
    if (job.status === "review") deps.approveJob(id);
    const post = postOf(job);
    updatePost(store, id, {
      at: when,
      status: when !== null ? "scheduled" : "none",
      error: "",
      caption: typeof caption === "string" ? caption : post.caption,
    });
  }

  function scheduleMany(idsIn: readonly string[]): number {
    // A job listed twice would take two slots and keep only the later one.
    const ids = [...new Set((Array.isArray(idsIn) ? idsIn : []).filter((x): x is string => typeof x === "string"))];
    let handled = 0;
    for (const channel of data.channels) {
      const jobs = ids
        .map((id) => store.findJob(id))
        .filter((j): j is Job => !!j && j.channelId === channel.id && !!j.finalPath);
      if (jobs.length === 0) continue;
      if (dailyMinutes(channel.postTimes ?? []).length === 0) throw new Error(noPostTimes(channel.name));
      // A job being moved counts its own old time as taken, so it moves on to the next one.
      const taken = data.jobs
        .filter((j) => j.channelId === channel.id && j.post?.status === "scheduled" && typeof j.post.at === "number")
        .map((j) => j.post.at as number);
      const slots = nextPostSlots(channel.postTimes, taken, jobs.length, deps.now());
      jobs.forEach((job, i) => {
        schedulePost(job.id, i < slots.length ? slots[i] : null);
        handled++;
      });
    }
    return handled;
  }

  function approvePassed(channelId?: string): number {
    const only = typeof channelId === "string" && channelId !== "" ? channelId : null;
    const passed = data.jobs.filter(
      (j) => j.status === "review" && j.qa?.pass === true && !j.revising && !j.batchKind && (only === null || j.channelId === only),
    );
    for (const job of passed) deps.approveJob(job.id);
    if (passed.length > 0) scheduleMany(passed.map((j) => j.id));
    return passed.length;
  }

  return {
    schedulePost,
    scheduleMany,
    approvePassed,
    setCaption: (id, caption) => {
      requireJob(store, id);
      updatePost(store, id, { caption: String(caption ?? "") });
    },
    setCartTitle: (id, title) => {
      requireJob(store, id);
      updatePost(store, id, { cartTitle: clipCartTitle(String(title ?? "")) });
    },
  };
}
