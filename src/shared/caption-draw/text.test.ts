/*
 * Checks the helpers that prepare text, colours and input for the caption drawing, without drawing
 * anything. The text cases cut Thai strings and emoji into runs, typed prefixes and words, and
 * demand that no cut separates a mark from its consonant. The remaining cases feed colours, themes
 * and frame requests with unusable values and expect replacements, dropped fields or, for a null
 * item, an error. The cases share no changing state and can run in any order.
 */
import { describe, expect, test } from "vitest";
import { inkOn, isLight } from "./colour";
import { easeOutBack } from "./geometry";
import { countWords, takeWords } from "./hook";
import { countUpText } from "./keyword";
import { revealGraphemes } from "./layout";
import type { TextLine } from "./records";
import { checkRequest } from "./request-check";
import { splitRuns } from "./runs";
import { checkTheme, subCenterY } from "./theme-check";
import { DEFAULT_THEME } from "../brand";
import { splitWords } from "../edl/thai";

/**
 * Flattens each run to text, highlight and emoji, so the tables below can be written as plain
 * tuples.
 */
const runs = (text: string, keywords: string[]) => splitRuns(text, keywords).map((r) => [r.text, r.highlight, r.emoji]);

describe("splitRuns", () => {
  // The first two rows differ only in keyword order: the keyword listed first wins where both
  // match. An empty keyword is ignored, and an emoji with a skin tone, a flag or a joined family
  // stays one run.
  test.each([
    ["ราคาแค่ 399 บาท", ["399 บาท", "399"], [["ราคาแค่ ", false, false], ["399 บาท", true, false]]],
    ["ราคาแค่ 399 บาท", ["399", "399 บาท"], [["ราคาแค่ ", false, false], ["399", true, false], [" บาท", false, false]]],
    ["ดีมาก ดีจริง", ["ดี", ""], [["ดี", true, false], ["มาก ", false, false], ["ดี", true, false], ["จริง", false, false]]],
    ["ส่งฟรี 👍🏽 เลย 🇹🇭", [], [["ส่งฟรี ", false, false], ["👍🏽", false, true], [" เลย ", false, false], ["🇹🇭", false, true]]],
    ["ครอบครัว 👨‍👩‍👧", ["ครอบครัว"], [["ครอบครัว", true, false], [" ", false, false], ["👨‍👩‍👧", false, true]]],
    // A keyword that ends before a tone mark would leave the mark without its consonant.
    ["น้ำดี", ["น"], [["น้ำดี", false, false]]],
  ])("%s with %j", (text, keywords, expected) => {
    expect(runs(text, keywords)).toEqual(expected);
  });
});

describe("countUpText", () => {
  // The expected values fit a cubic ease-out: at 0.2 progress is 1 - 0.8³ = 0.488, and 399 × 0.488
  // rounds to 195. Thousands separators and decimals are kept, only the first number counts, and
  // text without a number is returned as it is.
  test.each([
    ["399 บาท", 0.2, "195 บาท"],
    ["399 บาท", 1, "399 บาท"],
    ["1,299 บาท", 0.5, "1,137 บาท"],
    ["ลด 12.5%", 0.5, "ลด 10.9%"],
    ["399, 499 บาท", 0.2, "195, 499 บาท"],
    ["ส่งฟรี", 0.3, "ส่งฟรี"],
  ])("%s at %d", (text, p, expected) => {
    expect(countUpText(text, p)).toBe(expected);
  });
});

