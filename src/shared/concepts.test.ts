/*
 * Checks the table of selling concepts and the rules that turn a concept, a recipe, the plan and
 * the seller's picks into a job's final effects and theme. The table's rows are first compared
 * with the looks and palettes they name, then the batch and theme helpers are tried at their
 * limits. The last group feeds jobEffects a plan, a job and a recipe together to show which source
 * wins. Themes start from DEFAULT_THEME, with only the fields under test changed.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_THEME, type Theme } from "./brand";
import { CONCEPTS, conceptOf, conceptTheme, jobEffects, variantConcepts, type PlanEffects } from "./concepts";
import { applyLook, lookOf, lookOfTheme, lookTheme, paletteOf } from "./looks";
import { FX_LEVELS } from "./motion";
import { recipeOf } from "./recipes";
import { isSfxMood } from "./sfx-catalog";
import { isCaptionFx, isHookFx } from "./types";

const channel = (over: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...over });

describe("concept table", () => {
  test("five concepts in batch order, unique ids, every reference known", () => {
    // Order matters here, not just membership: variantConcepts takes the first rows, so moving a
    // row changes what a small batch contains.
    expect(CONCEPTS.map((c) => c.id)).toEqual(["problem", "reasons", "howto", "standout", "deal"]);
    for (const c of CONCEPTS) {
      expect(isSfxMood(c.mood), c.id).toBe(true);
      expect(FX_LEVELS, c.id).toContain(c.fx);
      expect(isCaptionFx(c.captionFx), c.id).toBe(true);
      expect(isHookFx(c.hookFx), c.id).toBe(true);
      // A brief must start with a capital, hold only printable ASCII and end with a full stop, so
      // a line break or Thai text fails.
      expect(c.brief, c.id).toMatch(/^[A-Z][\x20-\x7E]+\.$/);
      // The null has to be present in the concept's theme: a missing key would let the channel's
      // own box colour through the spread in conceptTheme.
      expect(c.theme.boxColor, c.id).toBeNull();
    }
  });

  test.each([
    ["problem", "kanit", "sakura", "twotone", "stroke", "bottom", "review-pro"],
    ["reasons", "prompt", "mint", "gradient", "shadow", "middle", "fresh"],
    ["howto", "mitr", "sky", "bubble", "stroke", "bottom", "soft-pastel"],
    ["standout", "pridi", "gold", "glass", "shadow", "bottom", "luxury"],
    ["deal", "kanit-x", "cherry", "ribbon", "stroke", "bottom", "sale"],
  ])("%s looks like font %s, palette %s, headline %s, edge %s at the %s", (id, font, pal, hook, sub, position, look) => {
    const c = conceptOf(id)!;
    const p = paletteOf(pal)!;
    expect(c.theme).toMatchObject({
      font, hookStyle: hook, subStyle: sub, position, boxColor: null,
      textColor: p.textColor, highlightColor: p.highlightColor, strokeColor: p.strokeColor, accentColor: p.accentColor,
    });
    // Position belongs to the concept and deal overrides the size, so both are taken out before
    // the remaining fields are compared with the look.
    const { position: _p, size: _s, ...fromLook } = c.theme;
    const { size: _ls, ...expectedLook } = lookTheme(look);
    expect(fromLook).toEqual(expectedLook);
  });

  test("only deal sets a size, and not its look's", () => {
    expect(CONCEPTS.filter((c) => c.theme.size !== undefined).map((c) => [c.id, c.theme.size])).toEqual([["deal", 1.08]]);
  });

  // Ids match exactly, including case. The prototype names would find inherited members on a plain
  // object; the Map lookup returns undefined for them.
  test.each([["", undefined], [undefined, undefined], [null, undefined], ["Problem", undefined], ["constructor", undefined], ["__proto__", undefined], ["toString", undefined], ["deal", "deal"]])(
    "conceptOf(%j)",
    (id, expected) => {
      expect(conceptOf(id)?.id).toBe(expected);
    },
  );
});

describe("a batch of variants", () => {
  // Numbers are floored, then held to 1..5: 2.7 gives 2, -4 gives 1 and 9 gives 5. Infinity is not
  // finite, so it falls back to 1 instead of the whole table, and the string "3" is not converted.
  test.each<[unknown, string[]]>([
    [3, ["problem", "reasons", "howto"]],
    [1, ["problem"]],
    [0, ["problem"]],
    [-4, ["problem"]],
    [5, ["problem", "reasons", "howto", "standout", "deal"]],
    [9, ["problem", "reasons", "howto", "standout", "deal"]],
    [2.7, ["problem", "reasons"]],
    [Number.NaN, ["problem"]],
    [Number.POSITIVE_INFINITY, ["problem"]],
    ["3", ["problem"]],
    [undefined, ["problem"]],
    [null, ["problem"]],
  ])("count %j takes %j", (count, expected) => {
    expect(variantConcepts(count).map((c) => c.id)).toEqual(expected);
  });

  test("deal's theme has size 1.08 whatever the channel's; the others keep the channel's size", () => {
    const ch = channel({ size: 1.3 });
    expect(conceptTheme(ch, conceptOf("deal")!).size).toBe(1.08);
    // These four themes must have no size key at all; even a key holding undefined would overwrite
    // the channel's 1.3 when spread.
    for (const id of ["problem", "reasons", "howto", "standout"]) expect(conceptTheme(ch, conceptOf(id)!).size, id).toBe(1.3);
  });

  test("the concept's look and position win; the automatic look is off; the channel keeps emoji, animation and offset", () => {
    // Position, font, box colour and automatic look differ from what the concept gives, so the
    // result shows which side won for each field.
    const ch = channel({ autoLook: true, position: "top", emoji: false, animation: "none", offsetY: 80, boxColor: "#000000", font: "sarabun" });
    const t = conceptTheme(ch, conceptOf("reasons")!);
    expect(t).toMatchObject({ position: "middle", autoLook: false, emoji: false, animation: "none", offsetY: 80, boxColor: null, font: "prompt" });
    expect(lookOfTheme(t)?.id).toBe("fresh");
    expect(conceptTheme(ch, conceptOf("problem")!).position).toBe("bottom");
  });
});

describe("effects of a job", () => {
  // The default sound is "type" because that is the one value jobEffects replaces when a recipe or
  // a pick changes the entrance.
  const plan = (over: Partial<PlanEffects> = {}): PlanEffects => ({
    hookFx: "type", hookSfx: "type", hookIdle: "float", captionFx: "karaoke", look: "night", ...over,
  });
  const story = recipeOf("vlog-day");
  const storytime = recipeOf("storytime");
  const split = recipeOf("split");
  const off = channel({ autoLook: false });
  // Builds the job as a photo variant would have it. The channel asks for the automatic look, and
  // conceptTheme turns it off.
  const concept = (id: string) => ({ concept: id, theme: conceptTheme(channel({ autoLook: true }), conceptOf(id)!) });

  // Entrance and sound are settled in sequence. With storytime, "type" first becomes "pop", so the
  // later pick "flashin" leaves "pop" alone. With deal, the concept changes only the entrance, so
  // the sound is still "type" when the pick "stamp" arrives and becomes "boom".
  test.each<[string, PlanEffects, Parameters<typeof jobEffects>[1], ReturnType<typeof recipeOf>, { hookFx: string; hookSfx: string }]>([
    ["the plan's own entrance and sound", plan(), { theme: off }, story, { hookFx: "type", hookSfx: "type" }],
    ["a concept's entrance keeps the plan's sound", plan(), concept("problem"), undefined, { hookFx: "slam", hookSfx: "type" }],
    ["a concept wins over the recipe", plan(), concept("standout"), storytime, { hookFx: "blur", hookSfx: "type" }],
    ["a recipe's entrance brings its own sound for a typed hook", plan(), { theme: off }, storytime, { hookFx: "words", hookSfx: "pop" }],
    ["a recipe leaves a chosen sound alone", plan({ hookSfx: "ding" }), { theme: off }, storytime, { hookFx: "words", hookSfx: "ding" }],
    ["a recipe without an entrance leaves the plan's", plan({ hookFx: "spin" }), { theme: off }, split, { hookFx: "spin", hookSfx: "type" }],
    ["the pick wins over everything", plan(), { ...concept("deal"), hookPick: "stamp" }, storytime, { hookFx: "stamp", hookSfx: "boom" }],
    ["a pick after the recipe sees the recipe's sound", plan(), { theme: off, hookPick: "flashin" }, storytime, { hookFx: "flashin", hookSfx: "pop" }],
    ["a pick of type keeps the typed sound", plan({ hookFx: "slam" }), { theme: off, hookPick: "type" }, undefined, { hookFx: "type", hookSfx: "type" }],
    ["an unknown pick is no pick", plan(), { theme: off, hookPick: "constructor" }, storytime, { hookFx: "words", hookSfx: "pop" }],
    ["an empty pick is no pick", plan({ hookFx: "drop", hookSfx: "whoosh" }), { theme: off, hookPick: "" }, undefined, { hookFx: "drop", hookSfx: "whoosh" }],
    ["an unknown concept is no concept", plan(), { theme: off, concept: "Problem" }, storytime, { hookFx: "words", hookSfx: "pop" }],
  ])("hook: %s", (_name, p, job, recipe, expected) => {
    expect(jobEffects(p, job, recipe)).toMatchObject(expected);
  });

  // The plan says "karaoke" in each row, so another result must come from the recipe or the
  // concept. The concept is asked first: reasons gives "oneword" although split has "pill".
  test.each<[string, Parameters<typeof jobEffects>[1], ReturnType<typeof recipeOf>, string]>([
    ["split imposes pill whatever the plan says", { theme: off }, split, "pill"],
    ["a story recipe takes the plan's", { theme: off }, story, "karaoke"],
    ["no recipe takes the plan's", { theme: off }, undefined, "karaoke"],
    ["a concept takes its own over the recipe's", concept("reasons"), split, "oneword"],
  ])("subtitle effect: %s", (_name, job, recipe, captionFx) => {
    expect(jobEffects(plan(), job, recipe).captionFx).toBe(captionFx);
  });

  // "slam" is a valid entrance but not an idle motion, so it is ignored here. The recipe passed
  // along has no say in the idle.
  test.each<[string, string | null | undefined, string]>([
    ["the seller's idle replaces the plan's", "sparkle", "sparkle"],
    ["no pick keeps the plan's", undefined, "float"],
    ["an idle from another family is no pick", "slam", "float"],
    ["a prototype name is no pick", "__proto__", "float"],
  ])("hook idle: %s", (_name, hookIdle, expected) => {
    expect(jobEffects(plan(), { theme: off, hookIdle }, storytime).hookIdle).toBe(expected);
  });

  test("with the automatic look on, the plan's look is applied and the look stays automatic", () => {
    const t = channel({ autoLook: true, position: "top", size: 1.3 });
    const out = jobEffects(plan({ look: "night" }), { theme: t }, undefined).theme;
    // The flag is spread after applyLook, as jobEffects does it, so a later direct step may choose
    // a look again. Unlike a concept's theme, the applied look replaces the channel's size: 1.3
    // becomes 1.
    expect(out).toEqual({ ...applyLook(t, lookOf("night")!), autoLook: true });
    expect(out).toMatchObject({ font: "chakra", hookStyle: "neon", position: "top", size: 1 });
  });

  // The third row removes the key itself: jobEffects compares with true, so an absent flag counts
  // as off.
  test.each<[string, PlanEffects, Parameters<typeof jobEffects>[1]]>([
    ["a plan that says keep", plan({ look: "keep" }), { theme: channel({ autoLook: true }) }],
    ["the automatic look off", plan({ look: "night" }), { theme: channel({ autoLook: false }) }],
    ["a missing automatic look", plan({ look: "night" }), { theme: (({ autoLook: _a, ...rest }) => rest)(channel()) }],
    ["a look id the catalogue lacks", plan({ look: "constructor" }), { theme: channel({ autoLook: true }) }],
  ])("the theme is kept for %s", (_name, p, job) => {
    // Identity is checked, not equality: when no look applies, the job's own theme object is
    // handed back without a copy.
    expect(jobEffects(p, job, undefined).theme).toBe(job.theme);
  });

  test("a concept job keeps its concept's look even when its theme claims the automatic look", () => {
    const made = concept("howto");
    expect(made.theme.autoLook).toBe(false);
    // Forces the flag back on, so only the concept check in jobEffects stands between the plan's
    // "night" and the concept's look.
    const claimed = { ...made, theme: { ...made.theme, autoLook: true } };
    const out = jobEffects(plan({ look: "night" }), claimed, undefined).theme;
    expect(out).toBe(claimed.theme);
    expect(lookOfTheme(out)?.id).toBe("soft-pastel");
  });
});
