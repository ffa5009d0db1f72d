/*
 * Pins the exact texts of the formatters at the values where their wording changes. The tables
 * feed one input per row and compare whole strings, so a changed space or unit fails. Dates are
 * built from local calendar parts and "now" is passed in, which keeps the results independent of
 * the machine's time zone and of the day the tests run.
 */
import { describe, expect, test } from "vitest";
import { formatBytes, formatClock, formatDateTime, formatQuotaReset, formatTimeUntil, meterLevel } from "./format";

describe("formatters", () => {
  test.each([
    [5, "0:05"],
    [75.9, "1:15"],
    [600, "10:00"],
    [59.999, "0:59"],
  ])("clock of %s s is %s", (s, text) => expect(formatClock(s)).toBe(text));

  // One millisecond past the hour already adds a minute, because minutes round up; zero and past
  // times share one text.
  test.each([
    [0, "อีกสักครู่"],
    [-5000, "อีกสักครู่"],
    [1, "อีก 1 นาที"],
    [59 * 60000, "อีก 59 นาที"],
    [60 * 60000, "อีก 1 ชม."],
    [60 * 60000 + 1, "อีก 1 ชม. 1 นาที"],
    [(23 * 60 + 59) * 60000, "อีก 23 ชม. 59 นาที"],
    [24 * 3600000, "อีก 1 วัน 0 ชม."],
    [(49 * 60 + 30) * 60000, "อีก 2 วัน 1 ชม."],
  ])("time until %s ms is %s", (ms, text) => expect(formatTimeUntil(ms)).toBe(text));

  // The unit is chosen before rounding, so 999,999 stays in KB and reads 1000 KB.
  test.each([
    [0, "0 B"],
    [999, "999 B"],
    [1000, "1 KB"],
    [1500, "2 KB"],
    [999_999, "1000 KB"],
    [1e6, "1.0 MB"],
    [1_250_000_000, "1.3 GB"],
  ])("bytes %s read %s", (n, text) => expect(formatBytes(n)).toBe(text));

  test.each([
    [69.9, ""],
    [70, "mid"],
    [89, "mid"],
    [90, "high"],
    [130, "high"],
  ])("meter level of %s%% is %j", (p, level) => expect(meterLevel(p)).toBe(level));

  test("a reset today shows only the time; another day adds the short weekday", () => {
    const now = new Date(2026, 11, 30, 9, 0).getTime();
    expect(formatQuotaReset(new Date(2026, 11, 30, 14, 5).getTime(), now)).toBe("รีเซ็ต 14:05");
    // The weekday's spelling is left to the locale data, so the pattern checks the shape and the
    // next line the name.
    const later = formatQuotaReset(new Date(2027, 0, 1, 7, 30).getTime(), now);
    expect(later).toMatch(/^รีเซ็ต \S+ 07:30$/);
    expect(later).toContain(new Intl.DateTimeFormat("th-TH", { weekday: "short" }).format(new Date(2027, 0, 1)));
    expect(formatQuotaReset(null, now)).toBe("");
  });

  test("date and time use the Thai locale's short styles (Buddhist year)", () => {
    expect(formatDateTime(new Date(2026, 11, 30, 19, 30).getTime())).toBe("30/12/69 19:30");
  });
});
