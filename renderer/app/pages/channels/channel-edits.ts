// A new channel record and the edits of its daily posting times.
import { newChannelRecord } from "../../../../src/shared/channel";
import type { Channel } from "../../snapshot";

export function newChannel(makeId: () => string = () => crypto.randomUUID()): Channel {
  return newChannelRecord(makeId(), "ช่องใหม่", "#93B4F0");
}

export const BAD_TIME = "เวลาไม่ถูกต้อง ใส่ชั่วโมง 00-23 และนาที 00-59 เช่น 09:00";

const TIME = /^\s*(\d{1,2})\s*[:.]\s*(\d{2})\s*$/;

/** The time as "HH:MM", or null when it is no time of day. */
export function normalTime(text: string): string | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, "0")}:${m[2]}`;
}

/** The posting times with one more: each time once, sorted as texts; a bad time is refused. */
export function addPostTime(times: readonly string[], text: string): { times: string[] } | { error: string } {
  const t = normalTime(text);
  if (t === null) return { error: BAD_TIME };
  return { times: [...new Set([...times, t])].sort() };
}
