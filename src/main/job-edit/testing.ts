// A real store in a temp data folder with a finished job, the real queue (its re-render goes to a
// port the test gives), a fake AI provider, and the job editing commands over them.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_THEME } from "../../shared/brand";
import type { Cue } from "../../shared/edl/cues";
import type { Plan } from "../../shared/edl/plan";
import { DEFAULT_FILTER } from "../../shared/filters";
import { clipRecord } from "../../../test-support/base-job";
import { newJob, type Job, type JobInput } from "../job";
import type { Clip } from "../library";
import type { JobContext, StepTable } from "../pipeline/context";
import type { FinishOps } from "../pipeline/runner";
import { fakeProvider, type FakeProvider } from "../pipeline/testing/world";
import { createJobQueue, type JobQueue } from "../queue";
import { openStore, type StoreService } from "../store";
import type { Product } from "../store/types";
import type { AiProvider, AiRequest } from "../ai/errors";
import { createJobEditing, type JobEditing, type JobEditingPorts } from "./commands";

export const cue = (id: string, kind: Cue["kind"], start: number, end: number, text: string, extra: Partial<Cue> = {}): Cue => ({
  id,
  kind,
  start,
  end,
  text,
  keywords: [],
  emoji: "",
  ...extra,
});

export const PLAN = {
  title: "ครีมกันแดด",
  hook: "ผิวฉ่ำทันใจ",
  hookAlternatives: ["กันแดดตัวนี้ดีมาก", "ผิวฉ่ำทันใจ", ""],
  hookSfx: "pop",
  captionFx: "pop",
  hookFx: "pop",
  hookIdle: "none",
  look: "keep",
  recipe: "keep",
  postCaption: "",
  directorNote: "",
  warnings: [],
  timeline: [],
} as unknown as Plan;

export const CUES: Cue[] = [
  cue("hook", "hook", 0, 1.2, "ผิวฉ่ำทันใจ", { fx: "pop", keywords: ["ฉ่ำ"] }),
  cue("s1", "sub", 0.2, 1.4, "ครีมตัวนี้ราคา 299 บาท", { keywords: ["ครีม", "299"], beats: [{ at: 0, from: 0, to: 4 }] }),
  cue("s2", "sub", 1.6, 2.8, "กดตะกร้าเลย"),
];

export interface EditWorld {
  root: string;
  store: StoreService;
  queue: JobQueue;
  provider: FakeProvider;
  edit: JobEditing;
  /** The job as each re-render saw it, in order. */
  renders: Job[];
  /** Makes the next re-renders fail with this error (null: succeed again). */
  failRenders: (err: Error | null) => void;
  /** A finished job in review, 3 s long, with a plan, cues, sounds and motions. */
  addJob: (extra?: Partial<Job>) => Job;
  addClip: (clip: Partial<Clip> & { id: string; path: string }) => Clip;
  addProduct: (product: Partial<Product> & { id: string; name: string }) => Product;
  dir: (jobId: string) => string;
  close: () => void;
}

export interface EditWorldOptions {
  answers?: unknown[] | ((req: AiRequest) => unknown);
  /** The re-render; by default it records the job and succeeds (or fails when told). */
  recompose?: (ctx: JobContext) => Promise<void>;
  finish?: FinishOps;
  /** Answers the AI calls in place of the replaying provider. */
  run?: AiProvider["run"];
  ports?: Partial<JobEditingPorts>;
}

export function editWorld(prefix: string, opts: EditWorldOptions = {}): EditWorld {
  const root = mkdtempSync(join(tmpdir(), `${prefix}-`));
  const store = openStore({ dir: root, log: () => {} });
  const provider = fakeProvider(opts.answers ?? []);
  const renders: Job[] = [];
  let failure: Error | null = null;
  const dir = (id: string): string => {
    const d = join(root, "jobs", id);
    mkdirSync(d, { recursive: true });
    return d;
  };
  const queue = createJobQueue({
    store,
    run: async () => {},
    recompose:
      opts.recompose ??
      (async (ctx) => {
        renders.push(structuredClone(ctx.job));
        if (failure) throw failure;
      }),
    provider: async () => (opts.run ? { ...provider, run: opts.run } : provider),
    notify: () => {},
    jobDir: dir,
    jobDirPath: (id) => join(root, "jobs", id),
    logAgent: () => {},
  });
  const finish: FinishOps = opts.finish ?? {
    steps: {} as StepTable,
    renderFinal: async (ctx) => join(ctx.dir, "final.mp4"),
    makeCover: async (ctx) => join(ctx.dir, "cover.jpg"),
  };
  let t = 1_000;
  const edit = createJobEditing({
    store,
    queue,
    finish,
    jobDir: dir,
    jobDirPath: (id) => join(root, "jobs", id),
    now: () => ++t,
    ...opts.ports,
  });
  let no = 0;
  const addJob = (extra: Partial<Job> = {}): Job => {
    const ch = store.data.channels[0]!;
    const input: JobInput = {
      channelId: ch.id,
      productId: "",
      style: "beauty",
      clipIds: [],
      brollIds: [],
      musicId: "",
      voiceMode: "clip",
      voiceClipId: "",
      targetSeconds: 0,
      brief: { note: "", product: "", points: "", offer: "", cta: "", tone: "" },
      theme: { ...DEFAULT_THEME },
      filter: { ...DEFAULT_FILTER },
      sfx: "medium",
      sfxMood: "fun",
      fx: "medium",
      splitPerClip: false,
      remix: null,
    };
    const job = newJob({ nextNo: () => ++no, now: () => 1 }, input, [], "งานทดสอบ", { id: "batch", index: 1, size: 1 });
    Object.assign(job, {
      status: "review",
      duration: 3,
      plan: structuredClone(PLAN),
      cues: structuredClone(CUES),
      sfxEvents: [{ id: "e1", at: 0.5, name: "pop", gain: 1 }],
      motions: [{ id: "m1", at: 1, kind: "punch", word: "" }],
      finalPath: join(dir(job.id), "final.mp4"),
      doneSteps: ["transcribe", "watch", "direct", "base", "compose", "check", "market"],
      baseKey: "k1",
      ...extra,
    });
    store.data.jobs.push(job);
    return job;
  };
  const addClip = (clip: Partial<Clip> & { id: string; path: string }): Clip => {
    const full: Clip = { ...clipRecord({ id: clip.id, kind: "video", path: clip.path, width: 720, height: 1280, duration: 2 }), ...clip };
    store.data.clips.push(full);
    return full;
  };
  const addProduct = (product: Partial<Product> & { id: string; name: string }): Product => {
    const full: Product = {
      brand: "",
      category: "",
      price: "",
      promo: "",
      points: "",
      forbidden: "",
      link: "",
      thumb: null,
      facts: [],
      usedCount: 0,
      createdAt: 1,
      ...product,
    };
    store.data.products.push(full);
    return full;
  };
  return {
    root,
    store,
    queue,
    provider,
    edit,
    renders,
    failRenders: (err) => {
      failure = err;
    },
    addJob,
    addClip,
    addProduct,
    dir,
    close: () => {
      store.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
