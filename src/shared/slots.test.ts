/*
 * Checks nextPostSlots and dailyMinutes against instants written in UTC, so an expected value does
 * not depend on the zone under test. The zone cases switch TZ inside the running process through
 * zone() and mostly compare ISO texts, which keeps a failed case readable. A hook puts the old TZ
 * back after each test, so a case that needs a zone must set it itself. One test instead starts
 * fresh node processes with TZ already set, and so does not rely on a switch during the run.
 */
import { afterEach, describe, expect, test } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSync } from "esbuild";
import { dailyMinutes, nextPostSlots } from "./slots";

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
});

/** Switches the process's time zone and proves that Date follows it (Node resets its zone cache). */
function zone(tz: string, januaryOffsetMinutes: number): void {
  process.env.TZ = tz;
  // The offset is UTC minus local time in minutes, so it is negative east of Greenwich: -420 for
  // Bangkok, 300 for New York in winter.
  expect(new Date(2026, 0, 15, 12).getTimezoneOffset(), `time zone ${tz} did not take effect`).toBe(januaryOffsetMinutes);
}

/**
 * Months count from 1 here. Date.UTC rolls parts that are out of range, which bkk below needs:
 * 00:15 on 1 February in Bangkok passes hour -7 and becomes 17:15 UTC on 31 January.
 */
const utc = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);
const iso = (list: number[]) => list.map((t) => new Date(t).toISOString());

describe("nextPostSlots in Asia/Bangkok (UTC+7, no daylight saving)", () => {
  // Bangkok local = UTC + 7 h.
  const bkk = (mo: number, d: number, h: number, mi = 0, s = 0) => utc(2026, mo, d, h - 7, mi, s);

  // A row holds the name, daily times, taken instants, count, now and expected slots. A slot must
  // lie strictly after now plus 60 seconds: from 11:59:30 that limit is 12:00:30, so 12:00 is
  // dropped, while from 11:58:59 it is 11:59:59 and 12:00 stays.
  test.each<[string, string[], number[], number, number, number[]]>([
    ["at 12:00:30 the next is 19:30, then the next day", ["12:00", "19:30"], [], 3, bkk(3, 10, 12, 0, 30),
      [bkk(3, 10, 19, 30), bkk(3, 11, 12), bkk(3, 11, 19, 30)]],
    ["at 11:59:30 the 12:00 slot is within the minute", ["12:00", "19:30"], [], 1, bkk(3, 10, 11, 59, 30), [bkk(3, 10, 19, 30)]],
    ["at 11:58:59 the 12:00 slot is still free", ["12:00", "19:30"], [], 1, bkk(3, 10, 11, 58, 59), [bkk(3, 10, 12)]],
    ["a taken 19:30 moves the first slot to the next day", ["12:00", "19:30"], [bkk(3, 10, 19, 30)], 1, bkk(3, 10, 12, 0, 30), [bkk(3, 11, 12)]],
    ["across midnight and a month end", ["00:15", "09:00"], [], 3, bkk(1, 31, 23, 50),
      [bkk(2, 1, 0, 15), bkk(2, 1, 9), bkk(2, 2, 0, 15)]],
    ["across the year end", ["08:00"], [], 2, bkk(12, 31, 9), [utc(2027, 1, 1, 1), utc(2027, 1, 2, 1)]],
    ["times sorted by value, not as texts", ["12:00", "9:00"], [], 2, bkk(3, 10, 8), [bkk(3, 10, 9), bkk(3, 10, 12)]],
    ["the same time written twice is one time", ["09:00", "9:00"], [], 2, bkk(3, 10, 8), [bkk(3, 10, 9), bkk(3, 11, 9)]],
    ["out-of-range and malformed times are ignored", ["24:00", "9:60", "7:5", "ab", "12:00:00", " 10:00", "23:59"], [], 1, bkk(3, 10, 8),
      [bkk(3, 10, 23, 59)]],
    ["no valid daily time", ["25:00", ""], [], 3, bkk(3, 10, 8), []],
    ["a count of 0", ["12:00"], [], 0, bkk(3, 10, 8), []],
  ])("%s", (_name, times, taken, count, now, expected) => {
    zone("Asia/Bangkok", -420);
    expect(iso(nextPostSlots(times, taken, count, now))).toEqual(iso(expected));
  });

  test("never in the past, ascending, distinct and free of taken times over many days", () => {
    zone("Asia/Bangkok", -420);
    const now = bkk(6, 1, 10);
    // From 10:00 the slots run 12:00, 19:30, 08:00 and repeat, so the indexes divisible by 3 are
    // all noons: those of 1 to 17 June become taken.
    const taken = nextPostSlots(["08:00", "12:00", "19:30"], [], 50, now).filter((_, i) => i % 3 === 0);
    const slots = nextPostSlots(["19:30", "08:00", "12:00"], taken, 100, now);
    expect(slots.length).toBe(100);
    const takenSet = new Set(taken);
    slots.forEach((t, i) => {
      expect(t).toBeGreaterThan(now + 60_000);
      expect(takenSet.has(t)).toBe(false);
      if (i > 0) expect(t).toBeGreaterThan(slots[i - 1]!);
    });
  });

  test("at most 370 days are looked at", () => {
    zone("Asia/Bangkok", -420);
    // At 13:00 the noon of the first day has passed, which leaves one slot on each of the other
    // 369 days.
    expect(nextPostSlots(["12:00"], [], 1000, bkk(3, 10, 13)).length).toBe(370 - 1);
  });
});

