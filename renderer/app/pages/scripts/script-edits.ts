// Changes of a script as the page sends them: each takes the newest known script and returns the
// whole script with the change applied.
import type { ScriptLine } from "../../../../src/main/team/answers";
import type { ScriptDoc } from "../../../../src/main/team/writer";

export type { ScriptDoc, ScriptLine };

/** Choosing T over hook H with alternatives A stores T, and H then A without any copy of T. */
export function chooseHook(s: ScriptDoc, text: string): ScriptDoc {
  return { ...s, hook: text, hookAlternatives: [s.hook, ...s.hookAlternatives].filter((h) => h !== text) };
}

export function changeLine(s: ScriptDoc, lineId: string, patch: Partial<Pick<ScriptLine, "say" | "show">>): ScriptDoc {
  return { ...s, lines: s.lines.map((l) => (l.id === lineId ? { ...l, ...patch } : l)) };
}

export function removeLine(s: ScriptDoc, lineId: string): ScriptDoc {
  return { ...s, lines: s.lines.filter((l) => l.id !== lineId) };
}

export function addLine(s: ScriptDoc, now: number): ScriptDoc {
  return { ...s, lines: [...s.lines, { id: `u${now}`, say: "ประโยคใหม่", show: "", keywords: [], seconds: 3 }] };
}

/** The hook chips: the hook then its alternatives, empty texts left out. */
export const hookChips = (s: Pick<ScriptDoc, "hook" | "hookAlternatives">): string[] => [s.hook, ...s.hookAlternatives].filter((h) => h !== "");

export type PrompterMode = "all" | "missing";

/** The teleprompter's lines: all, or those whose coverage entry says they were not spoken. */
export function prompterLines(s: Pick<ScriptDoc, "lines" | "coverage">, mode: PrompterMode): ScriptLine[] {
  if (mode === "all") return s.lines;
  const missing = new Set(s.coverage.filter((c) => !c.ok).map((c) => c.id));
  return s.lines.filter((l) => missing.has(l.id));
}

/** A move of the teleprompter's position, held within the lines. */
export const movePosition = (pos: number, step: number, count: number): number => Math.max(0, Math.min(count - 1, pos + step));
