// Posting times as the schedule panel's local date-and-time field holds them, and the times a
// channel's other posts already take.

const pad = (n: number) => String(n).padStart(2, "0");

/** Epoch milliseconds as "YYYY-MM-DDTHH:MM" in the machine's time zone. */
export function toLocalInput(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The field's local time as epoch milliseconds, or null for an empty or malformed text. */
export function fromLocalInput(text: string): number | null {
  const m = LOCAL.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi).getTime();
  return Number.isFinite(t) ? t : null;
}

interface PostedJob {
  channelId: string;
  post?: { status: string; at: number | null } | null;
}

export function takenTimes(jobs: readonly PostedJob[], channelId: string): number[] {
  const out: number[] = [];
  for (const j of jobs) {
    if (j.channelId !== channelId || j.post?.status !== "scheduled") continue;
    if (typeof j.post.at === "number") out.push(j.post.at);
  }
  return out;
}
