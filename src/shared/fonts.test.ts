/*
 * Guards the font catalogue against slips when rows change: counts per group, the fallback row, a
 * file source for whatever face is really drawn, and which faces block. It then checks that the
 * sample captions cover the render styles, and compares the two silhouettes shape by shape through
 * a fake canvas context that records fills instead of painting.
 */
import { describe, expect, test } from "vitest";
import { STYLE_IDS } from "./recipes";
import {
  FONTS,
  FONTS_WITHOUT_FILE,
  FONT_GROUPS,
  FONT_SOURCES,
  SAMPLE_CUES,
  drawPreviewBottle,
  drawPreviewPerson,
  drawnFont,
  fontById,
  fontDisplay,
  fontsOfGroup,
  type PreviewCanvas,
} from "./fonts";

describe("font catalogue", () => {
  test("36 fonts with unique ids, listed under five groups of 7, 12, 5, 7 and 5", () => {
    expect(FONTS).toHaveLength(36);
    expect(new Set(FONTS.map((f) => f.id)).size).toBe(36);
    expect(FONT_GROUPS.map((g) => fontsOfGroup(g).length)).toEqual([7, 12, 5, 7, 5]);
    // Together with the unique ids, 36 rows over the groups mean that no font is left out of the
    // grouped list.
    expect(FONT_GROUPS.flatMap((g) => fontsOfGroup(g))).toHaveLength(36);
  });

  test("three families come at two weights", () => {
    const weights = new Map<string, number[]>();
    for (const f of FONTS) weights.set(f.family, [...(weights.get(f.family) ?? []), f.weight]);
    const twice = [...weights].filter(([, w]) => w.length > 1);
    // Weights appear in row order: k2d-x (800) is listed ahead of k2d (700).
    expect(twice).toEqual([
      ["Kanit", [700, 800]],
      ["Prompt", [700, 800]],
      ["K2D", [800, 700]],
    ]);
  });

  test.each(["", "comic-sans", "constructor", "__proto__", "toString", "KANIT"])("unknown id %j draws Kanit 700", (id) => {
    expect(fontById(id)).toMatchObject({ id: "kanit", family: "Kanit", weight: 700 });
  });

  test("every font has a package or a stand-in that has one", () => {
    for (const f of FONTS) {
      const drawn = drawnFont(f);
      expect(FONT_SOURCES.has(drawn.family), f.id).toBe(true);
      expect(FONTS_WITHOUT_FILE.includes(f.id)).toBe(drawn !== f);
    }
    // Sorted on a copy, because sort works in place and would reorder the shared list.
    expect([...FONTS_WITHOUT_FILE].sort()).toEqual(["srisakdi", "thasadith"]);
  });

  // Anuphan's file ends at 700, exactly the weight its row asks for, so a heavier row for it would
  // fail here.
  test.each([
    ["anuphan", 700],
    ["noto", 800],
    ["noto-loop", 700],
    ["playpen", 700],
    ["noto-serif", 700],
  ])("%s (%i) is served by a variable file whose range holds its weight", (id, weight) => {
    const f = fontById(id);
    const src = FONT_SOURCES.get(f.family);
    expect(f.weight).toBe(weight);
    expect(src?.kind).toBe("variable");
    // Narrows the union for the compiler: weights exists on variable sources.
    if (src?.kind === "variable") {
      expect(src.weights[0]).toBeLessThanOrEqual(weight);
      expect(src.weights[1]).toBeGreaterThanOrEqual(weight);
    }
  });

  test("seven faces block until loaded, the rest swap", () => {
    // Looked up by family and weight together: Kanit 700 blocks while Kanit 800 swaps.
    const block = FONTS.filter((f) => fontDisplay(f.family, f.weight) === "block").map((f) => f.id);
    expect(block).toEqual(["kanit", "prompt", "chakra", "sarabun", "mitr", "itim", "sriracha"]);
  });
});

