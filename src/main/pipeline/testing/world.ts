// A real store in a temp data folder, the queue's own job context over it, and a fake AI
// provider that replays canned answers and records what it was asked. Shared by the step tests.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clipRecord } from "../../../../test-support/base-job";
import type { AiProvider, AiRequest } from "../../ai/errors";
import { newJob, type Job, type JobInput } from "../../job";
import { createJobQueue } from "../../queue";
import { openStore, type StoreService } from "../../store";
import type { Clip } from "../../library";
import type { TranscribeLane } from "../../transcribe-lane";
import type { Product } from "../../store/types";
import type { AiLogEntry } from "../ai-log";
import type { JobContext, StepEnv } from "../context";

/**
 * A provider whose script and record stay open to the test. In the list form `answers` is the very
 * array the test passed in, so pushing to it later adds answers and each call shortens it. In the
 * function form it is an empty array that calls leave alone.
 */
export interface FakeProvider extends AiProvider {
  /** Every request as the provider received it. */
  readonly requests: AiRequest[];
  /** Answers still to give, in order; an Error is thrown instead of answered. */
  readonly answers: unknown[];
}

/** A provider that answers from a list, or from a function of the request. */
export function fakeProvider(answers: unknown[] | ((req: AiRequest) => unknown)): FakeProvider {
  const requests: AiRequest[] = [];
  const queue = Array.isArray(answers) ? answers : [];
  return {
    id: "claude-cli",
    label: "Claude Code",
    requests,
    answers: queue,
    run: async (req) => {
      // Recorded before the answer is chosen, so a call that ends in a thrown error still counts
      // among the requests.
      requests.push(req);
      const a = Array.isArray(answers) ? queue.shift() : answers(req);
      if (a instanceof Error) throw a;
      // Reached when the list has run out, and also when an answer function returns undefined.
      // With answers [a, b], the third call lands here.
      if (a === undefined) throw new Error("fake provider: no answer left");
      // The caller gets a deep copy, so a step that changes its answer cannot change the canned
      // object a test may compare with or use again.
      return structuredClone(a);
    },
  };
}

export interface World {
  root: string;
  store: StoreService;
  agentLog: AiLogEntry[];
  provider: FakeProvider;
  /** A context for the job with this id, as the queue makes it. */
  ctx: (jobId: string, signal?: AbortSignal) => JobContext;
  addJob: (input?: Partial<JobInput>, extra?: Partial<Job>) => Job;
  addClip: (clip: Partial<Clip> & { id: string; path: string }) => Clip;
  addProduct: (product: Partial<Product> & { id: string; name: string }) => Product;
  close: () => void;
}

/**
 * Builds everything around one temp folder: store, provider and queue. `makeLane` is called once,
 * during this call, with the store that was just opened.
 */
export function makeWorld(prefix: string, answers: unknown[] | ((req: AiRequest) => unknown) = [],
  makeLane?: (store: StoreService) => TranscribeLane,
): World {
  const root = mkdtempSync(join(tmpdir(), `${prefix}-`));
  const store = openStore({ dir: root, log: () => {} });
  const agentLog: AiLogEntry[] = [];
  const provider = fakeProvider(answers);
  // The queue is here for `contextFor`. Its `run` does nothing, so a test has to call the step or
  // the job runner itself.
  const queue = createJobQueue({
    store,
    run: async () => {},
    provider: async () => provider,
    notify: () => {},
    // This one creates the folder as it hands out the path, while `jobDirPath` below only computes
    // it. Both must name the same place.
    jobDir: (id) => {
      const d = join(root, "jobs", id);
      mkdirSync(d, { recursive: true });
      return d;
    },
    jobDirPath: (id) => join(root, "jobs", id),
    logAgent: (e) => {
      agentLog.push(e);
    },
    lane: makeLane?.(store),
  });
  let no = 0;
  const addJob = (input: Partial<JobInput> = {}, extra: Partial<Job> = {}): Job => {
    // Needs a freshly opened store to hold at least one channel, whose theme and filter become the
    // job's defaults.
    const ch = store.data.channels[0]!;
    // `input` is spread last and only at the top level: passing a `brief` replaces the whole
    // brief, not single fields of it.
    const full: JobInput = {
      channelId: ch.id, productId: "", style: "beauty", clipIds: [], brollIds: [], musicId: "", voiceMode: "clip", voiceClipId: "",
      targetSeconds: 0, brief: { note: "", product: "", points: "", offer: "", cta: "", tone: "" }, theme: ch.theme, filter: ch.filter,
      sfx: "medium", sfxMood: "fun", fx: "medium", splitPerClip: false, remix: null, ...input,
    };
    // Numbers count up from 1 within a world and the clock stands at 1, so these values do not
    // vary between runs.
    const job = newJob({ nextNo: () => ++no, now: () => 1 }, full, full.clipIds, "งานทดสอบ", { id: "batch", index: 1, size: 1 });
    // Laid over the finished job, so a test can start from a state that `newJob` would not give,
    // such as steps already done.
    Object.assign(job, extra);
    store.data.jobs.push(job);
    return job;
  };
  const addClip = (clip: Partial<Clip> & { id: string; path: string }): Clip => {
    const seed = { id: clip.id, kind: clip.kind ?? "video", path: clip.path, width: 720, height: 1280, duration: clip.duration ?? 2 };
    // The caller's fields win over the seed and the bucket. With just an id and a path the result
    // is a 720x1280 video of 2 seconds in "raw".
    const full: Clip = { ...clipRecord(seed), bucket: "raw", ...clip };
    store.data.clips.push(full);
    return full;
  };
  const addProduct = (product: Partial<Product> & { id: string; name: string }): Product => {
    const full: Product = {
      brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "", thumb: null, facts: [], usedCount: 0, createdAt: 1,
      ...product,
    };
    store.data.products.push(full);
    return full;
  };
  return {
    root,
    store,
    agentLog,
    provider,
    // The job must have been added first, as the lookup result is not checked. Without a signal
    // the context gets one that nobody holds the controller of, so it is not aborted.
    ctx: (jobId, signal = new AbortController().signal) => queue.contextFor(store.findJob(jobId)!, signal),
    addJob,
    addClip,
    addProduct,
    // The store is closed before its folder is deleted, so it is not left open over files that are
    // gone.
    close: () => {
      store.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A step environment that records every progress report. */
export function recordingEnv(ctx: JobContext): StepEnv & { reports: Array<[number, string | undefined]> } {
  const reports: Array<[number, string | undefined]> = [];
  return { dir: ctx.dir, signal: ctx.signal, reports, progress: (r, n) => reports.push([r, n]) };
}
