/*
 * Pins the exact ffmpeg filter text a look turns into, then runs such texts through ffmpeg, so a
 * text must both match and be accepted. runFilter does the running: it appends a luma measurement
 * to the chain and returns the mean, failing when nothing was measured. The last test closes the
 * loop by measuring a dark picture, deriving a gamma from that luma, filtering with it and
 * measuring again.
 */
import { describe, expect, test } from "vitest";
import { ffmpeg } from "../../test-support/media";
import { DEFAULT_FILTER, FILTER_PRESETS, cleanFilter, filterChain, filterFromPreset, gammaForLuma, type FilterSettings } from "./filters";

/**
 * Expected text at gamma 1, in catalogue order because the order test compares these ids. For
 * warm, smooth 0.1 gives sigmaS 1 + 0.5 = 1.5 and sigmaR 0.04 + 0.008 = 0.048, warmth 0.35 gives
 * 6500 - 770 = 5730, sharpen 0.15 gives 0.18 and vignette 0.1 gives 0.25 + 0.055 = 0.305.
 */
const PRESET_TEXT: Array<[string, string]> = [
  ["natural", "eq=brightness=0:contrast=1.02:saturation=1.02:gamma=1,unsharp=5:5:0.18:5:5:0"],
  ["none", ""],
  [
    "bright",
    "bilateral=sigmaS=1.75:sigmaR=0.052,eq=brightness=0.05:contrast=1.04:saturation=1.06:gamma=1," +
      "colortemperature=temperature=6390:pl=1,unsharp=5:5:0.24:5:5:0",
  ],
  [
    "aura",
    "bilateral=sigmaS=3:sigmaR=0.072,eq=brightness=0.07:contrast=0.96:saturation=0.94:gamma=1," +
      "colortemperature=temperature=6676:pl=1,unsharp=5:5:0.12:5:5:0",
  ],
  [
    "smooth",
    "bilateral=sigmaS=4:sigmaR=0.088,eq=brightness=0.03:contrast=1:saturation=1.03:gamma=1," +
      "colortemperature=temperature=6280:pl=1,unsharp=5:5:0.06:5:5:0",
  ],
  [
    "warm",
    "bilateral=sigmaS=1.5:sigmaR=0.048,eq=brightness=0.02:contrast=1.03:saturation=1.08:gamma=1," +
      "colortemperature=temperature=5730:pl=1,unsharp=5:5:0.18:5:5:0,vignette=angle=0.305",
  ],
  [
    "cool",
    "eq=brightness=0.01:contrast=1.1:saturation=0.95:gamma=1,colortemperature=temperature=7050:pl=1," +
      "unsharp=5:5:0.3:5:5:0,vignette=angle=0.333",
  ],
  [
    "punch",
    "eq=brightness=0.01:contrast=1.14:saturation=1.22:gamma=1,colortemperature=temperature=6434:pl=1," +
      "unsharp=5:5:0.48:5:5:0,vignette=angle=0.294",
  ],
  [
    "film",
    "bilateral=sigmaS=1.5:sigmaR=0.048,eq=brightness=0:contrast=1.06:saturation=0.88:gamma=1," +
      "colortemperature=temperature=6236:pl=1,unsharp=5:5:0.12:5:5:0,vignette=angle=0.404",
  ],
];

/** Runs a filter text over a small generated picture; returns the mean luma of the result. */
async function runFilter(chain: string, source = "testsrc2=size=96x96:rate=10:duration=0.3"): Promise<number> {
  // An empty chain is dropped, since a leading comma would break the filter list. signalstats
  // stands after the chain so that it measures the filtered frames, not the source.
  const vf = [chain, "signalstats", "metadata=print:key=lavfi.signalstats.YAVG"].filter(Boolean).join(",");
  const { stderr } = await ffmpeg(["-f", "lavfi", "-i", source, "-vf", vf, "-f", "null", "-"]);
  const values = [...stderr.matchAll(/YAVG=([\d.]+)/g)].map((m) => Number(m[1]));
  // With no printed value the mean below would be 0 / 0, a NaN.
  expect(values.length).toBeGreaterThan(0);
  return values.reduce((a, b) => a + b, 0) / values.length;
}

describe("presets", () => {
  test("nine presets in the window's order", () => {
    expect(FILTER_PRESETS.map((p) => p.id)).toEqual(PRESET_TEXT.map(([id]) => id));
  });

  test.each(PRESET_TEXT)("%s writes its filter text and ffmpeg accepts it", async (id, text) => {
    const chain = filterChain(filterFromPreset(id), 1);
    expect(chain).toBe(text);
    await runFilter(chain);
  });

  test.each([
    ["cool", 550],
    ["aura", 176],
    ["film", -264],
    ["warm", -770],
  ])("colour temperature of %s lies %i from 6500", (id, delta) => {
    expect(filterChain(filterFromPreset(id))).toContain(`colortemperature=temperature=${6500 + delta}:pl=1`);
  });

  // The last two ids name members that a plain object inherits; the Map lookup doesn't find them,
  // so the fallback row is used.
  test.each(["", "custom", "constructor", "__proto__"])("unknown preset %j gives natural", (id) => {
    expect(filterFromPreset(id)).toEqual(filterFromPreset("natural"));
    expect(filterFromPreset(id).preset).toBe("natural");
  });
});

