// Records the store carries whole but whose own modules are written elsewhere. Only the fields
// the store, the queue and job creation read are named; everything else passes through as data.
// Each alias is swapped for an import from its owning module once that module exists.

export type { ProviderId } from "../ai/errors";
export type { QuotaWindow } from "../ai/providers/quota";
export { DEFAULT_FILTER, type FilterSettings } from "../../shared/filters";
export type { Plan } from "../../shared/edl/plan";
export type { Segment, Take } from "../../shared/edl/takes";
export type { Shot, Insert } from "../../shared/edl/shots";
export type { Cue } from "../../shared/edl/cues";
export type { SfxEvent, SfxLevel, SfxMood } from "../../shared/sfx-catalog";
export type { Motion, FxLevel } from "../../shared/motion";
export type { MemoryEntry } from "../../shared/edl/transcript";

export type { Clip, TranscribeStatus } from "../library";

export interface ScriptDoc {
  id: string;
  [key: string]: unknown;
}

export interface WeekPlan {
  [key: string]: unknown;
}

export type PostStatus = "none" | "scheduled" | "posting" | "posted" | "waiting_user" | "needs_login" | "failed" | "missed";

export interface JobPost {
  status: PostStatus;
  at: number | null;
  postedAt: number | null;
  error: string;
  caption: string;
  [key: string]: unknown;
}

export function emptyPost(): JobPost {
  return { status: "none", at: null, postedAt: null, error: "", caption: "" };
}

/** Results of later steps that the job only carries. */
export interface ReviewReport {
  items?: Array<{ status?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}
export interface QaResult {
  pass?: boolean;
  [key: string]: unknown;
}
export type Loose = Record<string, unknown>;
