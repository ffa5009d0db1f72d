// A stored job with its library clips and a real job context, for tests of the render steps.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { newJob, type Job, type JobInput } from "../src/main/job";
import type { JobContext } from "../src/main/pipeline/context";
import { createJobQueue } from "../src/main/queue";
import { openStore } from "../src/main/store";
import type { Clip } from "../src/main/library";

export interface ClipSeed {
  id: string;
  kind: Clip["kind"];
  path: string;
  width: number;
  height: number;
  duration: number;
  hasAudio?: boolean;
}

export function clipRecord(seed: ClipSeed): Clip {
  return {
    id: seed.id,
    name: seed.id,
    path: seed.path,
    kind: seed.kind,
    bucket: seed.kind === "video" ? "raw" : "broll",
    sizeBytes: 0,
    duration: seed.duration,
    width: seed.width,
    height: seed.height,
    hasAudio: seed.hasAudio ?? seed.kind !== "image",
    hdr: false,
    thumb: null,
    category: "",
    productId: "",
    addedAt: 1,
    usedCount: 0,
    lastUsedAt: 0,
    transcribe: "none",
    transcribeOrder: 0,
    transcribeError: "",
    preview: "",
    summary: "",
    watched: false,
  };
}

export interface JobWorld {
  ctx: JobContext;
  job: () => Job;
  /** Removes a clip from the library, as the seller's delete does. */
  dropClip: (id: string) => void;
  close: () => void;
}

/** A store in `root` holding one job (with `edit` laid over it) and the given clips. */
export function jobWorld(root: string, clips: readonly ClipSeed[], edit: Partial<Job>, signal = new AbortController().signal): JobWorld {
  mkdirSync(root, { recursive: true });
  const store = openStore({ dir: root, log: () => {} });
  const ch = store.data.channels[0]!;
  const input: JobInput = {
    channelId: ch.id, productId: "", style: "beauty", clipIds: [], brollIds: [], musicId: "", voiceMode: "clip", voiceClipId: "",
    targetSeconds: 0, brief: { note: "", product: "", points: "", offer: "", cta: "", tone: "" }, theme: ch.theme, filter: ch.filter,
    sfx: "medium", sfxMood: "fun", fx: "medium", splitPerClip: false, remix: null,
  };
  const job = newJob({ nextNo: () => 1, now: () => 1 }, input, [], "งานทดสอบ", { id: "b", index: 1, size: 1 });
  Object.assign(job, edit);
  store.data.jobs.push(job);
  for (const c of clips) store.data.clips.push(clipRecord(c));
  const queue = createJobQueue({
    store,
    run: async () => {},
    provider: async () => {
      throw new Error("no provider in render tests");
    },
    notify: () => {},
    jobDir: (id) => {
      const d = join(root, "jobs", id);
      mkdirSync(d, { recursive: true });
      return d;
    },
    jobDirPath: (id) => join(root, "jobs", id),
    logAgent: () => {},
  });
  const ctx = queue.contextFor(job, signal);
  return {
    ctx,
    job: () => ctx.job,
    dropClip: (id) => {
      store.data.clips = store.data.clips.filter((c) => c.id !== id);
    },
    close: () => {
      store.close();
      rmSync(join(root, "store.json"), { force: true });
    },
  };
}
