// Reads when a usage limit resets from the free text a tool or service wrote.
// Patterns are tried from the most exact (a stamp) to the loosest (a clock time).

export const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/**
 * One or more quotes, blanks, colons or equals signs, so that one pattern reads both `"resets_at":
 * 1700000000` and `reset=1700000000`.
 */
const SEP = `["'\\s:=]+`;

/** Turns a 12-hour clock reading into a 24-hour hour; hours are not range-checked. */
export function hour12(hour: number, marker: string | undefined): number {
  // Noon and midnight are the special cases: 12 am becomes 0 and 12 pm stays 12, while 5 pm
  // becomes 17. Without a marker the hour is returned unchanged.
  const m = (marker ?? "").toLowerCase();
  if (m.startsWith("p") && hour < 12) return hour + 12;
  if (m.startsWith("a") && hour === 12) return 0;
  return hour;
}

function stampMs(digits: string): number {
  const n = Number(digits);
  // Tells seconds from milliseconds by size: 1700000000 is multiplied by 1000, 1700000000000 is
  // kept.
  return n < 1_000_000_000_000 ? n * 1000 : n;
}

function epochStamp(text: string): number | null {
  const bar = /limit reached\|(\d{10,13})/i.exec(text);
  if (bar) return stampMs(bar[1]);
  const key = new RegExp(`reset[s_]*(?:at)?${SEP}(\\d{10,13})\\b`, "i").exec(text);
  return key ? stampMs(key[1]) : null;
}

function isoTime(text: string, now: number): number | null {
  const m = /(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = "00", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  // Day 0 of the following month is the last day of this one: `month` is 1-based but Date.UTC
  // counts from 0, so (2024, 2, 0) gives 29 February.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  let offset = "";
  if (zone === "Z") offset = "Z";
  else if (zone) {
    const z = /^([+-]\d{2}):?(\d{2})?$/.exec(zone);
    if (!z) return null;
    // Brings the short zone forms to the one with a colon: "+07" and "+0700" both become "+07:00".
    offset = `${z[1]}:${z[2] ?? "00"}`;
  }
  // Without a zone the ISO rules read the time on the machine's clock.
  const ms = Date.parse(`${y}-${mo}-${d}T${h}:${mi}:${s}${frac}${offset}`);
  // A moment already past gives null, which lets parseResetTime go on to the looser patterns.
  return Number.isFinite(ms) && ms > now ? ms : null;
}

function secondsToWait(text: string, now: number): number | null {
  const reset = new RegExp(`resets?_?in_?seconds${SEP}(\\d+)`, "i").exec(text);
  if (reset) return now + Number(reset[1]) * 1000;
  const retry = new RegExp(`retry[-_ ]after${SEP}(\\d+)`, "i").exec(text);
  return retry ? now + Number(retry[1]) * 1000 : null;
}

const UNIT = "(?:days|day|d|hours|hour|hrs|hr|h|minutes|minute|mins|min|m|seconds|second|secs|sec|s)\\b";
const AMOUNT = `\\d+\\s*${UNIT}`;

function duration(text: string, now: number): number | null {
  // Chains several amounts: "in 2 hours and 5 minutes" is captured whole, then summed below as
  // 7,200,000 + 300,000 ms. The lead words are optional.
  const m = new RegExp(`(?:(?:again|resets|reset|available)\\s*)?\\bin\\s+(${AMOUNT}(?:[\\s,and]*${AMOUNT})*)`, "i").exec(text);
  if (!m) return null;
  let sum = 0;
  for (const a of m[1].matchAll(new RegExp(`(\\d+)\\s*(${UNIT})`, "gi"))) {
    const n = Number(a[1]);
    // The first letter is enough, since the units in UNIT start with d, h, m or s.
    const unit = a[2].toLowerCase()[0];
    sum += n * (unit === "d" ? 86_400_000 : unit === "h" ? 3_600_000 : unit === "m" ? 60_000 : 1000);
  }
  return sum > 0 ? now + sum : null;
}

function monthDay(text: string, now: number): number | null {
  const m = /resets?(?:\s*on)?\s+([a-z]{3,9})\s+(\d{1,2})(?:,|\s*at)?\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm)?/i.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[1].slice(0, 3).toLowerCase());
  if (month < 0) return null;
  const year = new Date(now).getFullYear();
  const at = (y: number) => new Date(y, month, Number(m[2]), hour12(Number(m[3]), m[5]), Number(m[4] ?? 0), 0, 0).getTime();
  const t = at(year);
  // The text names no year, so a date already behind is taken as next year's: "resets Jan 2 at
  // 5pm" read on 30 December.
  return t < now ? at(year + 1) : t;
}

function clockTime(text: string, now: number): number | null {
  const m = /(?:resets|reset|again)(?:\s*at)?\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm)?\b/i.exec(text);
  // A bare hour ("resets 5") is too vague to wait for.
  if (!m || (m[2] === undefined && m[3] === undefined)) return null;
  const today = new Date(now);
  today.setHours(hour12(Number(m[1]), m[3]), Number(m[2] ?? 0), 0, 0);
  const t = today.getTime();
  if (t > now) return t;
  // Moving the calendar day, not adding 24 hours, keeps the clock reading the same across a
  // daylight-saving change.
  today.setDate(today.getDate() + 1);
  return today.getTime();
}

/**
 * Gives epoch milliseconds, or null when no reader recognises the text.
 */
export function parseResetTime(text: string, now: number = Date.now()): number | null {
  return (
    epochStamp(text) ??
    isoTime(text, now) ??
    secondsToWait(text, now) ??
    duration(text, now) ??
    monthDay(text, now) ??
    clockTime(text, now)
  );
}
