// Motion accents: the catalogue of kinds, the amounts that gate them, the placement of accents
// from a plan, and their conversions for the renderer (motion cues, text marks, camera filter).
import { MOTION_KINDS, type MotionKind } from "./types";
import { roundMs, wordTime, type LineWindows, type SpokenWords } from "./edl/takes";
import type { Plan } from "./edl/plan";
import type { Cue } from "./edl/cues";
import { faceInFrame } from "./recipes";

/** A job's motion amount; a job without one counts as "medium". */
export type FxLevel = "clean" | "medium" | "bold";
export const FX_LEVELS: readonly FxLevel[] = ["clean", "medium", "bold"];

export type MotionGroup = "ตัวอักษร" | "กล้อง" | "ทั้งจอ";
/** The order in which the window lists the groups. */
export const MOTION_GROUPS: readonly MotionGroup[] = ["ตัวอักษร", "กล้อง", "ทั้งจอ"];

export interface MotionInfo {
  label: string;
  group: MotionGroup;
  /** Lowest amount rank at which the kind is offered. */
  level: 0 | 1 | 2;
  /** The kind needs a word of the line (an emoji for a sticker). */
  word: boolean;
  /** Sound placed with the motion. */
  sfx?: string;
  hint: string;
}

/** One placed accent (a job's `motions`, kept in time order). */
export interface Motion {
  id: string;
  /** Output seconds, rounded to 1 ms. */
  at: number;
  kind: MotionKind;
  /** The accented word, a sticker's emoji, or "". */
  word: string;
}

export type TextMarkKind = "marker" | "underline" | "circle" | "strike";
/** A mark drawn on a word inside the subtitle. */
export interface TextMark {
  at: number;
  word: string;
  kind: TextMarkKind;
}

const T = "ตัวอักษร";
const C = "กล้อง";
const S = "ทั้งจอ";

export const MOTIONS: Readonly<Record<MotionKind, MotionInfo>> = {
  slam: { label: "คำกระแทกจอ", group: T, level: 1, word: true, sfx: "pop", hint: "the word crashes big onto the screen. For the single most important word" },
  burst: { label: "คำระเบิดเส้นกระจาย", group: T, level: 1, word: true, sfx: "pop", hint: "the word lands with lines bursting around it. For a wow benefit" },
  count: { label: "ตัวเลขวิ่ง", group: T, level: 1, word: true, sfx: "cash", hint: "a number counts up fast and lands. accentWord must contain digits. For a price or a statistic" },
  sticker: { label: "สติกเกอร์อีโมจิ", group: T, level: 1, word: true, sfx: "pop", hint: "a big emoji pops on screen and wiggles. accentWord is one emoji. For a playful reaction" },
  marker: { label: "ปากกาเน้นคำ", group: T, level: 0, word: true, hint: "a highlighter sweeps over the word in the subtitle. For a fact worth remembering" },
  underline: { label: "ขีดเส้นใต้", group: T, level: 0, word: true, hint: "a line draws under the word in the subtitle. Subtle emphasis" },
  circle: { label: "วงกลมรอบคำ", group: T, level: 1, word: true, hint: "a hand-drawn circle wraps the word in the subtitle. Points out a detail" },
  strike: { label: "ขีดฆ่าคำ", group: T, level: 1, word: true, sfx: "whoosh", hint: "a red line strikes through the word in the subtitle. For the old way or a wrong belief" },
  punch: { label: "กล้องซูมเข้าเร็ว", group: C, level: 0, word: false, hint: "the camera zooms in fast and holds. Emphasis on a strong statement" },
  double: { label: "กล้องซูมสองจังหวะ", group: C, level: 1, word: false, hint: "two quick zooms in rhythm. Builds excitement" },
  pullback: { label: "กล้องถอยเปิดภาพ", group: C, level: 0, word: false, hint: "starts close and pulls back. Reveals the bigger picture" },
  slowzoom: { label: "กล้องค่อย ๆ เข้า", group: C, level: 0, word: false, hint: "a slow creeping zoom over 3 seconds. Builds tension or sincerity on a longer line" },
  zoomcut: { label: "ซูมทะลุเปลี่ยนภาพ", group: C, level: 1, word: false, sfx: "whoosh", hint: "a fast zoom-through with blur. Use as a transition at a topic change" },
  shake: { label: "กล้องสั่น", group: C, level: 2, word: false, sfx: "boom", hint: "the camera shakes. Rare, for a real shock" },
  tilt: { label: "กล้องเอียง", group: C, level: 2, word: false, hint: "the frame tilts and returns. Adds playful attitude" },
  flash: { label: "แฟลชขาว", group: S, level: 1, word: false, sfx: "whoosh", hint: "a white flash. For a reveal or a cut" },
  colorflash: { label: "แฟลชสี", group: S, level: 2, word: false, sfx: "whoosh", hint: "a flash in the theme color. Punchy and on brand" },
  blackout: { label: "จอดำวูบ", group: S, level: 2, word: false, hint: "a quick dip to black. A dramatic pause before a reveal" },
  lightleak: { label: "แสงรั่ว", group: S, level: 1, word: false, hint: "warm light sweeps across. Dreamy, for beauty and lifestyle" },
  vignette: { label: "ขอบมืดวูบ", group: S, level: 1, word: false, hint: "the edges darken and focus the eye. Draws attention to the center" },
  bars: { label: "แถบภาพยนตร์", group: S, level: 1, word: false, hint: "black cinema bars slide in for a moment. A serious or premium moment" },
  confetti: { label: "พลุกระดาษ", group: S, level: 2, word: false, sfx: "tada", hint: "confetti falls. For a win, a deal or a celebration" },
  rgb: { label: "ภาพสีแยก", group: S, level: 2, word: false, hint: "the picture splits into color channels. A digital glitch moment" },
  mono: { label: "ขาวดำวูบ", group: S, level: 2, word: false, hint: "the picture turns black and white briefly. For the old way or a problem" },
  blurpulse: { label: "ภาพเบลอวูบ", group: S, level: 2, word: false, hint: "the picture blurs briefly. For confusion or a reset" },
};

