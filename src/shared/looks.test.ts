/*
 * Pins down the catalogue of looks, palettes, headline styles and subtitle edges, and the
 * functions that dress a theme from it and recognise it again. The table tests come first because
 * the rest relies on them: a theme can be traced back to one look or palette only while no two
 * rows agree in the fields compared. The later tests mostly make round trips, applying a look or
 * palette to a theme and asking which one it now wears. They also fix which fields belong to the
 * seller and must survive a restyle.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_THEME, type Theme } from "./brand";
import { FONTS } from "./fonts";
import {
  HEADLINES,
  LOOKS,
  PALETTES,
  SUB_STYLES,
  applyLook,
  boxFor,
  headlineOf,
  lookOf,
  lookOfTheme,
  lookTheme,
  paletteOf,
  paletteOfTheme,
  withPalette,
} from "./looks";

/**
 * Gives a fresh shallow copy each time, so a test may change or delete top-level fields without
 * touching DEFAULT_THEME. Fields not overridden follow the defaults.
 */
const theme = (over: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...over });
/**
 * The assertion is for the compiler only: a mistyped id still yields undefined and fails where the
 * result is used.
 */
const palette = (id: string) => paletteOf(id)!;
const look = (id: string) => lookOf(id)!;

describe("catalogue tables", () => {
  test("counts and unique ids", () => {
    // The counts are exact, so adding or removing a row means changing its number here too.
    for (const [rows, n] of [[HEADLINES, 20], [PALETTES, 16], [LOOKS, 24], [SUB_STYLES, 2]] as const) {
      expect(rows).toHaveLength(n);
      expect(new Set(rows.map((r) => r.id)).size).toBe(n);
    }
  });

  test("every look names an existing font, palette, headline style and subtitle edge", () => {
    const fonts = new Set(FONTS.map((f) => f.id));
    expect(fonts.has(DEFAULT_THEME.font)).toBe(true);
    for (const l of LOOKS) {
      // The second argument is the failure message; it tells which look broke the loop.
      expect(fonts.has(l.font), l.id).toBe(true);
      expect(paletteOf(l.palette), l.id).toBeDefined();
      expect(headlineOf(l.hookStyle), l.id).toBeDefined();
      expect(SUB_STYLES.some((s) => s.id === l.subStyle), l.id).toBe(true);
    }
  });

  test("every palette is used by a look; frame and underline only through the picker", () => {
    const used = new Set(LOOKS.map((l) => l.palette));
    expect(PALETTES.filter((p) => !used.has(p.id))).toEqual([]);
    const hooks = new Set(LOOKS.map((l) => l.hookStyle));
    expect(HEADLINES.filter((h) => !hooks.has(h.id)).map((h) => h.id)).toEqual(["frame", "underline"]);
  });

  test("palettes differ in text, highlight and stroke; looks differ in what the picker compares", () => {
    // Accent is left out on purpose of the key: two palettes differing only in accent would fail
    // here, since recognition ignores it. Upper case makes #ffffff and #FFFFFF count as the same
    // colour.
    const pal = PALETTES.map((p) => [p.textColor, p.highlightColor, p.strokeColor].join().toUpperCase());
    expect(new Set(pal).size).toBe(PALETTES.length);
    const looks = LOOKS.map((l) => {
      const p = palette(l.palette);
      // Text colour is missing from this key because lookOfTheme ignores it; two looks apart only
      // in text colour could not be told from each other.
      return [l.font, l.hookStyle, l.subStyle, p.highlightColor, p.strokeColor].join().toUpperCase();
    });
    expect(new Set(looks).size).toBe(LOOKS.length);
  });

  test("only sale carries a size and no look carries a box", () => {
    expect(LOOKS.filter((l) => l.size !== undefined).map((l) => [l.id, l.size])).toEqual([["sale", 1.06]]);
    expect(LOOKS.filter((l) => l.box !== undefined)).toEqual([]);
  });

  test("noir's accent is its stroke colour", () => {
    expect(palette("noir").accentColor).toBe(palette("noir").strokeColor);
  });

  // The first four names are inherited by every plain object, so a lookup that indexed one
  // directly would return something for them. The capitalised ids show that matching is
  // case-sensitive.
  test.each(["constructor", "toString", "__proto__", "hasOwnProperty", "", "Sakura", "REVIEW-PRO"])(
    "%j is an unknown id in every lookup",
    (id) => {
      expect(lookOf(id)).toBeUndefined();
      expect(paletteOf(id)).toBeUndefined();
      expect(headlineOf(id)).toBeUndefined();
    },
  );
});

