// Texts of times, sizes and quota resets, as every screen shows them.

export function formatClock(seconds: number): string {
  // Negative input counts as zero. Fractions are cut, not rounded: 75.9 gives 1 minute and 15
  // seconds, so the clock never runs ahead of the time.
  const s = Math.max(0, seconds);
  const m = Math.floor(s / 60);
  const rest = Math.floor(s % 60);
  return `${m}:${String(rest).padStart(2, "0")}`;
}

export function formatTimeUntil(ms: number): string {
  if (ms <= 0) return "อีกสักครู่";
  // Rounding up keeps a wait of 1 ms at one minute instead of zero. 3,600,001 ms becomes 61
  // minutes, shown as 1 hour and 1 minute.
  const m = Math.ceil(ms / 60000);
  if (m < 60) return `อีก ${m} นาที`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h < 24) return r === 0 ? `อีก ${h} ชม.` : `อีก ${h} ชม. ${r} นาที`;
  return `อีก ${Math.floor(h / 24)} วัน ${h % 24} ชม.`;
}

export function formatBytes(n: number): string {
  if (n >= 1e9) return `${(n / 1e9).toFixed(1)} GB`;
  if (n >= 1e6) return `${(n / 1e6).toFixed(1)} MB`;
  // Limits are tested on the raw number, largest first, so 1500 reads 2 KB.
  if (n >= 1000) return `${Math.round(n / 1000)} KB`;
  return `${n} B`;
}

export type MeterLevel = "" | "mid" | "high";

export function meterLevel(pct: number): MeterLevel {
  if (pct >= 90) return "high";
  if (pct >= 70) return "mid";
  return "";
}

/**
 * The h23 cycle writes midnight as 00, not 24.
 */
const CLOCK = new Intl.DateTimeFormat("th-TH", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const WEEKDAY = new Intl.DateTimeFormat("th-TH", { weekday: "short" });
const DATE_TIME = new Intl.DateTimeFormat("th-TH", { dateStyle: "short", timeStyle: "short" });

/**
 * Compares local calendar days, not a span of 24 hours.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function formatQuotaReset(t: number | null | undefined, now: number = Date.now()): string {
  // Zero is a valid time, hence the explicit tests instead of a falsy check.
  if (t === null || t === undefined || !Number.isFinite(t)) return "";
  const at = new Date(t);
  const clock = CLOCK.format(at);
  return sameDay(at, new Date(now)) ? `รีเซ็ต ${clock}` : `รีเซ็ต ${WEEKDAY.format(at)} ${clock}`;
}

export function formatDateTime(ms: number): string {
  return DATE_TIME.format(new Date(ms));
}
