/*
 * Checks the team's monthly figures, and the reading of two typed numbers, against results worked
 * out by hand. Small factories build jobs around a fixed clock, `teamMonthStats` turns them into
 * numbers, and the formatters turn those into the text that is compared. The last group passes raw
 * field text straight to the two parsers.
 */
import { describe, expect, test } from "vitest";
import { bahtText, editCostOf, fixed, hoursText, manualMinutesOf, teamMonthStats } from "./month-stats";

/**
 * Months count from 0, so 11 is December. The dates are built in local time, and the month's start
 * below follows the same zone.
 */
const NOW = new Date(2026, 11, 30, 10, 0).getTime();
const THIS_MONTH = new Date(2026, 11, 1, 0, 0, 0, 0).getTime();
/**
 * One millisecond before the month begins, the latest moment that must be left out.
 */
const LAST_MONTH = THIS_MONTH - 1;
const MIN = 60_000;

type J = Parameters<typeof teamMonthStats>[0][number];
const job = (over: Partial<J> = {}): J => ({ status: "review", createdAt: THIS_MONTH + 5 * MIN, spent: {}, review: null, ...over }) as J;
const many = (n: number, over: Partial<J> = {}) => Array.from({ length: n }, () => job(over));

describe("teamMonthStats", () => {
  test("counts jobs made this month that reached review or approval", () => {
    const jobs = [
      job({ createdAt: THIS_MONTH }),
      job({ status: "approved" }),
      job({ createdAt: LAST_MONTH, status: "approved" }),
      ...(["failed", "canceled", "queued", "running"] as const).map((status) => job({ status })),
    ];
    // Counted are the job made at the month's very first instant and the approved one. Last
    // month's job and the four with other statuses drop out.
    expect(teamMonthStats(jobs, NOW, 45, 150).clips).toBe(2);
  });

  test("machine time adds every step's time; a missing map counts nothing", () => {
    const jobs = [job({ spent: { transcribe: MIN, compose: 2 * MIN } }), job({ spent: { direct: 5 * MIN } }), job({ spent: undefined as unknown as J["spent"] })];
    const s = teamMonthStats(jobs, NOW, 45, 150);
    expect(s.machineMinutes).toBeCloseTo(8);
    // The times add up to 1 + 2 + 5 = 8 minutes. The job without a map adds none but is still one
    // of the three clips divided by: 8 / 3 = 2.67, shown as 2.7.
    expect(fixed(s.avgMinutes, 1)).toBe("2.7");
  });

  test("fixes count the checker's fixed items of counted jobs only", () => {
    const items = (...st: ("fixed" | "open")[]) => ({ items: st.map((status) => ({ area: "sub", time: null, note: "", status, by: "ai" as const })) });
    const jobs = [job({ review: items("fixed", "open", "fixed") }), job({ review: items("fixed") }), job({ status: "failed", review: items("fixed") })];
    // Two fixed items from the first job and one from the second; the open item and the failed
    // job's item are left out.
    expect(teamMonthStats(jobs, NOW, 45, 150).fixes).toBe(3);
  });

  test.each([
    [0, 45, 150, "0.0 ชั่วโมง", "0 บาท", "0.0"],
    [12, 45, 150, "9.0 ชั่วโมง", "1,800 บาท", "0.0"],
    [14, 45, 150, "11 ชั่วโมง", "2,100 บาท", "0.0"],
  ])("%i clips at %i minutes and %i baht read %s and %s", (n, minutes, cost, hours, baht, avg) => {
    // 12 clips × 45 minutes are 540 minutes, or 9 hours, and 12 × 150 is 1,800 baht. 14 clips give
    // 10.5 hours, shown without a decimal as 11. With no clips the average must read 0.0 and not
    // NaN.
    const s = teamMonthStats(many(n), NOW, minutes, cost);
    expect(hoursText(s.savedHours)).toBe(hours);
    expect(bahtText(s.savedBaht)).toBe(baht);
    expect(fixed(s.avgMinutes, 1)).toBe(avg);
  });

  test("two clips of 3 and 5 machine minutes average 4.0", () => {
    const s = teamMonthStats([job({ spent: { base: 3 * MIN } }), job({ spent: { base: 5 * MIN } })], NOW, 45, 150);
    expect(fixed(s.avgMinutes, 1)).toBe("4.0");
  });
});

describe("typed figures", () => {
  // Empty, zero and unreadable text fall back to 45, while a negative number is raised to 1.
  test.each([
    ["", 45],
    ["0", 45],
    ["abc", 45],
    ["-5", 1],
    ["700", 700],
    ["30", 30],
  ])("hand-cutting minutes %j store %i", (typed, stored) => {
    expect(manualMinutesOf(typed)).toBe(stored);
  });

  // Zero is a valid price, so blank, negative and unreadable text all end there.
  test.each([
    ["", 0],
    ["-20", 0],
    ["x", 0],
    ["250000", 250000],
  ])("editor's price %j stores %i", (typed, stored) => {
    expect(editCostOf(typed)).toBe(stored);
  });
});
