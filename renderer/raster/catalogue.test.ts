// Every id of the effect, headline, card and motion catalogues has drawing code of its own: each
// draws something other than the fallback it would get as an unknown id.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import { DEFAULT_THEME, type Theme } from "../../src/shared/brand";
import { HEADLINES } from "../../src/shared/looks";
import { POPPED, SCREEN } from "../../src/shared/motion";
import { CAPTION_FX_IDS, ENTRY_MODES, HOOK_FX_IDS, HOOK_IDLE_IDS } from "../../src/shared/types";
import type { RasterItem, RasterRequest } from "../../src/shared/caption-draw/records";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";
import { FIXTURE_DIR } from "../../test-support/media";
import { openRaster, type RasterSession } from "./harness";

let s: RasterSession;
// One page build and one browser serve the whole suite, since both are slow to start. The process
// id in the folder name keeps two test processes apart: the build empties its output folder, so a
// shared one could vanish under the other run.
beforeAll(async () => {
  s = await openRaster({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS, buildDir: join(FIXTURE_DIR, `raster-catalogue-${process.pid}`) });
});
afterAll(async () => {
  // When openRaster throws, s is still undefined; the optional call keeps the teardown from adding
  // a second error.
  await s?.close();
});

const THEME: Theme = { ...DEFAULT_THEME };
/**
 * Frames are compared as base64 of the PNG bytes, so equality is exact and a picture can serve as
 * a Map or Set key.
 */
const frame = async (item: RasterItem, theme: Partial<Theme> = {}, mode?: string) => {
  const r: RasterRequest = { theme: { ...THEME, ...theme }, active: [item], ...(mode ? { mode } : {}) };
  return Buffer.from(await s.png(r)).toString("base64");
};
const cue = (c: Partial<RasterItem["cue"]> & { kind: string }): RasterItem["cue"] => ({ text: "", keywords: [], emoji: "", ...c });
const HOOK = "ผิวแห้งต้องดูคลิปนี้ ด่วน";

describe("each id draws its own picture", () => {
  test("hook entrances, and an unknown one draws as the default entry", async () => {
    // Progress 0.5 samples the entrance while it is still under way.
    const at = (fx: string) => frame({ cue: cue({ kind: "hook", text: HOOK, fx, ...(fx === "type" ? { anim: "type" } : {}) }), progress: 0.5 });
    const pop = await at("pop");
    expect(await at("no-such-entry")).toBe(pop);
    const same = [];
    // Ids that match the fallback are collected instead of asserted one by one, so a failure names
    // them all.
    for (const id of HOOK_FX_IDS) if (id !== "pop" && (await at(id)) === pop) same.push(id);
    expect(same).toEqual([]);
  });

  test("headline styles, and an unknown one draws as the box", async () => {
    const at = (hookStyle: string) => frame({ cue: cue({ kind: "hook", text: HOOK, keywords: ["ด่วน"] }), progress: 1 }, { hookStyle });
    // The map leads from a picture back to the id that drew it. One lookup per style therefore
    // compares it with all earlier ones, and the last line uses the same map to name the style an
    // unknown id falls back to.
    const seen = new Map<string, string>();
    for (const { id } of HEADLINES) {
      const img = await at(id);
      expect(seen.get(img), `${id} draws like ${seen.get(img)}`).toBeUndefined();
      seen.set(img, id);
    }
    expect(seen.get(await at("no-such-style"))).toBe("box");
  });

  test("idle motions once the hook has arrived", async () => {
    // Progress 1 ends the entrance, which leaves idleT as the source of any difference from
    // "none".
    const at = (idle: string) => frame({ cue: cue({ kind: "hook", text: HOOK, idle }), progress: 1, idleT: 0.3 });
    const still = await at("none");
    expect(await at("no-such-idle")).toBe(still);
    const same = [];
    for (const id of HOOK_IDLE_IDS) if (id !== "none" && (await at(id)) === still) same.push(id);
    expect(same).toEqual([]);
  });

  test("caption effects", async () => {
    const text = "ทาแล้ว ชุ่มชื้น ทันที";
    // Entry modes also go in as the cue's fx and are caught half-way. The range 7 to 15 is the
    // second word: six code units and a space come before it, and it is eight long.
    const at = (mode: string) =>
      frame(
        {
          cue: cue({ kind: "sub", text, ...(ENTRY_MODES.includes(mode as never) ? { fx: mode } : {}) }),
          progress: mode === "pop" || ENTRY_MODES.includes(mode as never) ? 0.5 : 1,
          word: { from: 7, to: 15 },
          upto: 15,
          beatP: 0.67,
        },
        {},
        mode,
      );
    const plain = await frame({ cue: cue({ kind: "sub", text }), progress: 1 });
    const same = [];
    for (const id of CAPTION_FX_IDS) if (id !== "none" && (await at(id)) === plain) same.push(id);
    expect(same).toEqual([]);
  });

  test("screen flashes, and an unknown kind is the white flash", async () => {
    const at = (fx: string) => frame({ cue: cue({ kind: "flash", fx }), progress: 0.3 });
    const white = await at("flash");
    expect(await at("no-such-flash")).toBe(white);
    const same = [];
    // The ids come from the catalogue itself, so a newly added flash is covered without touching
    // this test.
    for (const id of SCREEN.keys()) if (id !== "flash" && (await at(id)) === white) same.push(id);
    expect(same).toEqual([]);
  });

  test("keyword pops made by motions", async () => {
    const at = (fx?: string) => frame({ cue: cue({ kind: "keyword", text: fx === "sticker" ? "🔥" : "399 บาท", fx }), progress: 0.5 });
    const same = [];
    for (const id of POPPED.keys()) if ((await at(id)) === (await at(id === "sticker" ? "pop" : undefined))) same.push(id);
    expect(same).toEqual([]);
  });

  test("card kinds differ from each other", async () => {
    const seen = new Set<string>();
    // The text is the same for the four cards, so two kinds sharing a picture would leave fewer
    // than four entries in the set.
    for (const card of ["price", "cta", "benefit", "check"]) seen.add(await frame({ cue: cue({ kind: "card", card, text: "ส่งฟรี" }), progress: 1 }));
    expect(seen.size).toBe(4);
  });
});
