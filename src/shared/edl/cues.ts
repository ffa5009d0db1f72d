// The overlay of a video as a list of cues (subtitle phrases, keyword pops, cards, the hook
// title, photo panels) and the word beats by which word-by-word captions move along.

import { splitPhrases, splitWords, visualLength, needsSpace } from "./thai";
import { lineClock, roundMs, wordTime, type LineWindows, type SpokenWords, type Word } from "./takes";
import type { Plan, PlanEntry } from "./plan";
import type { HookIdleId } from "../types";

export type CueKind = "sub" | "keyword" | "card" | "hook" | "panel" | "flash";
export type CardKind = "price" | "cta" | "benefit" | "check";

/** One word beat: `at` seconds from the cue's start; `from`..`to` code units of the cue text. */
export interface Beat {
  at: number;
  from: number;
  to: number;
}

export interface Cue {
  id: string;
  kind: CueKind;
  card?: CardKind;
  /** Entry effect id (a hook, card, panel or motion effect). */
  fx?: string;
  start: number;
  end: number;
  text: string;
  keywords: string[];
  emoji: string;
  /** Subtitles only; absent after an edit, then derived again (see `beatsOf`). */
  beats?: Beat[];
  anim?: "type";
  idle?: HookIdleId;
  /** Panels: one or two b-roll picture ids. */
  images?: string[];
  /** Row of the 1080x1920 frame at which a motion word is drawn. */
  y?: number;
}

/** A b-roll clip as the panel builder reads it. */
export interface PanelMedium {
  id: string;
  kind: string;
}

export interface CueInput {
  plan: Pick<Plan, "timeline" | "hook" | "hookFx" | "hookSfx" | "hookIdle">;
  windows: LineWindows;
  /** The job's style id; keyword pops belong to "voice-sub" only. */
  style: string;
  /** The theme's emoji switch. */
  emoji: boolean;
  duration: number;
  spoken?: SpokenWords;
}

export interface PanelInput {
  timeline: readonly Pick<PlanEntry, "segId" | "broll">[];
  windows: LineWindows;
  broll: readonly PanelMedium[];
  duration: number;
  opening?: boolean;
}

export const LIST_MAX = 5;
export const PANEL_MIN = 1.8;
export const PANEL_OPENING = 4.5;
export const PANEL_SHARE = 0.6;

/** Whole milliseconds between two stored (already rounded) times, free of float noise. */
function msBetween(a: number, b: number): number {
  return Math.round((b - a) * 1000);
}

const BLANK_RE = /^\s*$/;
const isBlank = (s: string): boolean => BLANK_RE.test(s);

/** Word beats of a text; `at` maps a code-unit offset to seconds from the cue's start. */
export function makeBeats(text: string, at: (offset: number) => number, minGap = 0.16): Beat[] {
  const beats: Beat[] = [];
  let offset = 0;
  for (const token of splitWords(text)) {
    const from = offset;
    offset += token.length;
    if (isBlank(token)) continue;
    const t = roundMs(Math.max(0, at(from)));
    const prev = beats[beats.length - 1];
    if (prev && msBetween(prev.at, t) < Math.round(minGap * 1000)) prev.to = offset;
    else beats.push({ at: t, from, to: offset });
  }
  return beats;
}

function wordCount(text: string): number {
  let n = 0;
  for (const token of splitWords(text)) if (!isBlank(token)) n++;
  return n;
}

/** Whether stored beats are unusable: none, too few for the words, or one beat holding most of the text. */
export function beatsCollapsed(beats: readonly Beat[], text: string): boolean {
  if (beats.length === 0) return true;
  const words = wordCount(text);
  if (words < 3) return false;
  if (beats.length < Math.min(3, Math.ceil(words / 3))) return true;
  const len = Math.max(1, text.length);
  return beats.some((b) => b.to - b.from > 0.7 * len);
}

