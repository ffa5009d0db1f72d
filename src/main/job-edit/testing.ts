// A real store in a temp data folder with a finished job, the real queue (its re-render goes to a
// port the test gives), a fake AI provider, and the job editing commands over them.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_THEME } from "../../shared/brand";
import type { Cue } from "../../shared/edl/cues";
import type { Plan } from "../../shared/edl/plan";
import { DEFAULT_FILTER } from "../../shared/filters";
import type { Job } from "../job";
import type { Clip } from "../library";
import type { JobContext, StepTable } from "../pipeline/context";
import type { FinishOps } from "../pipeline/runner";
import { makeWorld, type FakeProvider } from "../pipeline/testing/world";
import { createJobQueue, type JobQueue } from "../queue";
import type { StoreService } from "../store";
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
  const world = makeWorld(prefix, opts.answers ?? []);
  const { root, store, provider } = world;
  const renders: Job[] = [];
  let failure: Error | null = null;
  const dir = (id: string): string => {
    const d = join(root, "jobs", id);
    mkdirSync(d, { recursive: true });
    return d;
  };
  // The world's own queue has no re-render; this one over the same store does.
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
  const addJob = (extra: Partial<Job> = {}): Job => {
    const job = world.addJob({ theme: { ...DEFAULT_THEME }, filter: { ...DEFAULT_FILTER } });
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
    return job;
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
    addClip: (clip) => world.addClip({ kind: "video", bucket: "raw", ...clip }),
    addProduct: world.addProduct,
    dir,
    close: world.close,
  };
}
