// The job queue: runs the store's queued jobs one at a time through the pipeline, sorts a
// run's failure (cancelled, quota, passing, anything else) and answers each in its own way.
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import { randomUUID } from "node:crypto";
import { AuthError, QuotaError, TransientError, type AiProvider } from "./ai/errors";
import type { Job } from "./job";
import { isCanceled } from "./media/ffmpeg";
import { isSafeId } from "./paths";
import type { AiLogEntry } from "./pipeline/ai-log";
import type { JobContext } from "./pipeline/context";
import type { TranscribeLane } from "./transcribe-lane";
import type { StoreService } from "./store";
import type { Clip } from "./store/foreign";
import type { QueueState } from "./store/snapshot";
import type { ChannelLesson, ProductFact } from "./store/types";
import { assignPatch } from "./store";
import type { NoticeColour } from "./notices";

export const MINUTE = 60_000;
/**
 * Used when no usable reset time is known, so the queue tries again after 20 minutes.
 */
export const QUOTA_FALLBACK_MS = 20 * MINUTE;
export const QUOTA_MAX_MS = 8 * 24 * 60 * MINUTE;
export const QUOTA_SLACK_MS = MINUTE;
/**
 * Retries allowed per job after passing failures. failed() waits 1, 2 and then 3 minutes before
 * them, and a fourth such failure marks the job failed.
 */
export const MAX_TRANSIENT = 3;
/**
 * The resume timer never sleeps longer than this in one go: a machine that slept through the
 * end of a wait notices it within this time of waking, by the wall clock.
 */
export const WAKE_CHECK_MS = 30_000;

/** When a quota wait ends: the reset plus a minute, else 20 minutes; never beyond 8 days. */
export function quotaWaitEnd(resetAt: number | null | undefined, now: number): number {
  // A reset time counts only if it is finite and still ahead. A reset 5 minutes away ends the wait
  // in 6 minutes; a missing, NaN or past one gives 20 minutes from now.
  const end = typeof resetAt === "number" && Number.isFinite(resetAt) && resetAt > now ? resetAt + QUOTA_SLACK_MS : now + QUOTA_FALLBACK_MS;
  // The cap keeps a far-off reset from parking the queue: one 30 days away still ends the wait
  // after 8 days.
  return Math.min(end, now + QUOTA_MAX_MS);
}

export function thaiTime(ms: number): string {
  return new Intl.DateTimeFormat("th-TH", { dateStyle: "short", timeStyle: "short" }).format(new Date(ms));
}

/**
 * Time and timers come in through this interface, so a caller can drive waits without real time
 * passing. Handles are opaque and only go back to clearTimeout.
 */
export interface QueueClock {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Runs a function on the next turn of the event loop. */
  defer?: (fn: () => void) => void;
}

export interface QueueDeps {
  store: StoreService;
  /** The pipeline for one job (the runner with the real step table). */
  run: (ctx: JobContext) => Promise<void>;
  /** Re-render of a finished job after an edit. */
  recompose?: (ctx: JobContext) => Promise<void>;
  provider: (agent: string) => Promise<AiProvider>;
  notify: (title: string, body: string, colour?: NoticeColour) => void;
  jobDir: (id: string) => string;
  /** The job folder's path without creating it. */
  jobDirPath: (id: string) => string;
  /** Appends to the agent's log in "team-log" (the team module's appendAgentLog). */
  logAgent: (entry: AiLogEntry) => void | Promise<void>;
  lane?: TranscribeLane;
  refreshStorage?: () => void;
  /**
   * Called in place of the ready notice when a job with auto "schedule" finishes. A synchronous
   * throw from it is swallowed and leaves the job's result alone.
   */
  afterAutoJob?: (job: Job, note: string) => void;
  clock?: QueueClock;
}