describe("sample captions", () => {
  test("every render style has samples; split and pip have no hook", () => {
    expect(Object.keys(SAMPLE_CUES).sort()).toEqual([...STYLE_IDS].sort());
    expect(SAMPLE_CUES.split.map((c) => c.kind)).toEqual(["sub"]);
    expect(SAMPLE_CUES.pip.map((c) => c.kind)).toEqual(["sub"]);
    expect(SAMPLE_CUES["voice-sub"]).toEqual([
      { kind: "sub", text: "ราคาแค่ 399 บาทเท่านั้น", keywords: ["399 บาท"], emoji: "" },
      { kind: "keyword", text: "399 บาท", keywords: [], emoji: "🔥" },
      { kind: "hook", text: "โปรนี้วันนี้วันเดียว", keywords: [], emoji: "" },
    ]);
  });

  test("each subtitle's keyword occurs in its text", () => {
    for (const cues of Object.values(SAMPLE_CUES)) {
      for (const c of cues) for (const k of c.keywords) expect(c.text).toContain(k);
    }
  });
});

/** A 2D context that records the shapes filled, with the colour each was filled in. */
function recorder() {
  const shapes: Array<{ shape: string; args: number[]; fill: string }> = [];
  let path: Array<{ shape: string; args: number[] }> = [];
  const ctx = {
    fillStyle: "" as string | CanvasGradient | CanvasPattern,
    beginPath: () => {
      path = [];
    },
    arc: (...args: number[]) => path.push({ shape: "arc", args }),
    roundRect: (x: number, y: number, w: number, h: number, r: number) => path.push({ shape: "roundRect", args: [x, y, w, h, r] }),
    fill: () => {
      // The colour is read here, at fill time, so a later change of fillStyle leaves recorded
      // shapes as they were.
      for (const p of path) shapes.push({ ...p, fill: String(ctx.fillStyle) });
      path = [];
    },
    fillRect: (...args: number[]) => shapes.push({ shape: "rect", args, fill: String(ctx.fillStyle) }),
  };
  return { ctx: ctx as unknown as PreviewCanvas, shapes };
}

describe("preview silhouettes", () => {
  test("a person at the bottom centre of the frame, scale 1", () => {
    const { ctx, shapes } = recorder();
    drawPreviewPerson(ctx, 540, 1920, 1, "#334455");
    // Head centre: 1920 - 760 = 1160. The body starts at 1920 - 540 = 1380 and is 900 high, so it
    // runs to 2280, past the frame's lower edge, and shows no bottom.
    expect(shapes).toEqual([
      { shape: "arc", args: [540, 1160, 190, 0, Math.PI * 2], fill: "#334455" },
      { shape: "roundRect", args: [210, 1380, 660, 900, 240], fill: "#334455" },
    ]);
  });

  test("a person at half scale keeps its proportions around the point", () => {
    const { ctx, shapes } = recorder();
    drawPreviewPerson(ctx, 300, 1000, 0.5, "#000000");
    expect(shapes.map((s) => s.args)).toEqual([
      [300, 620, 95, 0, Math.PI * 2],
      [135, 730, 330, 450, 120],
    ]);
  });

  test("a bottle in the middle of the frame: white body, then the cap over its top", () => {
    const { ctx, shapes } = recorder();
    drawPreviewBottle(ctx, 540, 960, 1);
    expect(shapes).toEqual([
      { shape: "roundRect", args: [445, 790, 190, 340, 34], fill: "#FFFFFF" },
      { shape: "rect", args: [490, 725, 100, 70], fill: "#20204A" },
    ]);
    // The cap ends at 725 + 70 = 795 and the body starts at 790; the 5 px overlap keeps a gap from
    // showing between them.
    const [bottle, cap] = shapes.map((s) => s.args) as [number[], number[]];
    expect(cap[1]! + cap[3]! - bottle[1]!).toBe(5);
  });
});
