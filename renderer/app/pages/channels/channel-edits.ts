// A new channel record and the edits of its daily posting times.
import { DEFAULT_THEME } from "../../../../src/shared/brand";
import { DEFAULT_FILTER } from "../../../../src/shared/filters";
import type { Channel } from "../../snapshot";

export function newChannel(makeId: () => string = () => crypto.randomUUID()): Channel {
  return {
    id: makeId(),
    name: "ช่องใหม่",
    handle: "",
    color: "#93B4F0",
    defaultStyle: "beauty",
    theme: structuredClone({ ...DEFAULT_THEME }),
    filter: { ...DEFAULT_FILTER },
    sfx: "medium",
    sfxMood: "fun",
    fx: "medium",
    tone: "เป็นกันเอง",
    cta: "กดตะกร้าได้เลย",
    outputDir: "",
    postTimes: ["12:00", "19:30"],
    autoPost: false,
    tiktokConnected: false,
    lessons: [],
    approvedHooks: [],
    clipsMade: 0,
  };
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
