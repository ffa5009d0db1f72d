/*
 * Checks the committed stylesheet and licence files on disk against the font catalogue. The
 * stylesheet is read once and parsed into a flat list of faces, which most of the tests then
 * filter by family and weight. One test instead regenerates the text in memory and compares it
 * whole, so nothing here writes to disk.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
// @ts-expect-error: a plain script module without types
import { CSS_PATH, LICENSE_DIR, fontsCss, licenceName, loadCatalogue } from "./make-fonts-css.mjs";
import { FONTS, FONTS_WITHOUT_FILE, UI_FONT, drawnFont } from "../src/shared/fonts";

interface Face {
  family: string;
  weight: string;
  display: string;
  url: string;
  range: string;
}

/**
 * Relies on the layout the generator writes, with double quotes and one space after each colon. A
 * missing property throws, except the range, which becomes an empty string.
 */
function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family: "([^"]+)"/.exec(body!)![1]!,
    weight: /font-weight: ([^;]+);/.exec(body!)![1]!,
    display: /font-display: ([^;]+);/.exec(body!)![1]!,
    url: /url\("([^"]+)"\)/.exec(body!)![1]!,
    range: /unicode-range: ([^;]+);/.exec(body!)?.[1] ?? "",
  }));
}

/**
 * A single weight such as "400" covers only itself, because hi falls back to lo; "100 900" covers
 * 500 too.
 */
const covers = (f: Face, weight: number) => {
  const [lo, hi = lo] = f.weight.split(" ").map(Number);
  return lo! <= weight && weight <= hi!;
};

describe("the shared font stylesheet", () => {
  // Read while tests are being collected, so a missing stylesheet fails the whole suite.
  const css = readFileSync(CSS_PATH, "utf8");
  const all = faces(css);

  test("is up to date with the catalogue and the packages", async () => {
    const { css: fresh } = fontsCss(await loadCatalogue());
    expect(css, "run: node scripts/make-fonts-css.mjs").toBe(fresh);
  });

  test.each(FONTS.map((f) => [f.id, f] as const))("%s: one face per character range, Thai among them", (_id, row) => {
    const mine = all.filter((f) => f.family === row.family && covers(f, row.weight));
    expect(mine.length).toBeGreaterThan(0);
    const ranges = mine.map((f) => f.range);
    // A repeated range would mean two faces compete for the same characters at this weight.
    expect(new Set(ranges).size).toBe(ranges.length);
    expect(ranges.some((r) => r.includes("U+0E01-0E5B"))).toBe(true);
    const drawn = drawnFont(row);
    const fileStem = drawn.family.toLowerCase().replace(/\s+/g, "-");
    for (const f of mine) expect(f.url).toContain(`/${fileStem}-`);
  });

  test("the interface text has IBM Plex Sans Thai at 400, 500 and 600", () => {
    for (const w of UI_FONT.weights) expect(all.filter((f) => f.family === UI_FONT.family && f.weight === String(w)).length).toBeGreaterThan(0);
  });

  test("every file it names exists, as woff2", () => {
    for (const f of all) {
      expect(f.url).toMatch(/\.woff2$/);
      // Face addresses are relative to the stylesheet's folder, not to the working directory.
      expect(existsSync(resolve(dirname(CSS_PATH), f.url)), f.url).toBe(true);
    }
  });

  test("each packaged family's licence lies beside the fonts", () => {
    // The set folds a family's several weights into one entry, since licences are stored per
    // family.
    const families = new Set(FONTS.filter((f) => !FONTS_WITHOUT_FILE.includes(f.id)).map((f) => f.family));
    // Update this count when a packaged family is added or removed.
    expect(families.size).toBe(31);
    for (const fam of families) {
      const text = readFileSync(join(LICENSE_DIR, licenceName(fam)), "utf8");
      expect(text).toContain("SIL Open Font License");
    }
    expect(licenceName("IBM Plex Sans Thai Looped")).toBe("OFL-ibmplexsansthailooped.txt");
  });
});
