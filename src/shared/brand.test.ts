/*
 * Pins what the brand module promises: the fixed names and default theme, the two colour checks,
 * and how cleanTheme repairs a theme from outside. The cleanTheme cases start from one complete
 * theme, break a field or several, and check that the rest survives. Required fields must come
 * back from the base, while unusable optional fields must vanish. The tests share only constants,
 * so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import { BRAND, DEFAULT_THEME, cleanTheme, isColor, sameColor, type Theme } from "./brand";

test("brand names", () => {
  expect(BRAND).toEqual({ name: "Morvenu Studio", thaiName: "มอร์เวนู", outputFolder: "Morvenu Studio" });
});

// Comparing entries instead of the object itself also fixes the key order, which toEqual ignores
// between two objects.
test("the default theme holds exactly the table's defaults, in order", () => {
  expect(Object.entries(DEFAULT_THEME)).toEqual([
    ["font", "kanit"], ["size", 1], ["textColor", "#FFFFFF"], ["strokeColor", "#3A1530"],
    ["highlightColor", "#FF8FB8"], ["accentColor", "#FF4F8B"], ["hookStyle", "twotone"], ["subStyle", "stroke"],
    ["autoLook", true], ["boxColor", null], ["position", "bottom"], ["emoji", true], ["animation", "pop"],
  ]);
});

describe("colours", () => {
  // The pattern is anchored at both ends and has no multiline flag, so a leading space or a
  // trailing newline fails. The last row is a number, refused before the pattern is tried.
  test.each([
    ["#FFD84D", true], ["#ffd84d", true], ["#FfD84d", true],
    ["FFD84D", false], ["#FFF", false], ["#FFD84DAA", false], ["#GGGGGG", false], ["red", false],
    [" #FFD84D", false], ["#FFD84D\n", false], [null, false], [0xffd84d, false],
  ])("isColor(%j) is %s", (v, ok) => {
    expect(isColor(v)).toBe(ok);
  });

  // Two nulls are not the same colour: both sides must be strings before their upper-case forms
  // are compared.
  test.each([
    ["#FFD84D", "#ffd84d", true],
    ["#14122b", "#14122B", true],
    ["#FFD84D", "#FFD84E", false],
    [null, null, false],
    [undefined, "#FFFFFF", false],
  ])("sameColor(%j, %j) is %s", (a, b, same) => {
    expect(sameColor(a, b)).toBe(same);
  });
});

describe("cleanTheme", () => {
  // Each field differs from DEFAULT_THEME or is absent there, so a field wrongly replaced by its
  // default shows up in the comparison.
  const full: Theme = {
    font: "mali", size: 1.2, textColor: "#fffdf5", strokeColor: "#142010", highlightColor: "#B5DC94",
    accentColor: "#4E7F3A", hookStyle: "glass", subStyle: "shadow", autoLook: false, boxColor: "#142010",
    position: "top", emoji: false, animation: "none", offsetY: -120,
  };

  test("a sound theme passes unchanged", () => {
    expect(cleanTheme(full)).toEqual(full);
    expect(cleanTheme(JSON.parse(JSON.stringify(full)))).toEqual(full);
  });

  // Out-of-range sizes are treated in two ways: 40 and 0.2 are positive and move to the nearest
  // limit, 1.4 and 0.7, while 0 counts as unusable and becomes the base size 1.
  test.each<[string, Record<string, unknown>, Partial<Theme>]>([
    ["colour that is not #RRGGBB", { textColor: "white" }, { textColor: "#FFFFFF" }],
    ["colour carrying filter syntax", { strokeColor: "#000000:x=1" }, { strokeColor: "#3A1530" }],
    ["box colour that is not a colour", { boxColor: "red" }, { boxColor: null }],
    ["size NaN", { size: Number.NaN }, { size: 1 }],
    ["size as text", { size: "1.2" }, { size: 1 }],
    ["size infinite", { size: Number.POSITIVE_INFINITY }, { size: 1 }],
    ["size zero", { size: 0 }, { size: 1 }],
    ["size far too big", { size: 40 }, { size: 1.4 }],
    ["size too small", { size: 0.2 }, { size: 0.7 }],
    ["unknown position", { position: "left" }, { position: "bottom" }],
    ["unknown animation", { animation: "spin" }, { animation: "pop" }],
    ["emoji as text", { emoji: "no" }, { emoji: true }],
    ["empty font", { font: "" }, { font: "kanit" }],
  ])("%s falls back to the default", (_name, bad, expected) => {
    expect(cleanTheme({ ...full, ...bad })).toMatchObject({ ...full, ...expected });
  });

  test("an unusable optional field is dropped and read as its fallback", () => {
    const out = cleanTheme({ ...full, accentColor: "pink", subStyle: "glow", offsetY: Number.NaN, autoLook: "yes", hookStyle: 3 });
    // The key itself must be gone, since a reader applies its own fallback for a missing field.
    for (const k of ["accentColor", "subStyle", "offsetY", "autoLook", "hookStyle"]) expect(out).not.toHaveProperty(k);
  });

  test("a stored theme missing optional fields keeps them missing", () => {
    // An old channel theme: no hook style, so it is drawn as "box" and the start-up repair can find it.
    const old = { font: "kanit", size: 1, textColor: "#FFFFFF", strokeColor: "#14122B", highlightColor: "#FFD84D", boxColor: null, position: "bottom", emoji: true, animation: "pop" };
    expect(cleanTheme(old)).toEqual(old);
  });

  test.each([null, undefined, "theme", 7, []])("%j becomes a copy of the fallback", (v) => {
    const out = cleanTheme(v);
    expect(out).toEqual(DEFAULT_THEME);
    // A fresh object is required, because the shared default is frozen and a caller could not edit
    // it.
    expect(out).not.toBe(DEFAULT_THEME);
  });

  test("required fields fall back to the given base", () => {
    expect(cleanTheme({ textColor: "nope" }, full)).toMatchObject({ textColor: "#fffdf5", font: "mali", position: "top" });
  });
});
