// The job record: one video from the seller's request to the posted file, and the request
// it is built from. `newJob` is the only maker of a job record.
import { randomUUID } from "node:crypto";
import { cleanTheme, type Theme } from "../shared/brand";
import { cleanFilter } from "../shared/filters";
import type { StepId } from "../shared/types";
import {
  emptyPost,
  type Cue,
  type FilterSettings,
  type FxLevel,
  type Insert,
  type JobPost,
  type Loose,
  type Motion,
  type Plan,
  type QaResult,
  type ReviewReport,
  type Segment,
  type SfxEvent,
  type SfxLevel,
  type SfxMood,
  type Shot,
  type Take,
} from "./store/foreign";

export type JobStatus = "queued" | "running" | "review" | "approved" | "failed" | "canceled";
export type VoiceMode = "clip" | "ai" | "none" | "file";

export interface JobBrief {
  note: string;
  product: string;
  points: string;
  offer: string;
  cta: string;
  tone: string;
}

/**
 * An empty category or productId puts no limit on that field when clips are drawn from the
 * library. The count is a wish: createJobs brings it into the range 1 to 10.
 */
export interface RemixRequest {
  category: string;
  productId: string;
  count: number;
}

/**
 * What one job keeps of the request: the count is dropped, because it belongs to the batch, and
 * the job's own angle is added.
 */
export interface JobRemix {
  category: string;
  productId: string;
  angle: string;
  /**
   * Either true or absent. createJobs sets it after newJob when the request named its own clips.
   */
  picked?: true;
}

/**
 * One request can make several jobs, so newJob takes the clip ids as a separate argument and does
 * not read clipIds from here.
 */
export interface JobInput {
  channelId: string;
  productId: string;
  style: string;
  clipIds: string[];
  brollIds: string[];
  musicId: string;
  voiceMode: VoiceMode;
  voiceClipId: string;
  targetSeconds: number;
  brief: JobBrief;
  theme: Theme;
  filter: FilterSettings;
  sfx: SfxLevel;
  sfxMood: SfxMood;
  fx: FxLevel;
  /**
   * Read only when remix is null, and not carried over to the job record.
   */
  splitPerClip: boolean;
  remix: RemixRequest | null;
  recipe?: string;
  /**
   * Accepts any text, but only the exact value "story" reaches the job; "vlog", for example, is
   * dropped.
   */
  content?: string;
  hookPick?: string;
  hookIdle?: string;
  auto?: "cut" | "schedule";
  scriptId?: string;
}

/**
 * The fields that may be null start as null in newJob, which means no result yet and differs from
 * an empty list. Optional fields are left off the record when they have no value, so test for them
 * by absence.
 */
export interface Job {
  id: string;
  no: number;
  batchId: string;
  /**
   * Counts from 1, so the last job of a batch of three has index 3 and size 3.
   */
  batchIndex: number;
  batchSize: number;
  /**
   * This field and concept are filled in by makeVariants after newJob returns; jobs from
   * createJobs do not have them.
   */
  batchKind?: "variants";
  concept?: string;
  createdAt: number;
  updatedAt: number;
  /**
   * Absent on a new job. A re-render gives it a different value while finalPath can stay the same,
   * so the path alone does not show that the video changed.
   */
  renderRev?: number;
  title: string;
  channelId: string;
  productId: string;
  style: string;
  mode: "remix" | "clips";
  clipIds: string[];
  brollIds: string[];
  voiceMode: VoiceMode;
  voiceClipId: string;
  musicId: string;
  targetSeconds: number;
  remix: JobRemix | null;
  brief: JobBrief;
  theme: Theme;
  filter: FilterSettings;
  sfx: SfxLevel;
  sfxMood: SfxMood;
  fx: FxLevel;
  captionFx: string;
  sfxEvents: SfxEvent[] | null;
  motions: Motion[] | null;
  auto?: "cut" | "schedule";
  recipe?: string;
  recipeAuto?: boolean;
  content?: "story";
  hookPick?: string;
  hookIdle?: string;
  status: JobStatus;
  step: StepId | null;
  stepNote: string;
  progress: number;
  error: string | null;
  doneSteps: StepId[];
  segments: Segment[] | null;
  plan: Plan | null;
  takes: Take[] | null;
  shots: Shot[] | null;
  inserts: Insert[] | null;
  cues: Cue[] | null;
  duration: number;
  baseKey: string | null;
  autoGamma: number;
  finalPath: string | null;
  coverPath: string | null;
  exportedPath: string | null;
  qa: QaResult | null;
  review: ReviewReport | null;
  productCheck?: Loose | null;
  marketing: Loose | null;
  scriptId: string;
  spent: Partial<Record<StepId, number>>;
  revisions: Loose[];
  revising: boolean;
  post: JobPost;
  /**
   * Lets the record hold further keys, at a price: a misspelt field name can pass the type check
   * as unknown.
   */
  [key: string]: unknown;
}