describe("filterChain", () => {
  // eq is written whole as soon as one of its four values moves, so a gamma of 1.2 brings the
  // neutral 0, 1 and 1 along. 1.005 lies within the 0.01 dead band and writes no eq. The default
  // look sharpens by 0.15, hence the unsharp in its rows.
  test.each<[string, FilterSettings, number, string]>([
    ["default, gamma 1", DEFAULT_FILTER, 1, "unsharp=5:5:0.18:5:5:0"],
    ["default, measured 1.2", DEFAULT_FILTER, 1.2, "eq=brightness=0:contrast=1:saturation=1:gamma=1.2,unsharp=5:5:0.18:5:5:0"],
    ["default, measured 1.005", DEFAULT_FILTER, 1.005, "unsharp=5:5:0.18:5:5:0"],
    ["auto light off ignores the gamma", { ...DEFAULT_FILTER, autoLight: false }, 1.3, "unsharp=5:5:0.18:5:5:0"],
    ["all neutral", { ...filterFromPreset("none"), autoLight: true }, 1, ""],
    ["numbers rounded to three decimals", { ...filterFromPreset("none"), brightness: 0.12345 }, 1, "eq=brightness=0.123:contrast=1:saturation=1:gamma=1"],
    ["gamma rounded too", DEFAULT_FILTER, gammaForLuma(100), "eq=brightness=0:contrast=1:saturation=1:gamma=1.358,unsharp=5:5:0.18:5:5:0"],
  ])("%s", async (_name, f, gamma, text) => {
    expect(filterChain(f, gamma)).toBe(text);
    if (text) await runFilter(text);
  });

  // Numeric text such as "1.5" isn't parsed but becomes neutral. In the clamped row smooth 7
  // becomes 1, giving sigmaS 6, and warmth -5 becomes -1, giving 6500 + 2200 = 8700.
  test.each<[string, Record<string, unknown>, number, string]>([
    ["NaN, undefined and text become neutral", { brightness: NaN, contrast: undefined, saturation: "1.5", warmth: "0;drawtext=text=x", sharpen: null }, 1, ""],
    ["infinities become neutral", { brightness: Infinity, vignette: -Infinity }, 1, ""],
    ["values past a slider are clamped", { brightness: 2, contrast: 9, saturation: 0, warmth: -5, sharpen: 3, smooth: 7, vignette: 4 }, 1,
      "bilateral=sigmaS=6:sigmaR=0.12,eq=brightness=0.3:contrast=1.4:saturation=0.5:gamma=1," +
        "colortemperature=temperature=8700:pl=1,unsharp=5:5:1.2:5:5:0,vignette=angle=0.8"],
    ["a gamma that is not a number is 1", { autoLight: true }, NaN, ""],
    ["a wild gamma is held to the measured range", { autoLight: true }, 40, "eq=brightness=0:contrast=1:saturation=1:gamma=1.45"],
    ["auto light must be true itself", { autoLight: "yes" }, 1.3, ""],
  ])("%s", async (_name, raw, gamma, text) => {
    const chain = filterChain(raw as unknown as FilterSettings, gamma);
    expect(chain).toBe(text);
    if (chain) await runFilter(chain);
  });

  test("cleanFilter keeps good values and the preset name", () => {
    expect(cleanFilter({ ...filterFromPreset("warm"), preset: "custom" })).toEqual({ ...filterFromPreset("warm"), preset: "custom" });
    expect(cleanFilter(null)).toEqual({ ...filterFromPreset("none"), preset: "custom" });
  });
});

describe("gammaForLuma", () => {
  // A luma of 1 or less gives 1, so a practically black picture isn't lifted, while 2 already
  // reaches the 1.45 limit.
  test.each([
    [128, 1],
    [100, 1.358],
    [93.8, 1.45],
    [2, 1.45],
    [147, 0.8],
    [255, 0.8],
    [1, 1],
    [0, 1],
    [-5, 1],
    [NaN, 1],
    [Infinity, 1],
  ])("%f → %f", (luma, gamma) => {
    expect(gammaForLuma(luma)).toBeCloseTo(gamma, 3);
  });

  test("the limits fall at about 93.87 and 146.92", () => {
    // 255 * (128 / 255) ^ 1.45 is about 93.87, so 93.9 must come out just under the limit, not
    // held at it.
    expect(gammaForLuma(93.9)).toBeLessThan(1.45);
    expect(gammaForLuma(146.9)).toBeGreaterThan(0.8);
  });

  test("a dark picture is carried toward mid grey by the filter", async () => {
    const dark = "color=c=0x4a4a4a:size=96x96:rate=10:duration=0.3";
    const before = await runFilter("", dark);
    const gamma = gammaForLuma(before);
    expect(gamma).toBeGreaterThan(1);
    // none is the base so that gamma is the one change; its auto light is off and must be switched
    // on, or the measured gamma would be ignored.
    const after = await runFilter(filterChain({ ...filterFromPreset("none"), autoLight: true }, gamma), dark);
    expect(after).toBeGreaterThan(before);
    // Half the distance is enough, as a gamma held at 1.45 can't bring every dark picture to 128.
    expect(Math.abs(after - 128)).toBeLessThan(Math.abs(before - 128) / 2);
  });
});
