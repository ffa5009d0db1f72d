// Readers of AI answer values shared by the agents: trimmed text lists, script lines, and the
// spelling corrections an AI proposes.
import { randomUUID } from "node:crypto";
import { diffCorrection, type SpellingPair } from "../../shared/edl/transcript";

/**
 * An answer value as text. An object or a list counts as missing: its JS text form
 * ("[object Object]", "a,b") would otherwise land in a script or a product file.
 */
const asText = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "boolean" ? String(v) : "";

/** The value's entries as trimmed texts, empty ones dropped, at most `n`; nothing for a non-list. */
export function strList(value: unknown, n: number): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => asText(v).trim()).filter((s) => s !== "").slice(0, n);
}

export interface ScriptLine {
  id: string;
  say: string;
  show: string;
  keywords: string[];
  seconds: number;
}

/** The answer's lines as script lines: sayable ones only, keywords that occur, sane seconds. */
export function cleanLines(value: unknown, makeId: () => string = randomUUID): ScriptLine[] {
  if (!Array.isArray(value)) return [];
  const out: ScriptLine[] = [];
  for (const raw of value) {
    const line = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
    const say = asText(line.say).trim();
    if (!say) continue;
    const keywords = (Array.isArray(line.keywords) ? line.keywords : [])
      .map((k) => asText(k).trim())
      .filter((k) => k !== "" && say.includes(k))
      .slice(0, 2);
    const given = typeof line.seconds === "number" ? line.seconds : Number(line.seconds);
    const seconds = Number.isNaN(given) || given === 0 ? Math.ceil(Array.from(say).length / 7) : given;
    out.push({ id: makeId().slice(0, 8), say, show: asText(line.show).trim(), keywords, seconds: Math.min(15, Math.max(1, seconds)) });
  }
  return out;
}

export const SCRIPT_INCOMPLETE = "สคริปต์ไม่ครบ";

/**
 * The answer's script, or a failure that earns one more attempt: it must have a hook and at
 * least two lines that survive `cleanLines` (blank lines would otherwise be stored as a script).
 */
export function checkScript<T>(script: T): T {
  const s = typeof script === "object" && script !== null ? (script as Record<string, unknown>) : {};
  if (!Array.isArray(s.lines) || cleanLines(s.lines).length < 2 || !asText(s.hook).trim()) throw new Error(SCRIPT_INCOMPLETE);
  return script;
}

/**
 * The correction pairs of an answer that may be learned: each must pass the limits of the
 * seller's own corrections; a right side that contains its wrong side is refused, since applying
 * the pair again would double words.
 */
export function aiSpellings(value: unknown): SpellingPair[] {
  if (!Array.isArray(value)) return [];
  const out: SpellingPair[] = [];
  for (const raw of value) {
    if (typeof raw !== "object" || raw === null) continue;
    const wrong = asText((raw as Record<string, unknown>).wrong).trim();
    const right = asText((raw as Record<string, unknown>).right).trim();
    if (!wrong || !right || right.includes(wrong)) continue;
    const pair = diffCorrection(wrong, right);
    if (pair) out.push(pair);
  }
  return out;
}
