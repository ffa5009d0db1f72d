// The built-in sound effects, the moods that gate them, the sound amounts, the placed-sound
// record, and the sound of each hook entrance. Sound names arrive from AI answers and the window,
// so every lookup goes through a Map: "constructor" or "__proto__" is an unknown name.
import type { HookFxId } from "./types";

export const SFX_MOODS = ["clean", "fun", "funny"] as const;
export type SfxMood = (typeof SFX_MOODS)[number];

export const RANK: Readonly<Record<SfxMood, number>> = { clean: 0, fun: 1, funny: 2 };
export const MOOD_LABEL: Readonly<Record<SfxMood, string>> = { clean: "เรียบหรู", fun: "สนุก", funny: "ตลก" };

export const SFX_LEVELS = ["off", "low", "medium", "high"] as const;
export type SfxLevel = (typeof SFX_LEVELS)[number];

/** Least seconds between two placed sounds of the ordinary kinds; "off" places nothing. */
export const LEVEL_GAP: Readonly<Record<Exclude<SfxLevel, "off">, number>> = { low: 5, medium: 2.4, high: 0.8 };

export const SFX_GROUPS = ["พื้นฐาน", "เปลี่ยนฉาก", "ลูกเล่น", "ตลก"] as const;
export type SfxGroup = (typeof SFX_GROUPS)[number];

export interface SfxInfo {
  id: string;
  /** Seconds the file starts before its hit point; absent means 0. */
  lead?: number;
  label: string;
  group: SfxGroup;
  /** The lowest mood at which the sound may be placed. */
  mood: SfxMood;
  /** Base level the mixer multiplies every event of this sound by. */
  gain: number;
  seconds: number;
  hint: string;
}

/** One placed sound of a job, kept sorted by time. */
export interface SfxEvent {
  id: string;
  /** Output seconds at which the sound file starts (rounded to 1 ms). */
  at: number;
  /** A catalogue id or "custom:" and the id of one of the seller's sounds. */
  name: string;
  /** Factor on the catalogue gain. */
  gain: number;
}

export const CUSTOM_PREFIX = "custom:";

type Row = [id: string, label: string, group: SfxGroup, mood: SfxMood, lead: number, gain: number, seconds: number, hint: string];

const ROWS: readonly Row[] = [
  ["pop", "เด้ง", "พื้นฐาน", "clean", 0, 0.45, 0.3, "soft pop: a list item or word appearing"],
  ["ding", "ปิ๊ง", "พื้นฐาน", "clean", 0, 0.4, 0.9, "bright ping: a key benefit or a good idea"],
  ["whoosh", "วูบ", "พื้นฐาน", "clean", 0.15, 0.4, 0.4, "fast whoosh: changing topic or a picture cut"],
  ["boom", "กระแทก", "พื้นฐาน", "clean", 0, 0.5, 1.2, "deep hit: a bold opening claim"],
  ["cash", "เงินเข้า", "พื้นฐาน", "clean", 0.08, 0.42, 0.9, "cash register: the price or a deal"],
  ["sparkle", "วิ้ง ๆ", "ลูกเล่น", "fun", 0, 0.32, 1.4, "magic sparkle: glowing skin, a result, a beauty moment"],
  ["type", "เสียงพิมพ์", "ลูกเล่น", "fun", 0, 0.5, 1.5, "keyboard typing for 1.5 s: text typing on screen, searching, listing facts"],
  ["key", "กดแป้น", "ลูกเล่น", "fun", 0.1, 0.55, 0.4, "one key press: a single short fact"],
  ["click", "คลิกเมาส์", "ลูกเล่น", "fun", 0, 0.6, 0.25, "mouse click: saying กดตะกร้า, choosing or pointing at something"],
  ["double_click", "ดับเบิลคลิก", "ลูกเล่น", "fun", 0, 0.6, 0.4, "double mouse click: a stronger call to tap"],
  ["correct", "ถูกต้อง", "ลูกเล่น", "fun", 0, 0.4, 0.9, "correct-answer chime: confirming a fact or answering a question"],
  ["tada", "ทาด้า", "ลูกเล่น", "fun", 0, 0.34, 1.3, "fanfare: revealing the product"],
  ["punch", "ตุ้บ", "พื้นฐาน", "clean", 0.06, 0.46, 0.3, "short punchy hit: a key word landing or a hard cut"],
  ["impact", "ปังหนัก", "พื้นฐาน", "clean", 0.18, 0.48, 0.7, "heavy burst hit: the big reveal or a before-and-after switch"],
  ["tick", "ติ๊ก", "พื้นฐาน", "clean", 0, 0.49, 0.1, "tiny high tick: each item of a checklist, counting steps"],
  ["knock", "เคาะไม้", "พื้นฐาน", "clean", 0.06, 0.72, 0.2, 'double knock on a wood block: calling attention, "listen to this"'],
  ["switch", "คลิกสวิตช์", "พื้นฐาน", "clean", 0, 0.6, 0.2, "crisp switch click: turning something on, a feature starting to work"],
  ["swish", "ปัดเร็ว", "เปลี่ยนฉาก", "clean", 0.17, 0.37, 0.35, "quick light swish: a caption or picture sliding in"],
  ["whoosh_big", "วูบแรง", "เปลี่ยนฉาก", "clean", 0.53, 0.35, 1.3, "strong whoosh passing by: a big scene change or the opening shot"],
  ["riser", "ไต่ขึ้น", "เปลี่ยนฉาก", "clean", 0.45, 0.36, 0.65, "short rising build-up that peaks on the word: right before a reveal or the result"],
  ["swell", "ดูดเข้า", "เปลี่ยนฉาก", "clean", 0.58, 0.38, 0.95, "reverse whoosh that swells into the word: leading into a reveal or a before-and-after"],
  ["fall", "ดิ่งลง", "เปลี่ยนฉาก", "clean", 0, 0.29, 1.65, "falling sweep: energy dropping, a price falling, the end of a section"],
  ["drop", "เบสตก", "เปลี่ยนฉาก", "clean", 0, 0.42, 0.9, "deep kick-like bass drop: landing a bold claim right after a reveal"],
  ["glock", "ติ๊งแก้ว", "ลูกเล่น", "fun", 0, 0.34, 0.4, "glassy single ding: a tip or a small detail popping up"],
  ["level_up", "สำเร็จ", "ลูกเล่น", "fun", 0.11, 0.37, 0.8, "rising success chime: an improvement, a result getting better"],
  ["kalimba", "คาลิมบา", "ลูกเล่น", "fun", 0, 0.28, 1.3, "soft kalimba pluck: a calm, cute or cozy moment"],
  ["bell", "กระดิ่ง", "ลูกเล่น", "fun", 0.06, 0.28, 1.3, "small hand bell: welcome, a new arrival, calling attention"],
  ["glitch", "กระตุก", "ลูกเล่น", "fun", 0, 0.53, 0.25, 'short digital glitch: tech products, a twist, "wait a second"'],
  ["bloop", "บลูป", "ตลก", "funny", 0, 0.47, 0.4, "cartoon bloop: something cute or silly popping in"],
  ["wrong", "ผิด", "ตลก", "funny", 0, 0.32, 0.8, "wrong-answer buzzer: a common mistake or an old product that fails"],
  ["boing", "สปริง", "ตลก", "funny", 0, 0.38, 0.8, "cartoon spring: something silly or bouncy"],
  ["slide_up", "นกหวีดขึ้น", "ตลก", "funny", 0.27, 0.3, 0.6, "slide whistle up: surprise or something rising"],
  ["slide_down", "นกหวีดลง", "ตลก", "funny", 0.08, 0.3, 0.6, "slide whistle down: a letdown or a price falling"],
  ["sad", "ทรอมโบนเศร้า", "ตลก", "funny", 0, 0.32, 2.4, "sad trombone: a failure or pain told as a joke"],
  ["rimshot", "ตบมุก", "ตลก", "funny", 0, 0.38, 1.4, "drum rimshot: right after a joke"],
  ["honk", "แตรตัวตลก", "ตลก", "funny", 0, 0.3, 0.6, "clown horn: a playful interruption"],
  ["scratch", "แผ่นเสียงสะดุด", "ตลก", "funny", 0.14, 0.36, 0.5, 'record scratch: "wait, stop" before a turn in the story'],
];