const MOTION_BY_KIND: ReadonlyMap<string, MotionInfo> = new Map(MOTION_KINDS.map((k) => [k, MOTIONS[k]]));

/** The catalogue row of a kind that may come from outside (an AI answer, the window). */
export function motionInfo(kind: string): MotionInfo | undefined {
  return MOTION_BY_KIND.get(kind);
}

/** Least gap between two placed motions and the amount's rank. */
export const LEVEL: Readonly<Record<FxLevel, { gap: number; rank: 0 | 1 | 2 }>> = {
  clean: { gap: 7, rank: 0 },
  medium: { gap: 3.5, rank: 1 },
  bold: { gap: 1.8, rank: 2 },
};
/** The gaps of story jobs (vlogs and reviews). */
export const STORY_GAP: Readonly<Record<FxLevel, number>> = { clean: 7, medium: 6, bold: 3.5 };
/** Kinds withheld from story jobs below "bold". */
export const LOUD_FOR_STORY: ReadonlySet<string> = new Set<MotionKind>(["slam", "burst", "count", "sticker", "strike"]);

/** Seconds of the keyword cues of word kinds. */
export const POPPED: ReadonlyMap<string, number> = new Map<MotionKind, number>([
  ["slam", 1.1], ["burst", 1.2], ["count", 1.4], ["sticker", 1.4],
]);
/** Seconds of the whole-screen flash cues. */
export const SCREEN: ReadonlyMap<string, number> = new Map<MotionKind, number>([
  ["flash", 0.2], ["colorflash", 0.22], ["blackout", 0.36], ["lightleak", 0.75], ["vignette", 0.9], ["bars", 1.9], ["confetti", 1.5],
]);

const TEXT_MARK_KINDS: ReadonlySet<string> = new Set<TextMarkKind>(["marker", "underline", "circle", "strike"]);

/** An amount from a stored job or channel; anything unknown counts as the default. */
export function fxLevelOf(v: unknown): FxLevel {
  return v === "clean" || v === "bold" ? v : "medium";
}

/** Whether a kind may be used at an amount for a content kind. */
export function motionOffered(kind: string, amount: FxLevel | string | undefined, content?: string): boolean {
  const info = motionInfo(kind);
  if (!info) return false;
  const level = fxLevelOf(amount);
  if (info.level > LEVEL[level].rank) return false;
  if (content === "story" && level !== "bold" && LOUD_FOR_STORY.has(kind)) return false;
  return true;
}