export interface JobQueue {
  state: () => QueueState;
  tick: () => void;
  setWaiting: (until?: number | null, reason?: string) => void;
  restoreWait: () => void;
  contextFor: (job: Job, signal: AbortSignal) => JobContext;
  rerender: (job: Job) => Promise<void>;
  queuePause: (paused: boolean) => void;
  queueRetryNow: () => void;
  cancelJob: (id: string) => void;
  cancelBatch: (batchId: string) => void;
  retryJob: (id: string) => void;
  deleteJob: (id: string) => Promise<void>;
  setTranscribing: (clipId: string | null) => void;
  /** Quitting: aborts the running job without recording it as cancelled. */
  shutdown: () => void;
  /** Resolves when the running job (if any) has ended. */
  idle: () => Promise<void>;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createJobQueue(deps: QueueDeps): JobQueue {
  const { store } = deps;
  const clock: QueueClock = deps.clock ?? {
    now: Date.now,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  };
  const defer = clock.defer ?? ((fn: () => void) => void setImmediate(fn));
  // One reference held for the queue's whole life, so the store has to change this object in
  // place; a replacement object would go unseen here.
  const data = store.data;
  // Of these fields only the wait is copied into the store's data, by setWaiting, and read back by
  // restoreWait. A new queue starts unpaused.
  const state: QueueState = {
    paused: false,
    waitingUntil: null,
    waitingReason: "",
    activeJobId: null,
    transcribingClipId: null,
  };
  // An entry exists only from the start of processJob to its finally block, so finding one means
  // that the job is still running.
  const controllers = new Map<string, AbortController>();
  // Passing failures so far per job id. Kept in memory only, and cleared when the job succeeds or
  // is deleted.
  const transientTries = new Map<string, number>();
  let resumeTimer: unknown = null;
  let tickPending = false;
  let quitting = false;
  // Not reset when a run ends; awaiting an already settled promise simply returns at once.
  let running: Promise<void> | null = null;
  // Must not throw: processJob calls it in its finally block just before tick(), so an escaping
  // error would keep the next job from starting.
  const refreshStorage = (): void => {
    try {
      deps.refreshStorage?.();
    } catch {
      // figures are refreshed again later
    }
  };

  const changed = (): void => {
    store.saveSoon();
    store.push();
  };

  const updateJob = (id: string, patch: Partial<Job>): void => {
    // Once quitting, late writes from the aborted run are dropped, so the stored job keeps the
    // status it had before the quit.
    if (!quitting) store.updateJob(id, patch);
  };

  function armResume(): void {
    // Clearing the old timer first keeps at most one alive, however often the wait is changed.
    if (resumeTimer !== null) clock.clearTimeout(resumeTimer);
    resumeTimer = null;
    if (state.waitingUntil === null) return;
    const left = state.waitingUntil - clock.now();
    // With 20 minutes left this sleeps 30 seconds and onResume arms it again; with 400 ms left, or
    // a negative rest, it sleeps one full second, which prevents a tight loop.
    resumeTimer = clock.setTimeout(onResume, Math.max(1000, Math.min(left, WAKE_CHECK_MS)));
  }

  function onResume(): void {
    resumeTimer = null;
    if (state.waitingUntil === null) return;
    // Timers do not run while the machine sleeps; the wall clock says whether the wait is over.
    if (clock.now() < state.waitingUntil) {
      armResume();
      return;
    }
    // Has to be read before setWaiting(null) clears the reason. Network waits end silently; a wait
    // with another reason gets the notice.
    const wasQuota = state.waitingReason !== "network";
    setWaiting(null);
    if (wasQuota) deps.notify("โควตา AI กลับมาแล้ว", "เริ่มทำงานในคิวต่อให้อัตโนมัติ", "success");
    tick();
  }

  // Sets or clears the wait in both the live state and the stored data, then rearms the timer. It
  // does not start a job, so code that ends a wait calls tick() afterwards.
  function setWaiting(until: number | null = null, reason = ""): void {
    state.waitingUntil = until ?? null;
    state.waitingReason = until ? reason : "";
    data.waitingUntil = state.waitingUntil;
    data.waitingReason = state.waitingReason;
    armResume();
    changed();
  }

  // Takes up a wait stored by an earlier run. It must happen before the first deferred check, or a
  // queued job could start inside that wait. An expired wait is cleared without a notice.
  function restoreWait(): void {
    const until = data.waitingUntil;
    if (typeof until !== "number") return;
    if (until <= clock.now()) {
      setWaiting(null);
      return;
    }
    state.waitingUntil = until;
    state.waitingReason = typeof data.waitingReason === "string" ? data.waitingReason : "";
    armResume();
  }

  // Calls made before the deferred check runs collapse into one, so callers may tick after any
  // change without counting how often.
  function tick(): void {
    if (tickPending || quitting) return;
    tickPending = true;
    defer(check);
  }

  function check(): void {
    // Cleared before the early returns; otherwise one refused check would block later ticks for
    // good.
    tickPending = false;
    // The activeJobId test is what keeps jobs strictly one at a time. A refused check is not
    // repeated by itself: whatever lifts the condition has to tick again.
    if (quitting || state.paused || state.waitingUntil !== null || state.activeJobId !== null) return;
    // Array order decides, so a job put back to "queued" keeps its place and is picked before
    // those behind it.
    const job = data.jobs.find((j) => j.status === "queued");
    if (!job) return;
    // processJob sets activeJobId before its first await, so no second check can slip in between.
    running = processJob(job);
  }

  // Builds the pipeline's view of one job. Its members look records up by id at call time, so a
  // long run sees edits made meanwhile instead of a snapshot.
  function contextFor(job: Job, signal: AbortSignal): JobContext {
    const id = job.id;
    // If the job has been deleted during the run, the object passed in stands in, so steps still
    // winding down can read it.
    const live = (): Job => data.jobs.find((j) => j.id === id) ?? job;
    const productOf = () => {
      const pid = live().productId;
      return pid ? (data.products.find((p) => p.id === pid) ?? null) : null;
    };
    const channelOf = () => data.channels.find((c) => c.id === live().channelId) ?? null;
    return {
      get job() {
        return live();
      },
      dir: deps.jobDir(id),
      signal,
      settings: () => data.settings,
      memory: () => data.memory,
      remember: (w, r) => store.remember(w, r),
      provider: (agent) => deps.provider(agent),
      update: (patch) => updateJob(id, patch),
      clip: (cid) => data.clips.find((c) => c.id === cid),
      allClips: () => data.clips,
      batch: () => data.jobs.filter((j) => j.batchId === live().batchId && j.id !== id),
      updateClip: (cid, patch) => {
        const clip = data.clips.find((c) => c.id === cid);
        if (!clip) return;
        assignPatch(clip, patch);
        changed();
      },
      product: productOf,
      products: () => data.products,
      channel: channelOf,
      script: () => {
        const sid = live().scriptId;
        return sid ? (data.scripts.find((s) => s.id === sid) ?? null) : null;
      },
      // Starting from a resolved promise turns a synchronous throw into a rejection, so the one
      // catch covers both, and the caller does not wait.
      logAgent: (entry) => {
        // The agent's log is a record of the call, never a reason for the call to fail.
        void Promise.resolve()
          .then(() => deps.logAgent(entry))
          .catch(() => undefined);
      },
      learnFacts: (facts) => {
        const product = productOf();
        if (!product) return;
        // The limit of 8 applies before duplicates are dropped, so eight known facts followed by a
        // new one add nothing.
        const texts = facts.map((f) => String(f ?? "").trim()).filter(Boolean).slice(0, 8);
        for (const text of texts) {
          // Each new fact is inserted at once, so repeats within the same call are caught too:
          // "A", "", "A", "B" adds A and then B, leaving B first.
          if (product.facts.some((f) => f.text === text) || product.points.includes(text)) continue;
          const fact: ProductFact = { id: randomUUID(), text, at: clock.now(), confirmed: false };
          product.facts.unshift(fact);
        }
        // Newest facts are at the front, so the cut drops the oldest: 78 facts plus 8 new ones
        // lose the last 6.
        product.facts = product.facts.slice(0, 80);
        store.saveSoon();
      },
      addLesson: (text) => {
        const channel = channelOf();
        // Lessons match on exact text, and a known one is left where it stands. Past 60, the
        // oldest falls off the end.
        if (!channel || channel.lessons.some((l) => l.text === text)) return;
        const lesson: ChannelLesson = { id: randomUUID(), text, at: clock.now(), source: "fix" };
        channel.lessons = [lesson, ...channel.lessons].slice(0, 60);
        store.saveSoon();
      },
      markUsed: (ids) => {
        // The set makes a clip listed twice count as one use. The product's count also rises by
        // one per call, whatever the number of clips.
        const wanted = new Set(ids);
        const t = clock.now();
        for (const clip of data.clips as Clip[]) {
          if (!wanted.has(clip.id)) continue;
          // A missing or non-numeric count becomes 0 before adding, so NaN never gets stored.
          clip.usedCount = (Number(clip.usedCount) || 0) + 1;
          clip.lastUsedAt = t;
        }
        const product = productOf();
        if (product) product.usedCount = (Number(product.usedCount) || 0) + 1;
        store.saveSoon();
      },
      customSfx: () => data.customSfx,
      sfxPath: (name) => store.sfxPathOf(name),
      // Contexts made for edits and tests may have no lane; only the transcribe step reads it.
      lane: deps.lane as TranscribeLane,
    };
  }

  // Each part starts with a space because the result is appended straight to the job's title. Two
  // fixed items and one open one give both parts if qa.pass is false; otherwise only the fixed
  // part appears.
  function readyNote(job: Job): string {
    let note = "";
    const items = Array.isArray(job.review?.items) ? job.review.items : [];
    const fixed = items.filter((i) => i?.status === "fixed").length;
    if (fixed > 0) note += ` นักตรวจแก้ให้ ${fixed} จุด`;
    if (job.qa && job.qa.pass === false) {
      const open = items.filter((i) => i?.status === "open").length;
      note += ` รอคุณดู ${open} จุด`;
    }
    return note;
  }

  // Runs one job to its end and handles its own failures. Whatever the outcome, the finally block
  // frees the slot, then ticks for the next job unless the app is quitting.
  async function processJob(job: Job): Promise<void> {
    const id = job.id;
    const controller = new AbortController();
    controllers.set(id, controller);
    state.activeJobId = id;
    store.push();
    try {
      await deps.run(contextFor(job, controller.signal));
      if (quitting) return;
      // Looked up again because the job may have been deleted during the run; then nothing is
      // counted or announced.
      const done = store.findJob(id);
      if (!done) return;
      transientTries.delete(id);
      const channel = data.channels.find((c) => c.id === done.channelId);
      if (channel) channel.clipsMade = (Number(channel.clipsMade) || 0) + 1;
      const note = readyNote(done);
      if (done.batchKind === "variants") {
        // Siblings that failed or were cancelled do not hold the notice back; only queued or
        // running ones do.
        const open = data.jobs.some((j) => j.batchId === done.batchId && j.id !== id && (j.status === "queued" || j.status === "running"));
        if (!open) deps.notify("คลิปครบทุกแบบแล้ว", `เลือกแบบที่ชอบของ ${done.brief?.product || "สินค้า"} ได้เลย`, "success");
      }
      if (done.auto === "schedule" && deps.afterAutoJob) {
        try {
          deps.afterAutoJob(done, note);
        } catch {
          // the automatic flow reports its own problems
        }
      } else {
        const empty = !data.jobs.some((j) => j.status === "queued");
        deps.notify("คลิปพร้อมตรวจแล้ว", `${done.title}${note}${empty ? " งานในคิวหมดแล้ว" : ""}`, "success");
      }
    } catch (err) {
      if (!quitting) failed(id, err, controller.signal);
    } finally {
      controllers.delete(id);
      // The slot must be free before tick(), since check() refuses while a job is active. If
      // failed() has set a wait, that check starts nothing and the resume timer takes over.
      if (state.activeJobId === id) state.activeJobId = null;
      if (!quitting) {
        store.push();
        store.saveSoon();
        refreshStorage();
        tick();
      }
    }
  }

  function failed(id: string, err: unknown, signal: AbortSignal): void {
    const job = store.findJob(id);
    if (!job) return; // deleted while it ran
    const now = clock.now();
    // Tested first because an abort can surface as any kind of error; without this a cancelled job
    // could be queued again or reported as failed.
    if (isCanceled(err) || signal.aborted) {
      updateJob(id, { status: "canceled", stepNote: "", error: null });
      return;
    }
    // The name test also accepts an error that carries the right name but is not an instance of
    // this class.
    if (err instanceof QuotaError || (err instanceof Error && err.name === "QuotaError")) {
      const end = quotaWaitEnd((err as QuotaError).resetAt, now);
      // Goes back to the queue without using up a passing-failure retry, so quota waits may repeat
      // without limit.
      updateJob(id, { status: "queued", stepNote: "รอโควตา AI" });
      setWaiting(end, errorMessage(err));
      deps.notify("โควตา AI หมด พักคิวไว้ก่อน", `จะทำต่ออัตโนมัติเวลา ${thaiTime(end)} ไม่ต้องกดอะไร`, "attention");
      return;
    }
    const used = transientTries.get(id) ?? 0;
    if ((err instanceof TransientError || (err instanceof Error && err.name === "TransientError")) && used < MAX_TRANSIENT) {
      const n = used + 1;
      transientTries.set(id, n);
      updateJob(id, { status: "queued", stepNote: `เครือข่ายมีปัญหา จะลองใหม่ (ครั้งที่ ${n})` });
      // The word "network" is what onResume compares against to skip the quota notice, so both
      // places must change together.
      setWaiting(now + n * MINUTE, "network");
      return;
    }
    let message = errorMessage(err);
    if (err instanceof AuthError || (err instanceof Error && err.name === "AuthError")) message += " เปิดตั้งค่าเพื่อเชื่อม AI แล้วกดลองใหม่";
    updateJob(id, { status: "failed", error: message, stepNote: "" });
    deps.notify("งานไม่สำเร็จ", `${job.title}: ${message}`, "failure");
  }

  // Runs outside the queue: it takes no slot and registers no controller. Errors reach the caller
  // after the finally block has cleared the revising flag.
  async function rerender(job: Job): Promise<void> {
    const id = job.id;
    store.updateJob(id, { revising: true, stepNote: "เรนเดอร์ใหม่", progress: 0 });
    try {
      if (!deps.recompose) throw new Error("ยังเรนเดอร์ใหม่ไม่ได้");
      await deps.recompose(contextFor(job, new AbortController().signal));
    } finally {
      store.updateJob(id, { revising: false, stepNote: "" });
      refreshStorage();
    }
  }

  function cancelJob(id: string): void {
    const job = store.findJob(id);
    if (!job) return;
    const controller = controllers.get(id);
    if (controller && state.activeJobId === id) {
      // Only signals the run. The "canceled" status is written by failed() once the pipeline
      // rejects.
      controller.abort();
      return;
    }
    // Only work that has not ended can be cancelled: a finished video stays finished.
    if (job.status === "queued" || job.status === "running") store.updateJob(id, { status: "canceled", stepNote: "" });
  }

  async function deleteJob(id: string): Promise<void> {
    // Checked before anything else because the id later becomes a folder path that is removed
    // recursively.
    if (!isSafeId(id)) return;
    const job = store.findJob(id);
    if (!job) return;
    const controller = controllers.get(id);
    if (controller) {
      controller.abort();
      // The folder goes only after the run has stopped writing into it.
      if (running) await running.catch(() => {});
    }
    // The position is searched only now, since the list may have changed while the run was being
    // awaited.
    const at = data.jobs.findIndex((j) => j.id === id);
    if (at >= 0) data.jobs.splice(at, 1);
    transientTries.delete(id);
    changed();
    const dir = deps.jobDirPath(id);
    if (existsSync(dir)) await rm(dir, { recursive: true, force: true, maxRetries: 3 });
    refreshStorage();
  }

  return {
    // Hands out a copy, so callers cannot alter the queue's own state.
    state: () => ({ ...state }),
    tick,
    setWaiting,
    restoreWait,
    contextFor,
    rerender,
    // Pausing lets the running job finish and only stops the next one from starting; the tick
    // matters when the pause is lifted.
    queuePause: (paused) => {
      state.paused = !!paused;
      store.push();
      tick();
    },
    queueRetryNow: () => {
      setWaiting(null);
      tick();
    },
    cancelJob,
    cancelBatch: (batchId) => {
      // Ids are collected before any status changes. Queued jobs are marked at once, while the
      // running one goes through its abort signal.
      const ids = data.jobs.filter((j) => j.batchId === batchId && (j.status === "queued" || j.status === "running")).map((j) => j.id);
      for (const id of ids) cancelJob(id);
    },
    retryJob: (id) => {
      const job = store.findJob(id);
      if (!job || (job.status !== "failed" && job.status !== "canceled")) return;
      store.updateJob(id, { status: "queued", error: null, stepNote: "" });
      // Also ends any wait in force, for the whole queue and not just this job.
      setWaiting(null);
      tick();
    },
    deleteJob,
    setTranscribing: (clipId) => {
      state.transcribingClipId = clipId;
      store.push();
    },
    shutdown: () => {
      // Set before the aborts so the errors they cause are not recorded. Nothing sets it back, so
      // the queue cannot be restarted.
      quitting = true;
      if (resumeTimer !== null) clock.clearTimeout(resumeTimer);
      resumeTimer = null;
      for (const c of controllers.values()) c.abort();
    },
    idle: async () => {
      // Covers only the run under way at the call; after shutdown() no further one starts.
      if (running) await running.catch(() => {});
    },
  };
}
