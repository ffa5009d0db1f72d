// Records the store carries whole but whose own modules are written elsewhere. Only the fields
// the store, the queue and job creation read are named; everything else passes through as data.
// Each alias is swapped for an import from its owning module once that module exists.

export type ProviderId = "claude-cli" | "codex-cli" | "claude-api";

/** One usage-limit window of the AI provider. */
export interface QuotaWindow {
  id: string;
  label: string;
  usedPct: number;
  resetsAt: number | null;
  limited: boolean;
}

export type TranscribeStatus = "none" | "queued" | "running" | "done" | "nospeech" | "failed";

/** A library clip: the fields read here (the library writes the rest). */
export interface Clip {
  id: string;
  name: string;
  path: string;
  kind: "video" | "image" | "audio";
  bucket: string;
  thumb?: string | null;
  productId?: string;
  category?: string;
  transcribe: TranscribeStatus;
  usedCount: number;
  lastUsedAt?: number | null;
  addedAt: number;
  duration: number;
  width: number;
  height: number;
  hasAudio: boolean;
  hdr: boolean;
  [key: string]: unknown;
}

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

/** Picture-look settings of a channel or a job. */
export interface FilterSettings {
  preset: string;
  brightness: number;
  contrast: number;
  saturation: number;
  warmth: number;
  sharpen: number;
  smooth: number;
  vignette: number;
  autoLight: boolean;
}

export const DEFAULT_FILTER: Readonly<FilterSettings> = Object.freeze({
  preset: "natural",
  brightness: 0,
  contrast: 0,
  saturation: 0,
  warmth: 0,
  sharpen: 0,
  smooth: 0,
  vignette: 0,
  autoLight: true,
});

/** The edit records and results the steps write; the job only carries them. */
export interface Plan {
  hook: string;
  warnings: string[];
  [key: string]: unknown;
}
export type EditList = Array<Record<string, unknown>>;
export interface ReviewReport {
  items?: Array<{ status?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}
export interface QaResult {
  pass?: boolean;
  [key: string]: unknown;
}
export type Loose = Record<string, unknown>;