export interface BatchPlace {
  id: string;
  index: number;
  size: number;
}

/**
 * nextNo has a lasting effect, since each call uses up a number. Call newJob only once the request
 * can no longer be refused, or the numbering gets gaps.
 */
export interface NewJobDeps {
  /** Gives out the next job number (the store's counter raised by one). */
  nextNo: () => number;
  now: () => number;
  makeId?: () => string;
}

/** A new queued job: no finished step, no edit records, an empty post record. */
export function newJob(deps: NewJobDeps, input: JobInput, clipIds: readonly string[], title: string, batch: BatchPlace, angle = ""): Job {
  // Read once, so createdAt and updatedAt of a new job are exactly equal.
  const now = deps.now();
  // The id lists and the brief are copied. Jobs of a remix batch are all given the same clip list,
  // and without the copies a change to one job's list would show up in its siblings.
  const job: Job = {
    id: (deps.makeId ?? randomUUID)(),
    no: deps.nextNo(),
    batchId: batch.id,
    batchIndex: batch.index,
    batchSize: batch.size,
    createdAt: now,
    updatedAt: now,
    title,
    channelId: input.channelId,
    productId: input.productId,
    style: input.style,
    mode: input.remix ? "remix" : "clips",
    clipIds: [...clipIds],
    brollIds: [...input.brollIds],
    voiceMode: input.voiceMode,
    voiceClipId: input.voiceClipId,
    musicId: input.musicId,
    targetSeconds: input.targetSeconds,
    remix: input.remix ? { category: input.remix.category, productId: input.remix.productId, angle } : null,
    brief: { ...input.brief },
    // The request comes from the window: colours and sizes are checked where they enter.
    theme: cleanTheme(input.theme),
    filter: cleanFilter(input.filter),
    sfx: input.sfx,
    sfxMood: input.sfxMood,
    fx: input.fx ?? "medium",
    captionFx: "pop",
    sfxEvents: null,
    motions: null,
    status: "queued",
    step: null,
    stepNote: "",
    progress: 0,
    error: null,
    doneSteps: [],
    segments: null,
    plan: null,
    takes: null,
    shots: null,
    inserts: null,
    cues: null,
    duration: 0,
    baseKey: null,
    autoGamma: 1,
    finalPath: null,
    coverPath: null,
    exportedPath: null,
    qa: null,
    review: null,
    marketing: null,
    scriptId: input.scriptId ?? "",
    spent: {},
    revisions: [],
    revising: false,
    post: emptyPost(),
  };
  // From here on, optional values are set only when they are not empty, so an empty recipe leaves
  // no recipe key at all instead of one holding "" or undefined.
  if (input.auto) job.auto = input.auto;
  if (input.recipe) job.recipe = input.recipe;
  if (input.content === "story") job.content = "story";
  if (input.hookPick) job.hookPick = input.hookPick;
  if (input.hookIdle) job.hookIdle = input.hookIdle;
  return job;
}
