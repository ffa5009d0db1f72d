// The persistent document of the main process and the records it holds that no other module owns.
import type { Channel, ChannelLesson } from "../../shared/channel";
import type { ShowcaseProduct } from "../../shared/showcase";
import type { Job } from "../job";
import type { Clip, FxLevel, MemoryEntry, ProviderId, QuotaWindow, ScriptDoc, SfxLevel, SfxMood, WeekPlan } from "./foreign";

export type { Channel, ChannelLesson, FxLevel, MemoryEntry, SfxLevel, SfxMood };

export interface AiSettings {
  /**
   * Null means no provider is set; loading also turns a value outside its known provider list into
   * null.
   */
  provider: ProviderId | null;
  claudeCliModel: string;
  codexCliModel: string;
  claudeApiModel: string;
  hasApiKey: boolean;
}

export type AutoFlow = "manual" | "cut" | "schedule";

export interface TeamSettings {
  /**
   * Loading replaces a value outside the three of AutoFlow with "cut".
   */
  autoFlow: AutoFlow;
  autoChannelId: string;
  rules: Record<string, string>;
  marketer: boolean;
  saveQuota: boolean;
  autoSend: boolean;
  manualMinutes: number;
  editCost: number;
}

export interface Settings {
  ai: AiSettings;
  /**
   * A stored value other than these two becomes "turbo" on load.
   */
  whisperModel: "turbo" | "small";
  outputDir: string;
  storageDir: string;
  visualCheck: boolean;
  osNotifications: boolean;
  discordWebhook: string;
  autoTranscribe: boolean;
  team: TeamSettings;
  /**
   * Unknown keys pass through loading unchanged, so they survive the next save as well.
   */
  [key: string]: unknown;
}



export interface ProductFact {
  id: string;
  text: string;
  at: number;
  confirmed: boolean;
}

/** A catalogue product; the fields the showcase merge shares are declared with it. */
export interface Product extends ShowcaseProduct {
  /**
   * Loading checks only that a product is an object, so the fields inside it may still be missing
   * in a stored file.
   */
  facts: ProductFact[];
  tiktokImage?: boolean;
  dossier?: unknown;
  [key: string]: unknown;
}

export interface CustomSfx {
  id: string;
  name: string;
  path: string;
  duration: number;
}

export interface QuotaState {
  provider: ProviderId | null;
  windows: QuotaWindow[];
  updatedAt: number;
  note: string;
}

export interface Store {
  jobs: Job[];
  clips: Clip[];
  products: Product[];
  /**
   * Holds at least one channel after loading: an empty or unusable list is replaced by one default
   * channel.
   */
  channels: Channel[];
  settings: Settings;
  memory: MemoryEntry[];
  customSfx: CustomSfx[];
  scripts: ScriptDoc[];
  weekPlan: WeekPlan | null;
  waitingUntil: number | null;
  waitingReason: string;
  quota: QuotaState;
  /**
   * The highest job number in use or handed out; loading floors it at 0 and repairStore raises it
   * to the largest job.no, so numbers are not given twice.
   */
  jobSeq: number;
  [key: string]: unknown;
}
