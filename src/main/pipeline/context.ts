// What one pipeline run is given: the live job, its folder, its abort signal and callbacks into
// the store. Every member reads the store at the moment it is called, never an earlier copy.
import type { StepId } from "../../shared/types";
import type { AiProvider } from "../ai/errors";
import type { Job } from "../job";
import type { TranscribeLane } from "../transcribe-lane";
import type { Clip, ScriptDoc } from "../store/foreign";
import type { Channel, CustomSfx, MemoryEntry, Product, Settings } from "../store/types";
import type { AiLogEntry } from "./ai-log";

export interface JobContext {
  readonly job: Job;
  readonly dir: string;
  readonly signal: AbortSignal;
  settings: () => Settings;
  memory: () => MemoryEntry[];
  remember: (wrong: string, right: string) => void;
  /** The provider of the current settings, made afresh; the agent does not change the choice. */
  provider: (agent: string) => Promise<AiProvider>;
  update: (patch: Partial<Job>) => void;
  clip: (id: string) => Clip | undefined;
  allClips: () => Clip[];
  batch: () => Job[];
  updateClip: (id: string, patch: Partial<Clip>) => void;
  product: () => Product | null;
  products: () => Product[];
  channel: () => Channel | null;
  script: () => ScriptDoc | null;
  logAgent: (entry: AiLogEntry) => void;
  learnFacts: (facts: readonly string[]) => void;
  addLesson: (text: string) => void;
  markUsed: (clipIds: readonly string[]) => void;
  customSfx: () => CustomSfx[];
  sfxPath: (name: string) => string | null;
  lane: TranscribeLane;
}

/** The environment of one step or render call. */
export interface StepEnv {
  dir: string;
  signal: AbortSignal;
  progress: (ratio: number, note?: string) => void;
}

export type StepOp = (ctx: JobContext, env: StepEnv) => Promise<void>;
export type StepTable = Readonly<Record<StepId, StepOp>>;