describe("typed reveal", () => {
  const line = (...texts: string[]): TextLine => texts.map((text) => ({ text, highlight: false, emoji: false }));
  test("never shows a vowel or tone mark without its consonant, nor half an emoji", () => {
    const lines = [line("น้ำตาล", "ที่นี่"), line("ดี 👩‍👩‍👦")];
    // Matches a text that starts with a Thai vowel sign or tone mark, a zero-width joiner or a
    // variation selector, none of which can stand without the character before it.
    const marks = /^[\u0E31\u0E33-\u0E3A\u0E47-\u0E4E\u200D\uFE0F]/u;
    // The bound lies slightly above 1 because repeated steps of 0.05 add up with rounding errors,
    // and the full reveal must be reached.
    for (let p = 0; p <= 1.0001; p += 0.05) {
      const shown = revealGraphemes(lines, p);
      // Lines not yet reached are returned empty rather than left out.
      expect(shown).toHaveLength(2);
      const all = lines.map((l) => l.map((r) => r.text).join("")).join("");
      const got = shown.map((l) => l.map((r) => r.text).join("")).join("");
      expect(all.startsWith(got)).toBe(true);
      const rest = all.slice(got.length);
      // If the hidden remainder began with such a mark, the cut would have gone through a letter.
      expect(rest === "" || !marks.test(rest)).toBe(true);
    }
    expect(revealGraphemes(lines, 1)).toEqual(lines);
  });

  test("words are kept whole, blanks between them too", () => {
    const lines = [line("ผิวแห้ง ต้องดู"), line("คลิปนี้")];
    const words = ["ผิวแห้ง ต้องดู", "คลิปนี้"].flatMap((t) => splitWords(t)).filter((t) => t.trim() !== "");
    // The added emoji line counts as one more word.
    expect(countWords([...lines, line("😍")])).toBe(words.length + 1);
    const two = takeWords(lines, 2).map((l) => l.map((r) => r.text).join(""));
    // Both words come from the first line, and the second remains as an empty line.
    expect(two[1]).toBe("");
    expect(two[0].length).toBeGreaterThan(0);
    expect("ผิวแห้ง ต้องดู".startsWith(two[0])).toBe(true);
  });
});

describe("colours, easing and the theme as it enters", () => {
  // Surrounding blanks and a missing # are accepted, and a name that is not hex, such as "red",
  // counts as light. inkOn then returns the given dark ink on light colours and white on dark
  // ones.
  test.each([
    ["#FFFFFF", true],
    ["#14122B", false],
    ["  ffd84d ", true],
    ["#3A1530", false],
    ["red", true],
  ])("isLight(%s)", (c, light) => {
    expect(isLight(c)).toBe(light);
    expect(inkOn(c, "#000001")).toBe(light ? "#000001" : "#FFFFFF");
  });

  test("back-out easing overshoots about 10 % and lands on 1", () => {
    // One digit of precision allows a deviation of 0.05, whereas the end value below must be
    // exactly 1.
    expect(easeOutBack(0.6)).toBeCloseTo(1.1, 1);
    expect(easeOutBack(1)).toBe(1);
  });

  test.each([
    ["bottom", 200, 1590],
    ["top", -300, 320],
    ["middle", 0, 960],
  ] as const)("subtitle centre for %s with offset %d", (position, offsetY, y) => {
    expect(subCenterY({ ...DEFAULT_THEME, position, offsetY })).toBe(y);
  });

  test("colours and sizes the surface cannot use are replaced", () => {
    // Each field is unusable in its own way: a CSS function, five hex digits, not a number, a
    // colour name and an infinite offset.
    const t = checkTheme({ ...DEFAULT_THEME, textColor: "url(x)", highlightColor: "#12345", size: Number.NaN, boxColor: "blue", offsetY: Infinity });
    expect(t.textColor).toMatch(/^#[0-9A-F]{6}$/i);
    expect(t.highlightColor).toMatch(/^#[0-9A-F]{6}$/i);
    expect(Number.isFinite(t.size)).toBe(true);
    // A removed offset and an offset of 0 are both accepted.
    expect(t.offsetY ?? 0).toBe(0);
    expect(checkTheme({ ...DEFAULT_THEME, size: 40 }).size).toBeLessThanOrEqual(2);
  });

  test("a frame request is read as data: texts stay texts, broken fields take safe values", () => {
    // The numeric keyword, the y given as text and the word without an end are dropped, and an
    // unreadable progress becomes 1, the finished state. Markup stays literal text.
    const r = checkRequest({ theme: {}, active: [{ cue: { kind: "sub", text: "<b>ลด</b>", keywords: ["ลด", 3], y: "1" }, progress: "x", word: { from: 1 } }] });
    expect(r.active[0].cue).toEqual({ kind: "sub", text: "<b>ลด</b>", keywords: ["ลด"], emoji: "" });
    expect(r.active[0].progress).toBe(1);
    expect(r.active[0].word).toBeUndefined();
    expect(() => checkRequest({ theme: {}, active: [null] })).toThrow();
  });
});