describe("default theme", () => {
  test("is the sakura palette in the review-pro look, automatic look on", () => {
    const p = palette("sakura");
    expect(DEFAULT_THEME).toMatchObject({
      font: "kanit", hookStyle: "twotone", subStyle: "stroke", autoLook: true, boxColor: null,
      textColor: p.textColor, highlightColor: p.highlightColor, strokeColor: p.strokeColor, accentColor: p.accentColor,
    });
    // toMatchObject ignores extra fields, so the absence of this key needs its own check.
    expect("offsetY" in DEFAULT_THEME).toBe(false);
    expect(lookOfTheme(DEFAULT_THEME)?.id).toBe("review-pro");
    expect(paletteOfTheme(DEFAULT_THEME)?.id).toBe("sakura");
  });
});

describe("applyLook", () => {
  test("sale restyles everything but the seller's position, offset, emoji and animation", () => {
    const before = theme({ size: 1.3, boxColor: "#000000", position: "top", offsetY: 120, emoji: false, animation: "none" });
    const p = palette("cherry");
    // toEqual compares the whole theme, so a leftover of the old box or size 1.3, or a lost seller
    // field, fails.
    expect(applyLook(before, look("sale"))).toEqual({
      font: "kanit-x", size: 1.06,
      textColor: p.textColor, strokeColor: p.strokeColor, highlightColor: p.highlightColor, accentColor: p.accentColor,
      hookStyle: "ribbon", subStyle: "stroke", autoLook: false, boxColor: null,
      position: "top", offsetY: 120, emoji: false, animation: "none",
    });
  });

  test.each(LOOKS.filter((l) => l.id !== "sale").map((l) => l.id))("%s sets size 1 and switches the automatic look off", (id) => {
    const out = applyLook(theme({ size: 1.3, autoLook: true }), look(id));
    expect(out.size).toBe(1);
    expect(out.autoLook).toBe(false);
  });

  test.each(LOOKS.map((l) => l.id))("a theme dressed in %s is recognised as it", (id) => {
    // No look uses the "frame" headline, so the starting theme matches none and the id found must
    // come from applyLook.
    expect(lookOfTheme(applyLook(theme({ font: "sarabun", hookStyle: "frame" }), look(id)))?.id).toBe(id);
  });

  test("a look naming no palette falls back to sakura", () => {
    // The cast lets an id outside the palette type through. Colours then come from sakura, while
    // font and headline style stay those of night.
    const odd = { ...look("night"), palette: "nope" as never };
    expect(applyLook(theme({ textColor: "#123456" }), odd)).toMatchObject({
      highlightColor: "#FF8FB8", strokeColor: "#3A1530", textColor: "#FFFFFF", font: "chakra", hookStyle: "neon",
    });
  });
});

describe("lookTheme", () => {
  test("an unknown id gives review-pro, without a size field", () => {
    const expected = {
      font: "kanit", textColor: "#FFFFFF", highlightColor: "#FF8FB8", strokeColor: "#3A1530", accentColor: "#FF4F8B",
      hookStyle: "twotone", subStyle: "stroke", boxColor: null,
    };
    expect(lookTheme("review-pro")).toEqual(expected);
    for (const id of ["nope", "", "constructor", "__proto__"]) expect(lookTheme(id)).toEqual(expected);
  });

  test("only sale has a size", () => {
    // The "in" test also catches a size key holding undefined, which toEqual above would let pass.
    expect(LOOKS.filter((l) => "size" in lookTheme(l.id)).map((l) => [l.id, lookTheme(l.id).size])).toEqual([["sale", 1.06]]);
  });

  test("carries no field of the seller's layout", () => {
    for (const l of LOOKS) {
      const keys = Object.keys(lookTheme(l.id));
      for (const k of ["autoLook", "position", "emoji", "animation", "offsetY"]) expect(keys).not.toContain(k);
    }
  });
});