export const SFX_CATALOG: readonly SfxInfo[] = ROWS.map(([id, label, group, mood, lead, gain, seconds, hint]) =>
  lead > 0 ? { id, lead, label, group, mood, gain, seconds, hint } : { id, label, group, mood, gain, seconds, hint },
);

const BY_ID: ReadonlyMap<string, SfxInfo> = new Map(SFX_CATALOG.map((s) => [s.id, s]));

/** The catalogue row of a built-in id; nothing for "custom:" names, "none" and unknown names. */
export function sfxInfo(id: string): SfxInfo | undefined {
  return BY_ID.get(id);
}

/** The built-in sounds of one group, in catalogue order (the window's picker order). */
export function sfxOfGroup(group: SfxGroup): SfxInfo[] {
  return SFX_CATALOG.filter((s) => s.group === group);
}

export function isSfxMood(v: unknown): v is SfxMood {
  return v === "clean" || v === "fun" || v === "funny";
}

export function isSfxLevel(v: unknown): v is SfxLevel {
  return v === "off" || v === "low" || v === "medium" || v === "high";
}

/** The seller's own sounds are allowed at every mood; a built-in one from its mood upward. */
export function sfxAllowedInMood(name: string, mood: SfxMood): boolean {
  if (name.startsWith(CUSTOM_PREFIX)) return true;
  const row = BY_ID.get(name);
  return row !== undefined && RANK[row.mood] <= RANK[mood];
}

const HOOK_SOUND: ReadonlyMap<string, string> = new Map<HookFxId, string>([
  ...(["slam", "burst", "stamp", "pulse", "shake", "zoomout"] as const).map((id): [HookFxId, string] => [id, "boom"]),
  ...(["whip", "zoomblur", "rise", "slide", "split", "roll", "unfold", "cascade", "blur", "wipe"] as const).map(
    (id): [HookFxId, string] => [id, "whoosh"],
  ),
  ["shine", "ding"],
  ["flashin", "ding"],
  ["type", "type"],
]);

/** The sound that goes with a hook entrance animation; "pop" for every other id. */
export function hookSoundFor(hookFx: string): string {
  return HOOK_SOUND.get(hookFx) ?? "pop";
}

/** What the sound resolver needs of one of the seller's sounds. */
export interface CustomSfxFile {
  id: string;
  path: string;
}

/**
 * The file of a sound name, or null. Only a catalogue id reaches `builtinPath`, and only a path
 * stored in the seller's own list comes back for a "custom:" name, so a name from an AI answer
 * or the window ("custom:../../x", "../x") can never point the mixer at another file.
 */
export function resolveSfxFile(
  name: string,
  custom: readonly CustomSfxFile[],
  builtinPath: (id: string) => string,
): string | null {
  if (name.startsWith(CUSTOM_PREFIX)) {
    const id = name.slice(CUSTOM_PREFIX.length);
    return id ? (custom.find((c) => c.id === id)?.path ?? null) : null;
  }
  return BY_ID.has(name) ? builtinPath(name) : null;
}