/** One motion of kind marker, underline, circle or strike with a word, in motion order. */
export function textMarks(job: { motions?: readonly Motion[] | null }): TextMark[] {
  const marks: TextMark[] = [];
  for (const m of job.motions ?? []) {
    if (TEXT_MARK_KINDS.has(m.kind) && m.word) marks.push({ at: m.at, word: m.word, kind: m.kind as TextMarkKind });
  }
  return marks;
}

/** Filter numbers take three decimals, rounded as edit times are. */
const round3 = roundMs;

/** A number as ffmpeg filter texts of the edit model write it: three decimals, shortest form. */
export function filterNum(x: number): string {
  return String(round3(x));
}

type Ramp = readonly [start: number, end: number, from: number, to: number];

const ZOOM_RAMPS: ReadonlyMap<string, readonly Ramp[]> = new Map<MotionKind, readonly Ramp[]>([
  ["punch", [[0, 0.12, 0, 0.13], [0.12, 0.62, 0.13, 0.13], [0.62, 0.87, 0.13, 0]]],
  ["double", [[0, 0.08, 0, 0.09], [0.08, 0.22, 0.09, 0.02], [0.22, 0.3, 0.02, 0.16], [0.3, 0.75, 0.16, 0.16], [0.75, 1, 0.16, 0]]],
  ["pullback", [[0, 0.6, 0.2, 0]]],
  ["slowzoom", [[0, 3, 0, 0.1], [3, 3.2, 0.1, 0]]],
  ["zoomcut", [[-0.1, 0, 0, 0.35], [0, 0.14, 0.35, 0]]],
  ["shake", [[0, 0.32, 0.05, 0.05]]],
  ["tilt", [[0, 0.8, 0.09, 0.09]]],
]);

/** The zoompan expressions read the output frame's time back from variable 0. */
const TIME = "ld(0)";

function ramp(a: number, [s0, e0, p, q]: Ramp): string {
  const s = round3(a + s0);
  const e = round3(a + e0);
  const n = filterNum;
  // The start value is one of the table's own constants and is written as it stands.
  return `if(gte(${TIME},${n(s)})*lt(${TIME},${n(e)}),${p}+(${n(q - p)})*(${TIME}-${n(s)})/${n(e - s)},0)`;
}

/** ffmpeg 5.1's expression parser gives up on a flat sum of about a hundred terms, which a few
 * minutes of bold motions reach; longer sums are grouped in parentheses, 32 terms a group. */
const SUM_GROUP = 32;
function joinSum(terms: readonly string[]): string {
  if (terms.length <= SUM_GROUP) return terms.join("+");
  const groups: string[] = [];
  for (let i = 0; i < terms.length; i += SUM_GROUP) groups.push(`(${terms.slice(i, i + SUM_GROUP).join("+")})`);
  return joinSum(groups);
}

function window(s: number, e: number): string {
  return `between(t,${filterNum(Math.max(0, s))},${filterNum(e)})`;
}

/**
 * The camera filter text of a job's motions, or "" when none needs one. Every number is
 * rounded to three decimals. A long video gives a long text (it can pass the 32,767 characters
 * of a Windows command line), so the runner hands the graph to ffmpeg in a script file
 * (-filter_script / -filter_complex_script), never as one argument.
 */
