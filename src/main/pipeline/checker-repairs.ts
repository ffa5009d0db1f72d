// The AI checker's answer and its repairs: the answer's check, the theme changes a repair may
// ask for, and the repair operations carried out on the job under the checker's own guards (no
// number that no source gives, no hook too long to read, at most one modest cut).
import type { Theme } from "../../shared/brand";
import { subCenterY } from "../../shared/caption-draw/theme-check";
import type { Cue } from "../../shared/edl/cues";
import { clampCut } from "../../shared/edl/cutouts";
import type { TimeRange } from "../../shared/edl/takes";
import { visualLength } from "../../shared/edl/thai";
import { applyOps } from "../../shared/edit-ops";
import { numbersAllowed } from "../../shared/inspect";
import type { Motion } from "../../shared/motion";
import type { SfxEvent } from "../../shared/sfx-catalog";
import { CHECK_OPS } from "../ai/team-prompts/check";
import type { JobContext, StepEnv } from "./context";
import { referenceText } from "./check-input";
import type { AskFn } from "./product-check";
import { spokenText } from "./product-check";

/** What the checker works with besides the job's context. */
export interface CheckerTools {
  /** A validated AI call as the checker. */
  ask: AskFn;
  /** A validated AI call as the researcher (the product comparison). */
  askLight: AskFn;
  /** Renders the final video again from the current records and stores its path. */
  render: (ctx: JobContext, env: StepEnv) => Promise<void>;
  /** Removes output time ranges from the job and renders the base video again. */
  recut: (ctx: JobContext, ranges: readonly TimeRange[], env: StepEnv) => Promise<void>;
  themeFix: (theme: Theme, fix: string) => ThemeChange | null;
}

export interface ThemeChange {
  theme: Theme;
  note: string;
}

export const ANSWER_INCOMPLETE = "ผลตรวจจาก AI ไม่ครบ";
export const HOOK_MAX = 34;
/** The largest share of the video one repair may cut away. */
export const CUT_SHARE = 0.25;
const SIZE_FLOOR = 0.7;
const MOVE_PX = 120;

/** The checker's answer as read: the lists are there, the rest is still foreign data. */
export interface CheckerAnswer {
  summary: string;
  checked: unknown[];
  issues: unknown[];
  ops: unknown[];
  remember: unknown[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const own = (o: Record<string, unknown>, key: string): unknown => (Object.hasOwn(o, key) ? o[key] : undefined);

/** The answer's check: the three lists must be there; the summary and the spellings are optional. */
export function validate(raw: unknown): CheckerAnswer {
  if (!isRecord(raw)) throw new Error(ANSWER_INCOMPLETE);
  const issues = own(raw, "issues");
  const ops = own(raw, "ops");
  const checked = own(raw, "checked");
  if (!Array.isArray(issues) || !Array.isArray(ops) || !Array.isArray(checked)) throw new Error(ANSWER_INCOMPLETE);
  const summary = own(raw, "summary");
  const remember = own(raw, "remember");
  return {
    summary: typeof summary === "string" ? summary.trim() : "",
    checked,
    issues,
    ops,
    remember: Array.isArray(remember) ? remember : [],
  };
}

export function themeFix(theme: Theme, fix: string): ThemeChange | null {
  switch (fix) {
    case "shrink_font":
      if (theme.size <= SIZE_FLOOR) return null;
      return { theme: { ...theme, size: Math.max(SIZE_FLOOR, Math.round(theme.size * 0.88 * 1000) / 1000) }, note: "ลดขนาดซับแล้ว" };
    case "move_up":
    case "move_down": {
      const next = { ...theme, offsetY: (theme.offsetY ?? 0) + (fix === "move_up" ? -MOVE_PX : MOVE_PX) };
      // At the edge of the frame the subtitles cannot move further: that is no repair.
      if (subCenterY(next) === subCenterY(theme)) return null;
      return { theme: next, note: fix === "move_up" ? "ขยับซับขึ้นแล้ว" : "ขยับซับลงแล้ว" };
    }
    default:
      return null;
  }
}

export interface Repairs {
  /** Ids of the issues an applied operation named. */
  fixed: Set<number>;
  cut: TimeRange | null;
  changed: boolean;
}

const CHECK_OP_SET: ReadonlySet<string> = new Set(CHECK_OPS);
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

export interface RepairDeps {
  now?: () => number;
}

/** Carries out the checker's operations in order on copies of the lists; each applies or is skipped. */
export function applyRepairs(ctx: JobContext, answer: Pick<CheckerAnswer, "ops">, tools: Pick<CheckerTools, "themeFix">, deps: RepairDeps = {}): Repairs {
  const now = deps.now ?? Date.now;
  const job = ctx.job;
  const reference = referenceText(job, ctx.product()) + " " + spokenText(job);
  const duration = job.duration;
  let cues: Cue[] = [...(job.cues ?? [])];
  let sfxEvents: SfxEvent[] = [...(job.sfxEvents ?? [])];
  let motions: Motion[] = [...(job.motions ?? [])];
  const fixed = new Set<number>();
  let cut: TimeRange | null = null;
  let changed = false;
  let serial = 0;
  const stamp = now();
  const makeId = (): string => `r${stamp}${serial++}`;

  for (const raw of answer.ops) {
    if (!isRecord(raw)) continue;
    const kind = text(own(raw, "op"));
    if (kind === null || !CHECK_OP_SET.has(kind)) continue;
    const issue = num(own(raw, "issue"));
    const opText = text(own(raw, "text"));
    const done = (): void => {
      changed = true;
      if (issue !== null) fixed.add(issue);
    };

    if (kind === "set_theme") {
      const change = tools.themeFix(ctx.job.theme, opText ?? "");
      if (change) {
        ctx.update({ theme: change.theme });
        done();
      }
      continue;
    }
    if (kind === "set_hook") {
      const hook = (opText ?? "").trim();
      const plan = ctx.job.plan;
      if (hook === "" || visualLength(hook) > HOOK_MAX || !numbersAllowed(hook, reference) || !plan) continue;
      cues = cues.map((c) => {
        if (c.kind !== "hook") return c;
        const next: Cue = { ...c, text: hook };
        delete next.beats;
        return next;
      });
      ctx.update({ plan: { ...plan, hook } });
      done();
      continue;
    }
    if ((kind === "replace_text" || kind === "insert_cue") && opText !== null) {
      const cueId = text(own(raw, "cueId"));
      const named = cueId === null ? undefined : cues.find((c) => c.id === cueId);
      if (!numbersAllowed(opText, reference + " " + (named?.text ?? ""))) continue;
    }
    if (kind === "cut_out") {
      // Judged on the stretch held to the video: a range running past the end is only as long
      // as the part of it that exists.
      const s = num(own(raw, "start"));
      const e = num(own(raw, "end"));
      const range = s === null || e === null ? null : clampCut(s, e, duration);
      if (cut !== null || range === null || range.end - range.start > duration * CUT_SHARE) continue;
    }
    const result = applyOps({ cues, sfxEvents, motions, duration }, [raw], num(own(raw, "start")) ?? 0, makeId, true, now);
    if (result.changed === 0) continue;
    cues = result.cues;
    sfxEvents = result.sfxEvents;
    motions = result.motions;
    if (result.cut) cut = result.cut;
    done();
  }

  if (changed) ctx.update({ cues, sfxEvents, motions });
  return { fixed, cut, changed };
}