/** The beats to use for a subtitle: its stored ones when usable, else spread evenly by character. */
export function beatsOf(cue: Pick<Cue, "start" | "end" | "text" | "beats">): Beat[] {
  if (cue.beats && !beatsCollapsed(cue.beats, cue.text)) return cue.beats;
  const span = cue.end - cue.start;
  const len = Math.max(1, cue.text.length);
  return makeBeats(cue.text, (ci) => (span * ci) / len);
}

/** Where a keyword first appears, as a share of the text (at most 0.85). */
export function positionRatio(text: string, keyword: string): number {
  if (text.length === 0) return 0;
  const at = text.indexOf(keyword);
  return at < 0 ? 0 : Math.min(0.85, at / text.length);
}

/** Runs of two or more checklist lines in a row; lines without a window neither join nor break one. */
export function checkRuns<E extends Pick<PlanEntry, "segId" | "card" | "cardText">>(
  timeline: readonly E[],
  windows: LineWindows,
): E[][] {
  const runs: E[][] = [];
  let run: E[] = [];
  for (const e of timeline) {
    if (!windows.has(e.segId)) continue;
    if (e.card === "check" && !isBlank(e.cardText)) {
      run.push(e);
      continue;
    }
    if (run.length >= 2) runs.push(run);
    run = [];
  }
  if (run.length >= 2) runs.push(run);
  return runs;
}

function cardFx(card: CardKind): string {
  switch (card) {
    case "price": return "stamp";
    case "cta": return "pop";
    case "benefit":
    case "check": return "slide";
  }
}

const EMPTY_WORDS: readonly Word[] = [];

/** The cue list of a plan, without panels, sorted by start. */
export function buildCues(input: CueInput): Cue[] {
  const { plan, windows, style, emoji, duration } = input;
  const spoken = input.spoken ?? new Map<number, readonly Word[]>();
  const pops = style === "voice-sub";
  const runs = checkRuns(plan.timeline, windows);
  const listed = new Set<PlanEntry>(runs.flat());
  let cues: Cue[] = [];
  let n = 0;

  for (const entry of plan.timeline) {
    const w = windows.get(entry.segId);
    if (!w || isBlank(entry.text) || listed.has(entry)) continue;
    const t0 = w.start;
    const t1 = Math.min(w.end, duration);
    if (t1 - t0 < 0.05) continue;
    const words = spoken.get(entry.segId) ?? EMPTY_WORDS;
    const clock = lineClock(words, t0, t1);
    const lineEmoji = emoji ? entry.emoji : "";
    const keywords = entry.keywords.filter((k) => k !== "");
    const phrases = splitPhrases(entry.text, 28, entry.keywords);
    const weights = phrases.map((p) => Math.max(1, visualLength(p)));
    const total = weights.reduce((a, b) => a + b, 0);
    let before = 0;
    let cursor = t0;
    phrases.forEach((phrase, i) => {
      const last = i === phrases.length - 1;
      const upTo = before + weights[i]!;
      // A phrase never ends past its line: many phrases in a tiny window would otherwise run
      // over the window and leave the last one ending before it starts.
      const end = last ? t1 : Math.min(t1, Math.max(cursor + 0.05, clock(upTo / total)));
      const start = cursor;
      const beats = makeBeats(phrase, (ci) => clock((before + visualLength(phrase.slice(0, ci))) / total) - start);
      const own = keywords.filter((k) => phrase.includes(k));
      if (roundMs(end) > roundMs(start)) {
        cues.push({
          id: "s" + n++, kind: "sub", start: roundMs(start), end: roundMs(end), text: phrase,
          keywords: own, emoji: last ? lineEmoji : "", beats,
        });
        const kw = own[0];
        if (pops && kw !== undefined) {
          const at = words.length
            ? Math.min(end, Math.max(start, wordTime(words, entry.text, kw, t0, t1)))
            : start + (end - start) * positionRatio(phrase, kw);
          cues.push({
            id: "k" + n++, kind: "keyword", start: roundMs(at), end: roundMs(Math.min(at + 1.1, duration)),
            text: kw, keywords: [], emoji: lineEmoji,
          });
        }
      }
      before = upTo;
      cursor = end;
    });

    // A lone checklist line is just a benefit; early benefits would fight the hook.
    const card = entry.card === "check" ? "benefit" : entry.card;
    if (card !== "none" && !isBlank(entry.cardText) && !(card === "benefit" && t0 < 3)) {
      const hold = card === "cta" ? 2.6 : 1.8;
      cues.push({
        id: "c" + n++, kind: "card", card, fx: cardFx(card), start: roundMs(t0),
        end: roundMs(Math.min(duration, Math.max(t1, t0 + hold))), text: entry.cardText.trim(), keywords: [], emoji: "",
      });
    }
  }

  for (const run of runs) {
    const items = run.map((e) => e.cardText.trim());
    run.forEach((e, k) => {
      const w = windows.get(e.segId)!;
      const start = Math.min(w.start, duration);
      const next = run[k + 1];
      const end = Math.min(duration, next ? windows.get(next.segId)!.start : Math.max(w.end, start + 1.4));
      if (end - start < 0.05) return;
      cues.push({
        id: "l" + n++, kind: "card", card: "check", fx: "slide", start: roundMs(start), end: roundMs(end),
        text: items.slice(Math.max(0, k - (LIST_MAX - 1)), k + 1).join("\n"), keywords: [], emoji: "",
      });
    });
  }

  closeGaps(cues);
  cues = mergeShortSubs(cues);
  if (!isBlank(plan.hook)) cues = addHook(cues, plan, duration);
  return sortByStart(cues);
}

