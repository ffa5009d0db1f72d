// Where a job's sound effects go: the hook sound, the sounds the plan asks for on its lines,
// the sounds of motion accents, pops on keyword cues and checklist items, and whooshes on photo
// panels, thinned out by the job's sound amount so that more important sounds win.
import { LEVEL_GAP, isSfxLevel, isSfxMood, sfxAllowedInMood, sfxInfo, type SfxEvent, type SfxLevel, type SfxMood } from "../sfx-catalog";
import type { Motion } from "../motion";
import type { Plan } from "./plan";
import type { Cue } from "./cues";
import { roundMs, wordTime, type LineWindows, type SpokenWords } from "./takes";

export interface SfxInput {
  plan: Pick<Plan, "hookSfx" | "timeline">;
  windows: LineWindows;
  cues: readonly Pick<Cue, "kind" | "card" | "start">[];
  /** The job's amount and mood; anything unknown counts as "medium" and "fun". */
  level: SfxLevel | string;
  mood: SfxMood | string;
  duration: number;
  /** Id source, called once per returned event, in time order. */
  makeId: () => string;
  spoken?: SpokenWords;
  /** Motion accents, each with the sound of its kind. */
  motions?: readonly (Motion & { sfx?: string | null })[];
}

interface Candidate {
  at: number;
  name: string;
  priority: number;
}

/**
 * Times on a grid of cells one `reach` wide: anything closer than `reach` to a time lies in its
 * cell or a neighbour, so each question looks at three cells instead of every time so far.
 */
function proximity(reach: number): { add(t: number): void; near(t: number): boolean } {
  const cells = new Map<number, number[]>();
  const cell = (t: number) => Math.floor(t / reach);
  return {
    add(t) {
      const c = cell(t);
      const list = cells.get(c);
      if (list) list.push(t);
      else cells.set(c, [t]);
    },
    near(t) {
      const c = cell(t);
      for (let k = c - 1; k <= c + 1; k++) {
        for (const x of cells.get(k) ?? []) if (Math.abs(x - t) < reach) return true;
      }
      return false;
    },
  };
}

/** The job's sound events, sorted by time, with ids that rise with time. */
export function buildSfxEvents(input: SfxInput): SfxEvent[] {
  const level: SfxLevel = isSfxLevel(input.level) ? input.level : "medium";
  const mood: SfxMood = isSfxMood(input.mood) ? input.mood : "fun";
  if (level === "off") return [];
  const gap = LEVEL_GAP[level];
  const usable = (name: string | null | undefined): name is string =>
    !!name && name !== "none" && sfxAllowedInMood(name, mood);
  const lead = (name: string) => sfxInfo(name)?.lead ?? 0;
  const { plan, windows, duration } = input;

  const found: Candidate[] = [];
  const collected = proximity(0.35);
  const collect = (c: Candidate) => {
    found.push(c);
    collected.add(c.at);
  };
  if (usable(plan.hookSfx)) collect({ at: 0, name: plan.hookSfx, priority: 3 });
  for (const line of plan.timeline) {
    const w = windows.get(line.segId);
    if (!w || !usable(line.sfx)) continue;
    const words = input.spoken?.get(line.segId) ?? [];
    const hit = line.sfxWord ? wordTime(words, line.text, line.sfxWord, w.start, w.end) : (words[0]?.start ?? w.start);
    collect({ at: Math.max(0, hit - lead(line.sfx)), name: line.sfx, priority: line.sfx === "cash" || line.card === "cta" ? 2 : 1 });
  }
  for (const m of input.motions ?? []) {
    // The distance is measured to the motion's own time, before the sound's lead is taken off.
    if (!usable(m.sfx) || collected.near(m.at)) continue;
    collect({ at: Math.max(0, m.at - lead(m.sfx)), name: m.sfx, priority: 1 });
  }
  if (level !== "low") {
    for (const c of input.cues) if (c.kind === "keyword") found.push({ at: c.start, name: "pop", priority: 0 });
    for (const c of input.cues) {
      if (c.kind === "panel" && c.start > 0.5) found.push({ at: Math.max(0, c.start - lead("whoosh")), name: "whoosh", priority: 0 });
    }
  }

  const order = found.map((_, i) => i).sort((a, b) => found[b]!.priority - found[a]!.priority || found[a]!.at - found[b]!.at || a - b);
  const kept: Candidate[] = [];
  const spaced = proximity(gap);
  const last = duration - 0.05;
  for (const i of order) {
    const c = found[i]!;
    if (c.at >= last || spaced.near(c.at)) continue;
    kept.push(c);
    spaced.add(c.at);
  }
  // Checklist items always get their pop, kept apart only from sounds right on top of them.
  const close = proximity(0.3);
  for (const c of kept) close.add(c.at);
  for (const c of input.cues) {
    if (c.kind !== "card" || c.card !== "check" || !(c.start < last) || close.near(c.start)) continue;
    kept.push({ at: c.start, name: "pop", priority: 0 });
    close.add(c.start);
  }

  const byTime = kept.map((_, i) => i).sort((a, b) => kept[a]!.at - kept[b]!.at || a - b);
  return byTime.map((i) => {
    const c = kept[i]!;
    return { id: input.makeId(), at: roundMs(c.at), name: c.name, gain: 1 };
  });
}