export function motionFilter(motions: readonly Motion[], duration: number, fps = 30): string {
  const zoom: string[] = [];
  const xs: string[] = [];
  const ys: string[] = [];
  const rot: string[] = [];
  const split: string[] = [];
  const mono: string[] = [];
  const blur: string[] = [];
  const n = filterNum;
  for (const m of motions) {
    const a = m.at;
    if (!(a < duration)) continue;
    for (const r of ZOOM_RAMPS.get(m.kind) ?? []) zoom.push(ramp(a, r));
    switch (m.kind) {
      case "zoomcut":
        blur.push(window(a - 0.07, a + 0.08));
        break;
      case "shake": {
        const d = n(a + 0.32);
        const on = `gte(${TIME},${n(a)})*lt(${TIME},${d})`;
        xs.push(`if(${on},(${d}-${TIME})/0.32*iw*0.012*sin(${TIME}*74),0)`);
        ys.push(`if(${on},(${d}-${TIME})/0.32*ih*0.008*cos(${TIME}*61),0)`);
        break;
      }
      case "tilt":
        rot.push(`if(between(t,${n(a)},${n(a + 0.8)}),0.04*sin(PI*(t-${n(a)})/0.8),0)`);
        break;
      case "rgb":
        split.push(window(a, a + 0.28));
        break;
      case "mono":
        mono.push(window(a, a + 0.9));
        break;
      case "blurpulse":
        blur.push(window(a, a + 0.3));
        break;
      default:
        break;
    }
  }
  const pieces: string[] = [];
  if (split.length) pieces.push(`rgbashift=rh=-16:bh=16:enable='${joinSum(split)}'`);
  if (mono.length) pieces.push(`hue=s=0:enable='${joinSum(mono)}'`);
  if (blur.length) pieces.push(`gblur=sigma=14:enable='${joinSum(blur)}'`);
  if (zoom.length || xs.length || ys.length) {
    const f = n(fps);
    const st = `st(0,on/${f});`;
    const sum = (terms: string[]) => (terms.length ? joinSum(terms) : "0");
    const z = `${st}min(1.6,1+${sum(zoom)})`;
    const x = `${st}max(0,min(iw-iw/zoom,iw/2-iw/zoom/2+${sum(xs)}))`;
    const y = `${st}max(0,min(ih-ih/zoom,ih/2-ih/zoom/2+${sum(ys)}))`;
    pieces.push(`scale=1620:2880:flags=bicubic,zoompan=z='${z}':x='${x}':y='${y}':d=1:s=1080x1920:fps=${f}`);
  }
  if (rot.length) pieces.push(`rotate='${joinSum(rot)}':ow=iw:oh=ih:c=black`);
  return pieces.join(",");
}

export interface MotionInput {
  plan: Pick<Plan, "timeline">;
  windows: LineWindows;
  spoken?: SpokenWords;
  /** The job's amount; anything unknown counts as "medium". */
  level?: FxLevel | string;
  duration: number;
  /** Id source, called once per kept motion. */
  makeId: () => string;
  content?: string | null;
}

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
const DIGIT = /[0-9]/;

/** The motions a plan asks for, in time order, at least the amount's gap apart. */
export function buildMotions(input: MotionInput): Motion[] {
  const level = fxLevelOf(input.level);
  const story = input.content === "story";
  const gap = story ? STORY_GAP[level] : LEVEL[level].gap;
  const motions: Motion[] = [];
  let last = -Infinity;
  for (const line of input.plan.timeline) {
    const w = input.windows.get(line.segId);
    const kind = line.accent;
    if (!w || !kind || kind === "none") continue;
    const info = motionInfo(kind);
    if (!info || !motionOffered(kind, level, input.content ?? undefined)) continue;
    let word = "";
    if (kind === "sticker") {
      word = PICTOGRAPHIC.test(line.accentWord) ? line.accentWord : line.emoji;
      if (!word) continue;
    } else if (line.accentWord && line.text.includes(line.accentWord)) {
      word = line.accentWord;
    } else if (info.word) {
      word = line.keywords.find((k) => k !== "" && line.text.includes(k)) ?? "";
      if (!word) continue;
    }
    if (kind === "count" && !DIGIT.test(word)) continue;
    const at = word && kind !== "sticker" ? wordTime(input.spoken?.get(line.segId) ?? [], line.text, word, w.start, w.end) : w.start;
    if (at - last < gap || at > input.duration - 0.3) continue;
    motions.push({ id: input.makeId(), at: roundMs(at), kind, word });
    last = at;
  }
  return motions;
}

/**
 * The overlay cues of a job's word and whole-screen motions, made at render time and never
 * stored: keyword cues for popped words, flash cues for whole-screen kinds.
 */
export function motionCues(job: { style: string; motions?: readonly Motion[] | null; duration: number }): Cue[] {
  const cues: Cue[] = [];
  const face = faceInFrame(job.style);
  for (const m of job.motions ?? []) {
    const popped = POPPED.get(m.kind);
    const screen = SCREEN.get(m.kind);
    const base = { id: `m${m.id}`, start: m.at, keywords: [], emoji: "", fx: m.kind };
    if (popped !== undefined && m.word) {
      const cue: Cue = { ...base, kind: "keyword", end: roundMs(Math.min(m.at + popped, job.duration)), text: m.word };
      if (face) cue.y = 1130;
      cues.push(cue);
    } else if (screen !== undefined) {
      cues.push({ ...base, kind: "flash", end: roundMs(Math.min(m.at + screen, job.duration)), text: "" });
    }
  }
  return cues;
}
