// Usage windows of the chosen provider, and the single listener that receives
// the ones Claude Code reports on every run.

import type { ProviderId } from "../errors";

export interface QuotaWindow {
  id: string;
  label: string;
  /** Rounded half up; may exceed 100. */
  usedPct: number;
  resetsAt: number | null;
  limited: boolean;
}

export type QuotaListener = (provider: ProviderId, windows: QuotaWindow[]) => void;

export const WINDOW_LABEL: ReadonlyMap<string, string> = new Map([
  ["five_hour", "โควตา 5 ชม."],
  ["seven_day", "สัปดาห์"],
  ["seven_day_opus", "สัปดาห์ Opus"],
  ["seven_day_sonnet", "สัปดาห์ Sonnet"],
]);

let quotaListener: QuotaListener = () => {};

/** Makes `listener` the one receiver of usage windows, replacing any earlier one. */
export function onQuota(listener: QuotaListener): void {
  quotaListener = listener;
}

export function reportQuota(provider: ProviderId, windows: QuotaWindow[]): void {
  try {
    quotaListener(provider, windows);
  } catch {
    // The shell's bookkeeping must not turn an answered call into a failure.
  }
}

type Json = Record<string, unknown>;
const isObj = (v: unknown): v is Json => v !== null && typeof v === "object" && !Array.isArray(v);
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** Windows of one Claude Code rate-limit event. */
export function claudeWindows(event: unknown): QuotaWindow[] {
  const info = isObj(event) ? event.rate_limit_info : undefined;
  const unified = isObj(info) ? info.unifiedWindows : undefined;
  if (!isObj(unified)) return [];
  return Object.entries(unified).map(([id, w]) => {
    const win = isObj(w) ? w : {};
    const resets = num(win.resetsAt);
    return {
      id,
      label: WINDOW_LABEL.get(id) ?? id,
      usedPct: Math.round((num(win.utilization) ?? 0) * 100),
      resetsAt: resets ? resets * 1000 : null,
      limited: win.status === "rejected",
    };
  });
}

export function codexWindowLabel(minutes: number): string {
  if (minutes >= 10_000) return "สัปดาห์";
  if (minutes >= 60) return `โควตา ${Math.round(minutes / 60)} ชม.`;
  return "โควตา";
}

/** Windows of the `result` of Codex's rate-limits reply. */
export function codexWindows(result: unknown): QuotaWindow[] {
  const limits = isObj(result) ? result.rateLimits : undefined;
  if (!isObj(limits)) return [];
  const out: QuotaWindow[] = [];
  for (const id of ["primary", "secondary"] as const) {
    const w = limits[id];
    if (!isObj(w)) continue;
    const used = num(w.usedPercent) ?? 0;
    const resets = num(w.resetsAt);
    out.push({
      id,
      label: codexWindowLabel(num(w.windowDurationMins) ?? 0),
      usedPct: Math.round(used),
      resetsAt: resets ? (resets < 1_000_000_000_000 ? resets * 1000 : resets) : null,
      limited: used >= 100,
    });
  }
  return out;
}