describe("nextPostSlots in America/New_York across daylight-saving changes", () => {
  test("noon stays noon across the March change (a 23-hour day)", () => {
    zone("America/New_York", 300);
    // The start is 07:00 EST on 7 March. Adding 24 hours to the first slot would give 17:00 UTC on
    // 8 March, which is 13:00 EDT.
    const slots = nextPostSlots(["12:00"], [], 3, utc(2026, 3, 7, 12));
    // 12:00 EST is 17:00 UTC; from 8 March 12:00 EDT is 16:00 UTC.
    expect(iso(slots)).toEqual(iso([utc(2026, 3, 7, 17), utc(2026, 3, 8, 16), utc(2026, 3, 9, 16)]));
    expect(slots.map((t) => new Date(t).getHours())).toEqual([12, 12, 12]);
  });

  test("a local time the change skips gives one slot, not two at one instant", () => {
    zone("America/New_York", 300);
    // Both times of 7 March are already over at 07:00 EST, so the five slots are one from 8 March
    // and two from each of the next two days.
    const slots = nextPostSlots(["02:30", "03:30"], [], 5, utc(2026, 3, 7, 12));
    expect(iso(slots)).toEqual(iso([
      utc(2026, 3, 8, 7, 30), // 8 March: 02:30 does not exist and becomes 03:30 EDT, which is also the 03:30 slot
      utc(2026, 3, 9, 6, 30), utc(2026, 3, 9, 7, 30), utc(2026, 3, 10, 6, 30), utc(2026, 3, 10, 7, 30),
    ]));
    expect(new Set(slots).size).toBe(slots.length);
  });

  test("a skipped time that lands after a later daily time keeps the day in order", () => {
    zone("America/New_York", 300);
    const slots = nextPostSlots(["02:30", "03:15"], [], 2, utc(2026, 3, 8, 5));
    // 03:15 EDT (07:15 UTC) comes before the moved 02:30 → 03:30 EDT (07:30 UTC).
    expect(iso(slots)).toEqual(iso([utc(2026, 3, 8, 7, 15), utc(2026, 3, 8, 7, 30)]));
  });

  test("a local time the November change repeats gives one slot", () => {
    zone("America/New_York", 300);
    const slots = nextPostSlots(["01:30"], [], 3, utc(2026, 10, 31, 12));
    expect(slots.length).toBe(3);
    // The clocks change on 1 November, when 01:30 occurs twice. Only local parts are compared, so
    // either of the two instants would pass.
    expect(slots.map((t) => new Date(t).getDate())).toEqual([1, 2, 3]);
    expect(slots.map((t) => `${new Date(t).getHours()}:${new Date(t).getMinutes()}`)).toEqual(["1:30", "1:30", "1:30"]);
  });
});

test("a process started in each zone computes the same slots", () => {
  const dir = mkdtempSync(join(tmpdir(), "slots-"));
  try {
    const file = join(dir, "slots.mjs");
    const code = buildSync({ entryPoints: [join(import.meta.dirname, "slots.ts")], bundle: true, format: "esm", write: false }).outputFiles[0]!.text;
    writeFileSync(file, code);
    // The start instant is computed here and pasted into the child's code as a number, so both
    // zones begin from the same now.
    const run = (tz: string): number[] => JSON.parse(execFileSync(process.execPath, [
      "--input-type=module", "-e",
      `import { nextPostSlots } from ${JSON.stringify(file)}; console.log(JSON.stringify(nextPostSlots(["02:30", "12:00"], [], 4, ${utc(2026, 3, 7, 12)})));`,
    ], { env: { ...process.env, TZ: tz }, encoding: "utf8" }));
    expect(iso(run("America/New_York"))).toEqual(iso([utc(2026, 3, 7, 17), utc(2026, 3, 8, 7, 30), utc(2026, 3, 8, 16), utc(2026, 3, 9, 6, 30)]));
    // 19:00 in Bangkok: 02:30 next day is 19:30 UTC today.
    expect(iso(run("Asia/Bangkok"))).toEqual(iso([utc(2026, 3, 7, 19, 30), utc(2026, 3, 8, 5), utc(2026, 3, 8, 19, 30), utc(2026, 3, 9, 5)]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("dailyMinutes", () => {
  // 9:05 and 09:05 are both 9 * 60 + 5 = 545 and count once; 24:00 and 12:60 are dropped.
  expect(dailyMinutes(["19:30", "9:05", "09:05", "0:00", "23:59", "24:00", "12:60"])).toEqual([0, 545, 1170, 1439]);
});
