// What the AI team saved the seller this month, estimated from the seller's own figures: the
// minutes a clip takes to cut by hand and what a hired editor charges per clip.
import type { JobSummary } from "../../snapshot";

export interface TeamMonthStats {
  clips: number;
  fixes: number;
  machineMinutes: number;
  avgMinutes: number;
  savedHours: number;
  savedBaht: number;
}

type StatsJob = Pick<JobSummary, "status" | "createdAt" | "spent" | "review">;

export function monthStart(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), 1, 0, 0, 0, 0).getTime();
}

const FINISHED: ReadonlySet<string> = new Set(["review", "approved"]);

function spentMs(spent: StatsJob["spent"]): number {
  let sum = 0;
  for (const v of Object.values(spent ?? {})) if (typeof v === "number" && Number.isFinite(v)) sum += v;
  return sum;
}

/** Jobs made this month that reached the seller (posted ones stay "approved" and count). */
export function teamMonthStats(jobs: readonly StatsJob[], now: number, manualMinutes: number, editCost: number): TeamMonthStats {
  const start = monthStart(now);
  const counted = jobs.filter((j) => FINISHED.has(j.status) && j.createdAt >= start);
  const clips = counted.length;
  const machineMinutes = counted.reduce((sum, j) => sum + spentMs(j.spent), 0) / 60000;
  const fixes = counted.reduce((sum, j) => sum + (j.review?.items ?? []).filter((i) => i.status === "fixed").length, 0);
  return {
    clips,
    fixes,
    machineMinutes,
    avgMinutes: clips ? machineMinutes / clips : 0,
    savedHours: (clips * manualMinutes) / 60,
    savedBaht: clips * editCost,
  };
}

/** Rounded to the nearest with halves up; the tiny nudge keeps 0.15 from reading 0.1. */
export function fixed(value: number, digits: number): string {
  const f = 10 ** digits;
  return (Math.round(value * f + 1e-9) / f).toFixed(digits);
}

export const hoursText = (hours: number): string => `${hours < 10 ? fixed(hours, 1) : fixed(hours, 0)} ชั่วโมง`;

const BAHT = new Intl.NumberFormat("th-TH");
export const bahtText = (baht: number): string => `${BAHT.format(baht)} บาท`;

/** The hand-cutting minutes as typed: empty, 0 or not a number gives 45; at least 1. */
export function manualMinutesOf(typed: string): number {
  const n = typed.trim() === "" ? NaN : Number(typed);
  if (!Number.isFinite(n) || n === 0) return 45;
  return Math.max(1, n);
}

/** The hired editor's price as typed: empty or not a number gives 0; never below 0. */
export function editCostOf(typed: string): number {
  const n = typed.trim() === "" ? NaN : Number(typed);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}
