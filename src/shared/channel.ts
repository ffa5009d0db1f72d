// The settings a channel starts with, whether the store makes its first channel or the seller adds one.
import { DEFAULT_THEME, type Theme } from "./brand";
import { DEFAULT_FILTER, type FilterSettings } from "./filters";
import type { FxLevel } from "./motion";
import type { SfxLevel, SfxMood } from "./sfx-catalog";

export interface ChannelLesson {
  id: string;
  text: string;
  at: number;
  source: "hook" | "fix";
}

/** A seller's channel as the store keeps it. */
export interface Channel {
  id: string;
  name: string;
  handle: string;
  color: string;
  defaultStyle: string;
  theme: Theme;
  filter: FilterSettings;
  sfx: SfxLevel;
  sfxMood: SfxMood;
  fx: FxLevel;
  tone: string;
  cta: string;
  outputDir: string;
  postTimes: string[];
  autoPost: boolean;
  tiktokConnected: boolean;
  lessons: ChannelLesson[];
  approvedHooks: string[];
  clipsMade: number;
  [key: string]: unknown;
}

export function newChannelRecord(id: string, name: string, color: string): Channel {
  return {
    id,
    name,
    handle: "",
    color,
    defaultStyle: "beauty",
    theme: structuredClone(DEFAULT_THEME),
    filter: { ...DEFAULT_FILTER },
    sfx: "medium",
    sfxMood: "fun",
    fx: "medium",
    tone: "เป็นกันเอง",
    cta: "กดตะกร้าได้เลย",
    outputDir: "",
    postTimes: ["12:00", "19:30"],
    autoPost: false,
    tiktokConnected: false,
    lessons: [],
    approvedHooks: [],
    clipsMade: 0,
  };
}
