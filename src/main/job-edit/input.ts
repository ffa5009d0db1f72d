// Arguments of the job editing commands come from the window: each is checked here, and a bad one
// fails with a Thai sentence before anything of the job changes.
import { CUSTOM_PREFIX, sfxInfo, type SfxEvent } from "../../shared/sfx-catalog";
import type { Motion } from "../../shared/motion";
import { isCaptionFx, isHookFx, isHookIdle, isMotionKind, type CaptionFxId, type HookFxId, type HookIdleId } from "../../shared/types";

export const BAD_TEXT = "ข้อความที่ส่งมาไม่ถูกต้อง";
export const BAD_TIME = "เวลาที่เลือกไม่อยู่ในคลิป";
export const BAD_SOUND = "ไม่รู้จักเสียงนี้";
export const BAD_GAIN = "ความดังของเสียงไม่ถูกต้อง";
export const BAD_MOTION = "ไม่รู้จักลูกเล่นนี้";
export const BAD_EFFECT = "ไม่รู้จักท่านี้";
export const BAD_ID = "รหัสที่ส่งมาไม่ถูกต้อง";
export const BAD_LIST = "รายการที่ส่งมาไม่ถูกต้อง";
export const EMPTY_INSTRUCTION = "พิมพ์สิ่งที่อยากให้แก้ก่อน";
export const EMPTY_SUB = "พิมพ์ข้อความซับก่อน";

/** Gains the sound tab's slider offers. */
export const GAIN_MIN = 0.2;
export const GAIN_MAX = 1.8;
/** Player times are rounded to 0.01 s; this much past the end still counts as the end. */
const END_SLACK = 0.01;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const own = (r: Record<string, unknown>, key: string): unknown => (Object.hasOwn(r, key) ? r[key] : undefined);

export function text(v: unknown): string {
  if (typeof v !== "string") throw new Error(BAD_TEXT);
  return v;
}

/** Ids of events and motions: the pipeline's and the editor's ("u" + epoch ms) are short plain words. */
export function itemId(v: unknown): string {
  if (typeof v !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(v)) throw new Error(BAD_ID);
  return v;
}

/** A time of the video in seconds: finite, from 0 to the end. */
export function videoTime(v: unknown, duration: number): number {
  if (typeof v !== "number" || !Number.isFinite(v) || v < 0 || v > Math.max(0, duration) + END_SLACK) throw new Error(BAD_TIME);
  return Math.min(v, Math.max(0, duration));
}

/** A sound name the mixer can play: a catalogue id, or "custom:" and an id of the seller's list. */
export function soundName(v: unknown, customIds: ReadonlySet<string>): string {
  if (typeof v !== "string") throw new Error(BAD_SOUND);
  if (v.startsWith(CUSTOM_PREFIX)) {
    if (!customIds.has(v.slice(CUSTOM_PREFIX.length))) throw new Error(BAD_SOUND);
    return v;
  }
  if (!sfxInfo(v)) throw new Error(BAD_SOUND);
  return v;
}

export function sfxEvents(list: unknown, duration: number, customIds: ReadonlySet<string>): SfxEvent[] {
  if (!Array.isArray(list)) throw new Error(BAD_LIST);
  return list.map((raw): SfxEvent => {
    if (!isRecord(raw)) throw new Error(BAD_LIST);
    const gain = own(raw, "gain");
    if (typeof gain !== "number" || !Number.isFinite(gain) || gain < GAIN_MIN - 1e-9 || gain > GAIN_MAX + 1e-9) throw new Error(BAD_GAIN);
    return {
      id: itemId(own(raw, "id")),
      at: videoTime(own(raw, "at"), duration),
      name: soundName(own(raw, "name"), customIds),
      gain,
    };
  });
}

export function motions(list: unknown, duration: number): Motion[] {
  if (!Array.isArray(list)) throw new Error(BAD_LIST);
  return list.map((raw): Motion => {
    if (!isRecord(raw)) throw new Error(BAD_LIST);
    const kind = own(raw, "kind");
    if (!isMotionKind(kind)) throw new Error(BAD_MOTION);
    const word = own(raw, "word");
    if (word !== undefined && typeof word !== "string") throw new Error(BAD_TEXT);
    return { id: itemId(own(raw, "id")), at: videoTime(own(raw, "at"), duration), kind, word: word ?? "" };
  });
}

/** `MotionPatch` with its effect ids checked; an empty or missing text leaves that part alone. */
export interface CleanMotionPatch {
  captionFx?: CaptionFxId;
  hookFx?: HookFxId;
  hookIdle?: HookIdleId;
  /** A given list replaces the job's, an empty one too (the tab's "remove all"). */
  motions?: Motion[];
}

export function motionPatch(raw: unknown, duration: number): CleanMotionPatch {
  if (!isRecord(raw)) throw new Error(BAD_LIST);
  const out: CleanMotionPatch = {};
  const effect = <T extends string>(key: string, ok: (v: unknown) => v is T): T | undefined => {
    const v = own(raw, key);
    if (v === undefined || v === null || v === "") return undefined;
    if (!ok(v)) throw new Error(BAD_EFFECT);
    return v;
  };
  const captionFx = effect("captionFx", isCaptionFx);
  const hookFx = effect("hookFx", isHookFx);
  const hookIdle = effect("hookIdle", isHookIdle);
  if (captionFx !== undefined) out.captionFx = captionFx;
  if (hookFx !== undefined) out.hookFx = hookFx;
  if (hookIdle !== undefined) out.hookIdle = hookIdle;
  const list = own(raw, "motions");
  if (list !== undefined && list !== null) out.motions = motions(list, duration);
  return out;
}
