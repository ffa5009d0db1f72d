// The look pickers' rules and the previews' plain parts: which changes hand the look back to
// the seller, what the hook chooser previews, and what the motion preview plays.
import { describe, expect, test } from "vitest";
import { DEFAULT_THEME, type Theme } from "../../../src/shared/brand";
import { lookOf, lookOfTheme, paletteOf } from "../../../src/shared/looks";
import { previewedMotion } from "./hook-motion";
import { motionPreviewCues, movesPicture } from "./motion-preview";
import { canvasSize, spanAt } from "./preview-canvas";
import { changeTheme, type ThemeChange } from "./theme-rules";

/**
 * The offset is set to 120 so that the position row can show it being reset to 0; a base already
 * at 0 would prove nothing.
 */
const base: Theme = { ...DEFAULT_THEME, offsetY: 120 };
const sale = lookOf("sale")!;

describe("the automatic look rule", () => {
  // The first five changes decide the look itself and must end with autoLook false. Size, emoji,
  // entries and position only adjust it and must leave the flag true.
  test.each<[string, ThemeChange, Partial<Theme>]>([
    ["a font", { kind: "font", font: "mitr" }, { font: "mitr", autoLook: false }],
    ["a colour", { kind: "color", field: "highlightColor", value: "#00FF00" }, { highlightColor: "#00FF00", autoLook: false }],
    ["a headline", { kind: "hookStyle", hookStyle: "neon" }, { hookStyle: "neon", autoLook: false }],
    ["the box on", { kind: "box", on: true }, { boxColor: DEFAULT_THEME.strokeColor, autoLook: false }],
    ["a palette", { kind: "palette", palette: paletteOf("mint")! }, { highlightColor: paletteOf("mint")!.highlightColor, autoLook: false }],
    ["the size", { kind: "size", size: 1.25 }, { size: 1.25, autoLook: true }],
    ["emoji off", { kind: "emoji", emoji: false }, { emoji: false, autoLook: true }],
    ["entries off", { kind: "animation", on: false }, { animation: "none", autoLook: true }],
    ["the middle position", { kind: "position", position: "middle" }, { position: "middle", offsetY: 0, autoLook: true }],
  ])("%s", (_name, change, expected) => {
    // Compares only the fields named in the row, so other fields may change without failing here.
    expect(changeTheme(base, change)).toMatchObject(expected);
  });

  // The steps build on one another, each starting from the theme before it. Enlarging to 1.3 must
  // still be recognised as "sale", so size is no part of what identifies a look, whereas the font
  // is.
  test("a look after the AI choice marks that look; the size keeps it; a font change loses it", () => {
    const looked = changeTheme(changeTheme(base, { kind: "auto" }), { kind: "look", look: sale });
    expect(looked.autoLook).toBe(false);
    expect(lookOfTheme(looked)?.id).toBe("sale");
    const bigger = changeTheme(looked, { kind: "size", size: 1.3 });
    expect(lookOfTheme(bigger)?.id).toBe("sale");
    const refont = changeTheme(bigger, { kind: "font", font: "sarabun" });
    expect(lookOfTheme(refont)).toBeUndefined();
    expect(refont.autoLook).toBe(false);
  });

  test("the box follows the stroke colour and a subtitle style clears it", () => {
    // The stroke colour is changed from the default first, which proves that the box copies the
    // theme's current stroke and not a fixed colour.
    const boxed = changeTheme({ ...base, strokeColor: "#112233" }, { kind: "box", on: true });
    expect(boxed.boxColor).toBe("#112233");
    expect(changeTheme(boxed, { kind: "subStyle", subStyle: "shadow" })).toMatchObject({ subStyle: "shadow", boxColor: null });
  });

  test("the AI option changes nothing but the flag", () => {
    // Starts with the flag off and a font of its own. The full comparison then shows that turning
    // the automatic look on keeps the seller's font.
    const own = { ...base, autoLook: false, font: "pridi" };
    expect(changeTheme(own, { kind: "auto" })).toEqual({ ...own, autoLook: true });
  });
});

describe("the hook chooser's preview", () => {
  // A hovered value wins over a chosen one, row by row: hovering "drop" replaces "slam" but leaves
  // the chosen "float" idle. Choosing an effect without an idle gives "none" instead of the
  // default sheen.
  test.each([
    ["nothing chosen", "", "", "", "", { fx: "shine", idle: "sheen" }],
    ["an effect chosen, no idle", "slam", "", "", "", { fx: "slam", idle: "none" }],
    ["hovering over a chosen effect", "slam", "float", "drop", "", { fx: "drop", idle: "float" }],
    ["hovering an idle with nothing chosen", "", "", "", "glow", { fx: "shine", idle: "glow" }],
  ])("%s", (_name, fx, idle, hoverFx, hoverIdle, expected) => {
    expect(previewedMotion(fx, idle, hoverFx, hoverIdle)).toEqual(expected);
  });
});

describe("the motion preview's sample", () => {
  test("a camera accent adds nothing to the overlay and says so", () => {
    const { cues } = motionPreviewCues("pop", "punch");
    // Only the hook and the subtitle are left, as the accent moves the picture and has no cue of
    // its own to draw.
    expect(cues.map((c) => c.id)).toEqual(["h", "s"]);
    expect(movesPicture("punch")).toBe(true);
    expect(movesPicture("mono")).toBe(true);
    expect(movesPicture("slam")).toBe(false);
  });

  // A marker works on a word already in the subtitle, so it adds no cue. The other three kinds
  // need a third one, and confetti has it even though its word is empty.
  test.each([
    ["marker", ["h", "s"], "ซึมไว"],
    ["sticker", ["h", "s", "mp"], "🔥"],
    ["count", ["h", "s", "mp"], "399"],
    ["confetti", ["h", "s", "mp"], ""],
  ])("%s", (kind, ids, word) => {
    const { cues, motions } = motionPreviewCues("type", kind);
    expect(cues.map((c) => c.id)).toEqual(ids);
    // The accent comes at 2.6 s, after the hook has ended at 1.7 s, so the two do not overlap.
    expect(motions).toEqual([{ id: "p", at: 2.6, kind, word }]);
    expect(cues[0]).toMatchObject({ fx: "type", anim: "type", start: 0, end: 1.7 });
  });
});

describe("canvases", () => {
  test("a preview is drawn at the display's density and no larger", () => {
    // 150 wide at density 2 gives 300 pixels, a scale of 300 / 1080. The area is 470 units high,
    // and 470 × 300 / 1080 is about 130.6, which becomes 131.
    expect(canvasSize(150, { top: 100, bottom: 570 }, 2)).toEqual({ width: 300, height: 131, scale: 300 / 1080 });
    // A density that is not a number counts as 1: the width stays 82 and 1920 × 82 / 1080 becomes
    // 146.
    expect(canvasSize(82, { top: 0, bottom: 1920 }, Number.NaN)).toMatchObject({ width: 82, height: 146 });
  });

  test("the span of a time is found at its edges and not past the end", () => {
    // Each span lasts until the next one starts and the last until 3.2, giving durations of 0.5,
    // 0.7 and 2.0. A time on a boundary belongs to the later span, and 3.2 itself belongs to none.
    const frames = [0, 0.5, 1.2].map((start, i, all) => ({ key: `k${i}`, start, duration: (all[i + 1] ?? 3.2) - start, active: [] }));
    expect([0, 0.4999, 0.5, 1.2, 3.1999, 3.2].map((t) => spanAt(frames, t)?.key)).toEqual(["k0", "k0", "k1", "k2", "k2", undefined]);
  });
});
