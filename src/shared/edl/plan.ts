// The AI editor's cut plan, checked. The answer is foreign input: every field is read by type,
// every identifier is looked up in its own catalogue, and anything unusable falls back to the
// field's default. Only three things reject a plan: no timeline, a line that does not exist,
// and nothing selected at all.

import {
  CAPTION_FX, HOOK_FX, HOOK_IDLE, MOTION_KINDS,
  type CaptionFxId, type HookFxId, type HookIdleId, type MotionKind,
} from "../types";
import { sfxInfo } from "../sfx-catalog";
import { lookOf } from "../looks";
import type { CardKind } from "./cues";

export type PlanCard = "none" | CardKind;
export type PlanAccent = "none" | MotionKind;

/** One line of the plan, in the order it is heard. */
export interface PlanEntry {
  /** The job segment this line plays; not-a-number when the answer gave nothing usable. */
  segId: number;
  text: string;
  keywords: string[];
  emoji: string;
  /** A sound name: a built-in id, "custom:" + id, or "none". */
  sfx: string;
  sfxWord: string;
  accent: PlanAccent;
  accentWord: string;
  /** Punch-in level as the model gave it; rounded and clamped by the zoom rules. */
  zoom: number;
  /** Index into the job's b-roll list, -1 for none (may lie outside the list). */
  broll: number;
  card: PlanCard;
  cardText: string;
}

export interface Plan {
  title: string;
  hook: string;
  hookAlternatives: string[];
  hookSfx: string;
  captionFx: CaptionFxId;
  hookFx: HookFxId;
  hookIdle: HookIdleId;
  /** A look id, or "keep". */
  look: string;
  /** Whatever the model named; resolved against the recipes later. "keep" when absent. */
  recipe: string;
  postCaption: string;
  directorNote: string;
  warnings: string[];
  timeline: PlanEntry[];
}

export const ACCENT_ALLOWED: ReadonlySet<string> = new Set<string>(["none", ...MOTION_KINDS]);
export const CARD_ALLOWED: ReadonlySet<string> = new Set<string>(["none", "price", "cta", "benefit", "check"]);

export const NO_TIMELINE = "แผนจาก AI ไม่มีรายการไทม์ไลน์";
export const UNKNOWN_LINE = "AI อ้างถึงท่อนที่ไม่มีอยู่: ";
export const NOTHING_CHOSEN = "AI ไม่ได้เลือกท่อนใดเลย";
export const EMPTY_LINE = "แผนจาก AI มีรายการไทม์ไลน์ที่ว่างเปล่า";

const DEFAULT_TITLE = "คลิปใหม่";
const EMOJI_MAX = 8;

type Raw = Record<string, unknown>;

function isRecord(v: unknown): v is Raw {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Own fields only, so an answer can never reach Object.prototype. */
function field(obj: Raw, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/**
 * The text form of an answer value, or undefined when it counts as missing. Objects and lists
 * count as missing: their JS text form ("[object Object]", "a,b") would end up on screen.
 */
export function textOf(v: unknown): string | undefined {
  switch (typeof v) {
    case "string": return v;
    case "number": return Object.is(v, -0) ? "0" : String(v);
    case "boolean": return v ? "true" : "false";
    case "bigint": return String(v);
    default: return undefined;
  }
}

function text(v: unknown, fallback = ""): string {
  return textOf(v) ?? fallback;
}

/** A text that is only whitespace says nothing; keep the text as given otherwise. */
function nonBlank(v: unknown): string {
  const s = text(v);
  return s.trim() === "" ? "" : s;
}

/** Texts of a list, empty ones dropped, the first `max` kept; a huge list is read only that far. */
function textList(v: unknown, max: number, keep: (s: string) => boolean): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (let i = 0; i < v.length && out.length < max; i++) {
    const s = textOf(v[i]);
    if (s !== undefined && keep(s)) out.push(s);
  }
  return out;
}

const notEmpty = (s: string): boolean => s !== "";
const notBlank = (s: string): boolean => s.trim() !== "";

/** At most `max` code units, never ending on the first half of a surrogate pair. */
export function cutUnits(s: string, max: number): string {
  if (s.length <= max) return s;
  const c = s.charCodeAt(max - 1);
  const end = c >= 0xd800 && c <= 0xdbff ? max - 1 : max;
  return s.slice(0, end);
}

/**
 * The line id as a number. Texts read as the number they spell and null as 0 (how the model's
 * tools write them); a list is not a number even though Number([3]) would say 3.
 */
function segIdOf(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case "number": return v;
    case "string": return Number(v);
    case "boolean": return v ? 1 : 0;
    default: return NaN;
  }
}