function sortByStart<T extends { start: number }>(list: T[]): T[] {
  return list.sort((a, b) => a.start - b.start);
}

function subtitlesByStart(cues: readonly Cue[]): Cue[] {
  return sortByStart(cues.filter((c) => c.kind === "sub"));
}

/** A subtitle followed within 0.35 s by the next one runs on until it. */
function closeGaps(cues: Cue[]): void {
  const subs = subtitlesByStart(cues);
  for (let i = 0; i + 1 < subs.length; i++) {
    const a = subs[i]!;
    const b = subs[i + 1]!;
    if (msBetween(a.end, b.start) < 350) a.end = b.start;
  }
}

/**
 * Joins neighbouring short subtitles (at most 21 visual characters together, at most 0.3 s
 * apart, at most 3.6 s in all). Returns the new list; the cues given are not changed.
 */
export function mergeShortSubs(cues: readonly Cue[]): Cue[] {
  const subs = subtitlesByStart([...cues]);
  const replaced = new Map<Cue, Cue | null>();
  let a: Cue | undefined;
  let aSource: Cue | undefined;
  for (const b of subs) {
    if (a && aSource) {
      const joined = a.text + " " + b.text;
      if (visualLength(joined) <= 21 && msBetween(a.end, b.start) <= 300 && msBetween(a.start, b.end) <= 3600) {
        a = joinSubs(a, b, joined);
        replaced.set(aSource, a);
        replaced.set(b, null);
        continue;
      }
    }
    a = b;
    aSource = b;
  }
  if (replaced.size === 0) return [...cues];
  const out: Cue[] = [];
  for (const c of cues) {
    const r = replaced.get(c);
    if (r === undefined) out.push(c);
    else if (r !== null) out.push(r);
  }
  return out;
}

function joinSubs(a: Cue, b: Cue, joined: string): Cue {
  const merged: Cue = {
    ...a,
    text: joined,
    end: b.end,
    keywords: [...a.keywords, ...b.keywords.filter((k) => !a.keywords.includes(k))],
    emoji: b.emoji ? b.emoji : a.emoji,
  };
  // Half a beat list would highlight only part of the text; without both, derive them afresh.
  if (a.beats?.length && b.beats?.length) {
    const shift = b.start - a.start;
    const off = a.text.length + 1;
    merged.beats = [
      ...a.beats,
      ...b.beats.map((x) => ({ at: roundMs(x.at + shift), from: x.from + off, to: x.to + off })),
    ];
  } else {
    delete merged.beats;
  }
  return merged;
}

