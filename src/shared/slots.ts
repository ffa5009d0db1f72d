// The next free posting times of a channel: its daily posting times laid over the coming days in
// the system's time zone. Days are stepped by local date parts, never by adding 24 hours, so a
// daylight-saving change keeps every post at its local time.

const DAILY_TIME = /^(\d{1,2}):(\d{2})$/;
const MINUTE = 60_000;
const DAYS = 370;

/** Minutes after midnight of the valid daily times, in time order, without repeats. */
export function dailyMinutes(postTimes: readonly string[]): number[] {
  const minutes = new Set<number>();
  for (const t of postTimes) {
    const m = typeof t === "string" ? DAILY_TIME.exec(t) : null;
    if (!m) continue;
    const h = Number(m[1]);
    const min = Number(m[2]);
    // "24:00" or "9:75" is no time of day; Date would quietly roll it into the next hour or day.
    if (h > 23 || min > 59) continue;
    minutes.add(h * 60 + min);
  }
  return [...minutes].sort((a, b) => a - b);
}

/**
 * Up to `count` free posting times (milliseconds since the epoch, ascending) after `now` plus one
 * minute, never one of the `taken` times. A local time that a daylight-saving change skips or
 * repeats gives one slot, never two posts at one instant.
 */
export function nextPostSlots(postTimes: readonly string[], taken: readonly number[], count: number, now: number): number[] {
  const want = Number.isFinite(count) ? Math.floor(count) : 0;
  const daily = dailyMinutes(postTimes);
  if (want <= 0 || daily.length === 0 || !Number.isFinite(now)) return [];
  const busy = new Set(taken);
  const today = new Date(now);
  const [y, mo, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  const slots: number[] = [];
  for (let offset = 0; offset < DAYS && slots.length < want; offset++) {
    // A skipped local time moves forward past the gap and may land on the next daily time, so a
    // day's slots are put in order and the same instant is taken once.
    const day = [...new Set(daily.map((m) => new Date(y, mo, d + offset, Math.floor(m / 60), m % 60).getTime()))].sort((a, b) => a - b);
    for (const t of day) {
      if (t <= now + MINUTE || busy.has(t)) continue;
      slots.push(t);
      busy.add(t);
      if (slots.length >= want) break;
    }
  }
  return slots;
}