function oneOf<T extends string>(v: unknown, allowed: ReadonlySet<string>, fallback: T): T {
  const s = textOf(v);
  return s !== undefined && allowed.has(s) ? (s as T) : fallback;
}

/** A sound name the mixer can find: a catalogue id or any "custom:" name; else "none". */
export function knownSfx(v: unknown): string {
  const s = textOf(v);
  if (s === undefined) return "none";
  return sfxInfo(s) || s.startsWith("custom:") ? s : "none";
}

/** One timeline line by the field rules; a non-object counts as an object without fields. */
export function cleanEntry(raw: unknown): PlanEntry {
  if (raw === null || raw === undefined) throw new Error(EMPTY_LINE);
  const e: Raw = isRecord(raw) ? raw : {};
  const zoom = field(e, "zoom");
  const broll = field(e, "broll");
  return {
    segId: segIdOf(field(e, "segId")),
    text: text(field(e, "text")),
    keywords: textList(field(e, "keywords"), 3, notBlank),
    emoji: cutUnits(text(field(e, "emoji")), EMOJI_MAX),
    sfx: knownSfx(field(e, "sfx")),
    sfxWord: nonBlank(field(e, "sfxWord")),
    accent: oneOf<PlanAccent>(field(e, "accent"), ACCENT_ALLOWED, "none"),
    accentWord: nonBlank(field(e, "accentWord")),
    zoom: typeof zoom === "number" && Number.isFinite(zoom) ? zoom : 0,
    broll: typeof broll === "number" && Number.isInteger(broll) ? broll : -1,
    card: oneOf<PlanCard>(field(e, "card"), CARD_ALLOWED, "none"),
    cardText: text(field(e, "cardText")),
  };
}

/**
 * The answer as a clean plan, or an Error with a Thai message for the model's retry.
 * `lineIds` are the job's segment ids; without them (the AI writes the narration) any id passes.
 */
export function validatePlan(raw: unknown, lineIds?: ReadonlySet<number>): Plan {
  const timelineRaw = isRecord(raw) ? field(raw, "timeline") : undefined;
  if (!isRecord(raw) || !Array.isArray(timelineRaw)) throw new Error(NO_TIMELINE);
  const timeline: PlanEntry[] = [];
  // A Set treats every NaN as the same value, as the rule for unreadable ids wants.
  const seen = new Set<number>();
  for (const item of timelineRaw) {
    const entry = cleanEntry(item);
    if (lineIds && !lineIds.has(entry.segId)) throw new Error(UNKNOWN_LINE + String(entry.segId));
    if (seen.has(entry.segId)) continue;
    seen.add(entry.segId);
    timeline.push(entry);
  }
  if (timeline.length === 0) throw new Error(NOTHING_CHOSEN);
  const title = text(field(raw, "title")).trim();
  const look = textOf(field(raw, "look"));
  return {
    title: title || DEFAULT_TITLE,
    hook: text(field(raw, "hook")).trim(),
    hookAlternatives: textList(field(raw, "hookAlternatives"), 5, notEmpty),
    hookSfx: knownSfx(field(raw, "hookSfx")),
    captionFx: oneOf<CaptionFxId>(field(raw, "captionFx"), CAPTION_FX, "pop"),
    hookFx: oneOf<HookFxId>(field(raw, "hookFx"), HOOK_FX, "pop"),
    hookIdle: oneOf<HookIdleId>(field(raw, "hookIdle"), HOOK_IDLE, "none"),
    look: look !== undefined && lookOf(look) ? look : "keep",
    recipe: text(field(raw, "recipe"), "keep"),
    postCaption: text(field(raw, "postCaption")).trim(),
    directorNote: text(field(raw, "directorNote")).trim(),
    warnings: textList(field(raw, "warnings"), 8, notEmpty),
    timeline,
  };
}
