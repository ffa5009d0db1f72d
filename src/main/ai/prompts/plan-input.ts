// What the editor's prompt builders read of a job, as the direct step gathers it.
import type { FxLevel } from "../../../shared/motion";
import type { SfxLevel, SfxMood } from "../../../shared/sfx-catalog";
import type { JobBrief } from "../../job";
import type { ChannelRead, ProductRead } from "../team-prompts/frame";

export type ProductInfo = ProductRead;

export type ChannelInfo = ChannelRead;

export interface BrollClip {
  name: string;
  kind: string;
  /** The watch step's one-sentence summary; may be absent. */
  summary?: unknown;
}

export interface PlanInput {
  style: string;
  brief: JobBrief;
  product: ProductInfo | null;
  channel: ChannelInfo | null;
  memory: readonly { wrong: string; right: string }[];
  broll: readonly BrollClip[];
  targetSeconds: number;
  sfxMood: SfxMood;
  sfxLevel: SfxLevel;
  customSfx: readonly { id: string; name: string }[];
  fxLevel: FxLevel;
  noVoice: boolean;
  autoLook: boolean;
  recipe?: string;
  content?: string;
}
