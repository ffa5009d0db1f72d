// The AI quota tile of the sidebar: one meter per usage window of the chosen provider.
import { useApi } from "./api";
import { formatQuotaReset, meterLevel } from "./format";
import { useSafeCall } from "./safe-call";
import type { QuotaWindow, Snapshot } from "./snapshot";

/**
 * Turns the stored quota snapshot into what the tile draws. quotaWindows picks the windows,
 * QuotaMeter draws one of them, and QuotaPanel takes the first case that fits: a plain note, the
 * meters, or a button that asks for a reading. The button ignores the command's answer, so new
 * numbers reach the tile only through a new state.
 */
const SHOWN_WINDOWS: ReadonlySet<string> = new Set(["five_hour", "seven_day", "primary", "secondary"]);

/** The windows the panel shows for the chosen provider, in stored order. */
export function quotaWindows(state: Pick<Snapshot, "quota" | "settings">): QuotaWindow[] {
  const chosen = state.settings.ai.provider ?? "";
  // A reading left from another provider is dropped, so its numbers do not appear under the chosen
  // one.
  if (!state.quota || state.quota.provider !== chosen) return [];
  const named = state.quota.windows.filter((w) => SHOWN_WINDOWS.has(w.id));
  // With no known id the first two stored windows stand in. An empty list stays empty, which sends
  // QuotaPanel on to the button.
  return named.length ? named : state.quota.windows.slice(0, 2);
}

export function QuotaMeter({ w }: { w: QuotaWindow }) {
  const level = meterLevel(w.usedPct);
  // Clamped for the bar and the aria value only: a usedPct of 130 fills the bar to 100, while the
  // level and the printed text still use 130.
  const pct = Math.max(0, Math.min(100, w.usedPct));
  return (
    <div
      className={`meter ${level ? `meter-${level}` : ""}`}
      role="meter"
      aria-label={w.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
      data-testid={`quota-${w.id}`}
    >
      <div className="meter-head">
        <span className="meter-label">{w.label}</span>
        <span className="meter-pct">{w.usedPct}%</span>
        <span className="meter-reset">{formatQuotaReset(w.resetsAt)}</span>
      </div>
      <div className="meter-bar">
        <div className="meter-fill" style={{ width: `${pct}%` }} />
      </div>
    </div>
  );
}

export function QuotaPanel({ state }: { state: Snapshot }) {
  const api = useApi();
  const safe = useSafeCall();
  const chosen = state.settings.ai.provider ?? "";
  if (!chosen) return <p className="quota-note faint">ยังไม่ได้เชื่อม AI</p>;
  if (chosen === "claude-api") return <p className="quota-note faint">Claude API จ่ายตามการใช้งาน ไม่มีหลอดโควตา</p>;
  const windows = quotaWindows(state);
  if (windows.length) {
    return (
      <div className="quota" data-testid="quota">
        {windows.map((w) => (
          <QuotaMeter key={w.id} w={w} />
        ))}
      </div>
    );
  }
  const label = state.providers.find((p) => p.id === chosen)?.label ?? "AI";
  // A note read for another provider says nothing about the chosen one.
  const note = state.quota?.provider === chosen ? state.quota.note : "";
  const text = note ? note : `${label} ยังไม่มีข้อมูลโควตา กดเพื่ออ่านค่า`;
  return (
    <button type="button" className="quota-read" data-testid="quota-read" onClick={() => void safe(() => api.refreshQuota())}>
      {text}
    </button>
  );
}