describe("withPalette", () => {
  test.each([
    ["no box stays without a box", null, "gold", null],
    ["a boxed theme takes the palette's stroke", "#000000", "gold", "#1E1608"],
    ["an empty box text is no box", "", "mint", ""],
  ])("%s", (_name, box, id, expected) => {
    // Unlike applyLook, a palette change keeps the font and leaves the automatic look on.
    const out = withPalette(theme({ boxColor: box, autoLook: true, font: "mali" }), palette(id));
    expect(out.boxColor).toBe(expected);
    expect(out).toMatchObject({ autoLook: true, font: "mali", highlightColor: palette(id).highlightColor });
  });

  test("boxFor is the palette's stroke colour", () => {
    for (const p of PALETTES) expect(boxFor(p)).toBe(p.strokeColor);
  });

  test.each(PALETTES.map((p) => p.id))("a theme in %s is recognised as it", (id) => {
    expect(paletteOfTheme(withPalette(theme({ textColor: "#000000" }), palette(id)))?.id).toBe(id);
  });
});

describe("recognising a theme", () => {
  test("another text colour still matches the look but no palette", () => {
    // Only paletteOfTheme compares text colour, so this one change loses the palette but keeps the
    // look.
    const t = { ...applyLook(theme(), look("luxury")), textColor: "#FFFFFF" };
    expect(lookOfTheme(t)?.id).toBe("luxury");
    expect(paletteOfTheme(t)).toBeUndefined();
  });

  test("accent, size, box and position are not compared", () => {
    const t = { ...applyLook(theme(), look("cafe")), accentColor: "#000000", size: 1.4, boxColor: "#111111", position: "top" as const };
    expect(lookOfTheme(t)?.id).toBe("cafe");
    expect(paletteOfTheme(t)?.id).toBe("cocoa");
  });

  test("a theme without hook style or edge matches only box looks, read with the stroke edge", () => {
    const lime = palette("lime");
    const t: Theme = { ...theme({ font: "prompt-x", highlightColor: lime.highlightColor, strokeColor: lime.strokeColor }) };
    // With both keys gone, the headline is read as "box" and the edge as "stroke"; font and
    // colours then decide between energy and classic.
    delete t.hookStyle;
    delete t.subStyle;
    expect(lookOfTheme(t)?.id).toBe("energy");
    const sunny = palette("sunny");
    expect(lookOfTheme({ ...t, font: "kanit", highlightColor: sunny.highlightColor, strokeColor: sunny.strokeColor })?.id).toBe("classic");
    const boxLooks = LOOKS.filter((l) => l.hookStyle === "box").map((l) => l.id);
    // A further look with the box headline fails here, a reminder that themes lacking a hook style
    // could match it as well.
    expect(boxLooks).toEqual(["energy", "classic"]);
  });

  test("colours written in lower case match", () => {
    const t = theme({
      textColor: "#fffdf5", highlightColor: "#b5dc94", strokeColor: "#142010", font: "noto-loop", hookStyle: "glass", subStyle: "shadow",
    });
    expect(lookOfTheme(t)?.id).toBe("matcha");
    expect(paletteOfTheme(t)?.id).toBe("matcha");
  });

  test("a theme that matches nothing gives none", () => {
    // The default theme matches review-pro and sakura, so changing the highlight alone is enough
    // to lose both.
    const t = theme({ highlightColor: "#010203" });
    expect(lookOfTheme(t)).toBeUndefined();
    expect(paletteOfTheme(t)).toBeUndefined();
  });
});
