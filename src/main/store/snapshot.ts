// The state snapshot sent to the window: job summaries and whole lists of the other records,
// plus the live state of the services. Built anew at every push.
import type { Job } from "../job";
import type { Clip } from "./foreign";
import type { QuotaState, Store } from "./types";

const HEAVY = ["segments", "plan", "takes", "shots", "inserts", "cues", "brief", "sfxEvents", "motions"] as const;
type Heavy = (typeof HEAVY)[number];

export type JobSummary = Omit<Job, Heavy> & { hook: string; thumb: string | null; warnings: number };

/** Clips by id with their place in the library order, built once per snapshot. */
export type ClipIndex = ReadonlyMap<string, { clip: Clip; order: number }>;

export function indexClips(clips: readonly Clip[]): ClipIndex {
  const m = new Map<string, { clip: Clip; order: number }>();
  clips.forEach((clip, order) => {
    if (!m.has(clip.id)) m.set(clip.id, { clip, order });
  });
  return m;
}

function thumbOf(job: Job, clips: ClipIndex): string | null {
  if (job.coverPath) return job.coverPath;
  const first = Array.isArray(job.clipIds) && job.clipIds.length ? clips.get(job.clipIds[0]) : undefined;
  if (first?.clip.thumb) return first.clip.thumb;
  // The b-roll clip that comes first in the library, not first in the job's own list.
  let best: { clip: Clip; order: number } | undefined;
  for (const id of Array.isArray(job.brollIds) ? job.brollIds : []) {
    const hit = clips.get(id);
    if (hit?.clip.thumb && (!best || hit.order < best.order)) best = hit;
  }
  return best ? (best.clip.thumb as string) : null;
}

export function summarize(job: Job, clips: ClipIndex): JobSummary {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(job)) {
    if (!(HEAVY as readonly string[]).includes(key)) out[key] = job[key];
  }
  const plan = job.plan;
  out.hook = plan && typeof plan.hook === "string" ? plan.hook : "";
  out.thumb = thumbOf(job, clips);
  out.warnings = plan && Array.isArray(plan.warnings) ? plan.warnings.length : 0;
  return out as JobSummary;
}

export interface QueueState {
  paused: boolean;
  waitingUntil: number | null;
  waitingReason: string;
  activeJobId: string | null;
  transcribingClipId: string | null;
}

export interface StorageInfo {
  dir: string;
  freeBytes: number;
  tempBytes: number;
}

/** The live parts of the snapshot, each read from its own service at push time. */
export interface LiveState {
  login: unknown;
  version: string;
  platform: string;
  update: unknown;
  teamBusy: Record<string, string>;
  grab: unknown;
  showcase: unknown;
  queue: QueueState;
  phone: unknown;
  storage: StorageInfo;
  providers: unknown[];
  modelReady: boolean;
}

export interface StateSnapshot extends LiveState {
  ready: true;
  jobs: JobSummary[];
  clips: Store["clips"];
  products: Store["products"];
  channels: Store["channels"];
  settings: Store["settings"];
  memory: Store["memory"];
  customSfx: Store["customSfx"];
  scripts: Store["scripts"];
  weekPlan: Store["weekPlan"];
  quota: QuotaState;
}

export function buildSnapshot(store: Store, live: LiveState): StateSnapshot {
  const clips = indexClips(store.clips);
  return {
    ready: true,
    ...live,
    jobs: store.jobs.map((j) => summarize(j, clips)),
    clips: store.clips,
    products: store.products,
    channels: store.channels,
    settings: store.settings,
    memory: store.memory,
    customSfx: store.customSfx,
    scripts: store.scripts,
    weekPlan: store.weekPlan,
    quota: store.quota,
  };
}