/** The hook title, shortened for an early price card or checklist, which then start after it. */
function addHook(cues: Cue[], plan: CueInput["plan"], duration: number): Cue[] {
  let hookEnd = 3;
  const price = cues.find((c) => c.kind === "card" && c.card === "price" && c.start < 3);
  if (price) {
    hookEnd = Math.max(1.2, price.start);
    price.start = roundMs(Math.min(price.end, Math.max(price.start, hookEnd)));
  }
  const list = cues.filter((c) => c.kind === "card" && c.card === "check");
  const first = list.reduce<Cue | undefined>((m, c) => (!m || c.start < m.start ? c : m), undefined);
  let out = cues;
  if (first && first.start < hookEnd) {
    hookEnd = Math.max(1.2, first.start);
    const at = roundMs(hookEnd);
    for (const c of list) if (c.start < hookEnd) c.start = Math.min(c.end, at);
    const short = new Set(list.filter((c) => msBetween(c.start, c.end) < 300));
    if (short.size) out = cues.filter((c) => !short.has(c));
  }
  const typed = plan.hookSfx === "type" || plan.hookFx === "type";
  const hook: Cue = {
    id: "hook", kind: "hook", start: 0, end: roundMs(Math.min(hookEnd, duration)), text: plan.hook.trim(),
    keywords: [], emoji: "", fx: typed ? "type" : plan.hookFx || "pop",
  };
  if (typed) hook.anim = "type";
  if (plan.hookIdle && plan.hookIdle !== "none") hook.idle = plan.hookIdle;
  return [...out, hook];
}

/** Photo panels of the beauty style: the plan's pictures floating over the talking footage. */
export function buildPanels(input: PanelInput): Cue[] {
  const { timeline, windows, broll, duration } = input;
  const opening = input.opening ?? true;
  const pictures = broll.filter((m) => m.kind === "image");
  if (pictures.length === 0 || !(duration >= 2.5)) return [];
  type Span = { start: number; end: number; pic: string };
  const spans: Span[] = [];
  for (const e of timeline) {
    const w = windows.get(e.segId);
    const m = Number.isInteger(e.broll) && e.broll >= 0 ? broll[e.broll] : undefined;
    if (w && m && m.kind === "image") spans.push({ start: w.start, end: w.end, pic: m.id });
  }
  sortByStart(spans);
  if (opening) {
    const head = spans[0];
    if (head && head.start < 2) head.start = 0;
    else spans.unshift({ start: 0, end: 0, pic: pictures[0]!.id });
    spans[0]!.end = Math.max(spans[0]!.end, Math.min(PANEL_OPENING, duration));
  }
  const merged: Span[] = [];
  for (const s of spans) {
    const prev = merged[merged.length - 1];
    if (prev && s.start - prev.end < 1.2) prev.end = Math.max(prev.end, s.end);
    else merged.push({ ...s });
  }
  const panels: Cue[] = [];
  let shown = 0;
  merged.forEach((s, k) => {
    const room = (merged[k + 1]?.start ?? duration) - 0.4;
    const start = Math.max(0, s.start);
    const end = Math.min(duration - 0.05, room, Math.max(s.end + 0.3, start + PANEL_MIN));
    const len = end - start;
    if (len < 1) return;
    if (k > 0 && shown + len > PANEL_SHARE * duration) return;
    shown += len;
    const other = pictures.find((p) => p.id !== s.pic);
    panels.push({
      id: "p" + k, kind: "panel", fx: "sticker", start: roundMs(start), end: roundMs(end), text: "",
      keywords: [], emoji: "", images: other ? [s.pic, other.id] : [s.pic],
    });
  });
  return panels;
}

/**
 * `base` when no cue of the list has that id, else `base` with the first free "-2", "-3"…
 * suffix. Ids made from the clock (a subtitle inserted by an edit) can repeat within one
 * millisecond, and two cues sharing an id would share one drawing in the overlay.
 */
export function freshCueId(cues: readonly Pick<Cue, "id">[], base: string): string {
  const taken = new Set(cues.map((c) => c.id));
  if (!taken.has(base)) return base;
  let k = 2;
  while (taken.has(`${base}-${k}`)) k++;
  return `${base}-${k}`;
}
