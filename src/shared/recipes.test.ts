/*
 * Checks the recipe catalogue, the style predicates and the functions that offer, resolve and
 * label recipes, so a changed row or rule shows up as a failed expectation. The catalogue tests
 * read the exported tables directly and compare counts, order, texts and effects. The later blocks
 * pass jobs through eligibleRecipes, resolveRecipe and recipeLabel and compare whole results.
 * Expected id lists are mostly built from the catalogue by group, so they follow a renamed row,
 * while the fixed counts do not follow an added one.
 */
import { describe, expect, test } from "vitest";
import {
  AUTO_RECIPE,
  BY_ID,
  RECIPES,
  RECIPE_GROUPS,
  STORY_GROUPS,
  STYLES,
  STYLE_IDS,
  eligibleRecipes,
  faceInFrame,
  isStory,
  isTalkingStyle,
  isVoiceStyle,
  needsFootage,
  recipeLabel,
  recipeOf,
  resolveRecipe,
  styleInfo,
  type RecipeGroup,
  type StyleId,
} from "./recipes";
import { isCaptionFx, isHookFx } from "./types";

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);
const inGroup = (g: RecipeGroup) => RECIPES.filter((r) => r.group === g);

describe("recipe catalogue", () => {
  test("66 rows with unique ids, groups in catalogue order", () => {
    expect(RECIPES).toHaveLength(66);
    // A Map keeps one entry per key, so a repeated id would leave fewer than 66 entries while the
    // array still held 66 rows.
    expect(BY_ID.size).toBe(66);
    const order: RecipeGroup[] = [];
    // A group is pushed when it differs from the last one pushed, so a group split into two runs
    // would appear twice. The comparison therefore proves that the rows of a group stand together,
    // not just that the five groups exist.
    for (const r of RECIPES) if (order.at(-1) !== r.group) order.push(r.group);
    expect(order).toEqual(["engine", "talk", "layout", "voice", "story"]);
  });

  test.each<[RecipeGroup, number, Partial<Record<StyleId, number>>]>([
    ["engine", 6, { beauty: 1, voice: 1, "voice-sub": 1, greenscreen: 1, split: 1, pip: 1 }],
    ["talk", 25, { beauty: 25 }],
    ["layout", 5, { split: 1, pip: 2, greenscreen: 2 }],
    ["voice", 14, { voice: 8, "voice-sub": 6 }],
    ["story", 16, { beauty: 14, pip: 1, split: 1 }],
  ])("%s: %i rows and their engines", (group, n, engines) => {
    const rows = inGroup(group);
    expect(rows).toHaveLength(n);
    const count: Partial<Record<StyleId, number>> = {};
    // An engine is counted from 0 on first sight, so the result has keys just for engines that
    // occur. A layout row moved from pip to split would keep the count of 5 but turn split 1, pip
    // 2 into split 2, pip 1 and fail.
    for (const r of rows) count[r.engine] = (count[r.engine] ?? 0) + 1;
    expect(count).toEqual(engines);
  });

  test("engine rows are the styles, with only split and pip imposing a subtitle effect", () => {
    // Array equality compares positions as well, so the engine rows must follow STYLE_IDS, one row
    // for each style.
    expect(ids(inGroup("engine"))).toEqual([...STYLE_IDS]);
    for (const r of inGroup("engine")) {
      expect(r.engine).toBe(r.id);
      expect(r.brief).toBe("");
      expect(r.hookFx).toBeUndefined();
    }
    // The pairs are compared as a list, so a third engine row with a subtitle effect fails here as
    // surely as a changed effect does.
    expect(inGroup("engine").filter((r) => r.captionFx).map((r) => [r.id, r.captionFx])).toEqual([["split", "pill"], ["pip", "karaoke"]]);
  });

  test("selling rows outside the engines impose both effects, story rows none, and every effect exists", () => {
    for (const r of RECIPES) {
      const telling = r.group === "talk" || r.group === "layout" || r.group === "voice";
      // The split and pip engine rows are not in a telling group yet carry a subtitle effect, so
      // they need an exception here and none in the hook check below. The second argument of
      // expect is the failure message; it names the row, which the loop would otherwise hide.
      expect(r.captionFx === undefined, r.id).toBe(!telling && !(r.id === "split" || r.id === "pip"));
      expect(r.hookFx === undefined, r.id).toBe(!telling);
      if (r.captionFx !== undefined) expect(isCaptionFx(r.captionFx), r.id).toBe(true);
      if (r.hookFx !== undefined) expect(isHookFx(r.hookFx), r.id).toBe(true);
    }
  });

  test("every row has its texts; engine hints are not the style hints", () => {
    for (const r of RECIPES) {
      // Lowercase letters and digits joined by single hyphens: "vlog-day" passes, while "Beauty",
      // "-day" and "vlog--day" do not.
      expect(r.id, r.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(r.label.trim(), r.id).not.toBe("");
      expect(r.hint, r.id).toMatch(/[\u0E00-\u0E7F]/);
      // The dot does not match a line break, so besides the capital and the full stop this also
      // holds the text to one line.
      expect(r.when, r.id).toMatch(/^[A-Z].*\.$/);
      if (r.group !== "engine") expect(r.brief, r.id).toMatch(/^[A-Z].*\.$/);
      expect(STYLE_IDS, r.id).toContain(r.engine);
    }
    // An engine row and its style card each have a hint for the same style. They are separate
    // texts, and copying one over the other fails here.
    for (const s of STYLE_IDS) expect(recipeOf(s)!.hint).not.toBe(STYLES[s].hint);
  });

  test("directions keep their limits", () => {
    expect(recipeOf("top3")!.brief).toMatch(/at most 3/);
    expect(recipeOf("fivepoints")!.brief).toMatch(/at most 5/);
    expect(recipeOf("didyouknow")!.brief).toContain("รู้ไหม");
    // These two rows carry the same ban in different groups, so an edit to one brief has to keep
    // the sentence in the other.
    for (const id of ["flashdeal", "dealvoice"]) expect(recipeOf(id)!.brief).toMatch(/never invent a deadline, discount or stock limit/);
    expect(recipeOf("greenscreen")!.when).toMatch(/slowest/);
  });

  test("labels quoted for the job form", () => {
    expect(recipeOf("top3")).toMatchObject({ label: "3 เหตุผลต้องมี", hint: "นับเหตุผลทีละข้อ จำง่าย", captionFx: "pop", hookFx: "zoomout" });
    expect(recipeOf("newsdesk")).toMatchObject({ engine: "greenscreen", hint: "เล่าเหมือนรายงานข่าว มีภาพหลังคน" });
    expect(recipeOf("vlog-tour")).toMatchObject({ engine: "pip", hint: "ภาพเต็มจอ คนเล่าในวงกลมมุมจอ" });
    expect(recipeOf("beauty")?.hint).toBe("คลิปคนพูด ตัดช่วงเงียบ ใส่ฮุคกับซับ");
  });

  test("the auto option counts 50 selling and 16 story recipes", () => {
    expect(RECIPES.filter((r) => r.group !== "story")).toHaveLength(50);
    expect(RECIPES.filter((r) => r.group === "story")).toHaveLength(16);
  });

  test("job-form headings", () => {
    // The engine group has no heading of its own here, and story is listed separately in
    // STORY_GROUPS.
    expect(RECIPE_GROUPS.map((g) => g.group)).toEqual(["talk", "layout", "voice"]);
    expect(RECIPE_GROUPS.map((g) => g.label)).toEqual(["แนวการเล่า คนพูดหน้ากล้อง", "แนวการเล่า คนพูดคู่ภาพสินค้า", "แนวการเล่า เสียงพากย์กับภาพ"]);
    expect(STORY_GROUPS).toEqual([{ group: "story", label: "เลือกแนวเอง" }]);
  });
});

describe("recipeOf", () => {
  // The nine ids expected to be undefined cover empty and absent values, a wrong case, names found
  // on Object.prototype, and the words "auto" and "keep", which are not catalogue ids. The last
  // row shows that a style id finds its engine row.
  test.each([
    ["", undefined],
    [undefined, undefined],
    [null, undefined],
    ["Beauty", undefined],
    ["constructor", undefined],
    ["toString", undefined],
    ["__proto__", undefined],
    ["auto", undefined],
    ["keep", undefined],
    ["pip", "karaoke"],
  ])("%j", (id, captionFx) => {
    const row = recipeOf(id);
    if (captionFx === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject({ id, group: "engine", engine: id, captionFx });
  });
});

describe("styles", () => {
  test("listed in card order", () => {
    // JavaScript keeps non-numeric string keys in insertion order, so this compares the written
    // order of the STYLES literal with STYLE_IDS.
    expect(Object.keys(STYLES)).toEqual([...STYLE_IDS]);
    expect(STYLES.split.label).toBe("จอแบ่งครึ่ง");
  });

  test.each<[string, boolean, boolean, boolean, boolean]>([
    // style, voice, talking, footage, face
    ["beauty", false, true, false, true],
    ["voice", true, false, false, false],
    ["voice-sub", true, false, false, false],
    ["greenscreen", false, true, true, true],
    ["split", false, true, true, true],
    ["pip", false, true, true, false],
    ["weird", false, true, false, false],
    ["", false, true, false, false],
  ])("%j", (style, voice, talking, footage, face) => {
    // The array follows the column order of the table. The rows "weird" and "" show the uneven
    // defaults: an unknown style counts as talking, but needs no footage and has no face in frame.
    expect([isVoiceStyle(style), isTalkingStyle(style), needsFootage(style), faceInFrame(style)]).toEqual([voice, talking, footage, face]);
  });

  // "constructor" and "__proto__" would find something on a plain object if it were indexed
  // without the id check first.
  test.each(["constructor", "__proto__", "Beauty"])("styleInfo(%j) is none", (id) => {
    expect(styleInfo(id)).toBeUndefined();
  });

  test("isStory only for story content", () => {
    expect([isStory({ content: "story" }), isStory({}), isStory({ content: "Story" }), isStory({ content: null })]).toEqual([true, false, false, false]);
  });
});

describe("eligibleRecipes", () => {
  const talk = ids(inGroup("talk"));
  const layout = ids(inGroup("layout"));
  const voice = ids(inGroup("voice"));
  const story = ids(inGroup("story"));
  // The columns are voice job, footage, content and the expected ids. Order counts too: engine
  // rows come before talk rows and talk before layout, as in the catalogue. The last case is empty
  // because no story row uses a voice engine.
  test.each<[string, boolean, boolean, string | undefined, string[]]>([
    ["selling talk, no b-roll", false, false, undefined, ["beauty", ...talk]],
    ["selling talk, b-roll", false, true, undefined, ["beauty", "greenscreen", "split", "pip", ...talk, ...layout]],
    ["selling voice, no b-roll", true, false, undefined, ["voice", "voice-sub", ...voice]],
    ["selling voice, b-roll", true, true, undefined, ["voice", "voice-sub", ...voice]],
    ["story, no b-roll", false, false, "story", story.filter((id) => id !== "vlog-tour" && id !== "rv-demo")],
    ["story, b-roll", false, true, "story", story],
    ["story of a voice style", true, true, "story", []],
  ])("%s", (_name, voiceJob, footage, content, expected) => {
    expect(ids(eligibleRecipes(voiceJob, footage, content))).toEqual(expected);
  });

  test("counts 26, 34, 16, 14, 16", () => {
    // These literals do not come from the catalogue, so they catch a row added to a group, which
    // the lists above would silently accept.
    expect([
      eligibleRecipes(false, false).length,
      eligibleRecipes(false, true).length,
      eligibleRecipes(true, true).length,
      eligibleRecipes(false, false, "story").length,
      eligibleRecipes(false, true, "story").length,
    ]).toEqual([26, 34, 16, 14, 16]);
  });
});

describe("resolveRecipe", () => {
  // Shared by the cases that vary just the answer and the footage flag. resolveRecipe builds a new
  // result and leaves the job alone, so sharing it is harmless.
  const auto = { recipe: AUTO_RECIPE, style: "beauty" as StyleId };
  test.each<[string, { recipe?: string; style: StyleId; content?: string }, string, boolean, { style: StyleId; recipe: string; picked: boolean }]>([
    ["an eligible answer is taken", auto, "storytime", false, { style: "beauty", recipe: "storytime", picked: true }],
    ["a layout answer with b-roll changes the style", auto, "demo-split", true, { style: "split", recipe: "demo-split", picked: true }],
    ["a layout answer without b-roll falls back", auto, "demo-split", false, { style: "beauty", recipe: "", picked: false }],
    ["a voice recipe for a talking job falls back", auto, "showcase", true, { style: "beauty", recipe: "", picked: false }],
    ["keep falls back", auto, "keep", true, { style: "beauty", recipe: "", picked: false }],
    ["an answer in another case falls back", auto, "Storytime", true, { style: "beauty", recipe: "", picked: false }],
    ["a prototype name falls back", auto, "constructor", true, { style: "beauty", recipe: "", picked: false }],
    ["newsdesk turns a talking job into greenscreen", auto, "newsdesk", true, { style: "greenscreen", recipe: "newsdesk", picked: true }],
    ["a voice job may take a voice-sub recipe", { recipe: "auto", style: "voice" }, "didyouknow", false, { style: "voice-sub", recipe: "didyouknow", picked: true }],
    ["a story job does not take a selling recipe", { recipe: "auto", style: "beauty", content: "story" }, "storytime", true, { style: "beauty", recipe: "", picked: false }],
    ["a story job takes a story recipe", { recipe: "auto", style: "beauty", content: "story" }, "rv-demo", true, { style: "split", recipe: "rv-demo", picked: true }],
    ["the seller's recipe ignores the answer", { recipe: "tutorial", style: "beauty" }, "viral", true, { style: "beauty", recipe: "tutorial", picked: false }],
    ["the seller's unknown recipe stays", { recipe: "gone", style: "pip" }, "storytime", true, { style: "pip", recipe: "gone", picked: false }],
    ["no recipe gives the empty recipe", { style: "voice" }, "showcase", true, { style: "voice", recipe: "", picked: false }],
    ["an empty recipe is not auto", { recipe: "", style: "beauty" }, "storytime", true, { style: "beauty", recipe: "", picked: false }],
  ])("%s", (_name, job, answer, footage, expected) => {
    // The whole result is compared, so a case also fails when the recipe is right but the style or
    // the picked flag is not.
    expect(resolveRecipe(job, answer, footage)).toEqual(expected);
  });
});

describe("recipeLabel", () => {
  // The cases go down the fallback chain: the auto text, a known recipe with and without the AI
  // prefix, the style's engine row, and finally the raw style text.
  test.each<[string, { recipe?: string; recipeAuto?: boolean; style: string }, string]>([
    ["still choosing", { recipe: "auto", recipeAuto: true, style: "beauty" }, "AI กำลังเลือกสไตล์"],
    ["picked by the AI", { recipe: "storytime", recipeAuto: true, style: "beauty" }, "AI เลือก เล่าเรื่องจริง"],
    ["chosen by the seller", { recipe: "storytime", recipeAuto: false, style: "beauty" }, "เล่าเรื่องจริง"],
    ["no recipe: the style's engine row", { recipe: "", style: "split" }, "จอแบ่งครึ่ง"],
    ["absent recipe", { style: "voice-sub" }, "Voice-Sub"],
    ["unknown recipe and style", { recipe: "gone", style: "retro" }, "retro"],
    ["prototype names are unknown", { recipe: "constructor", style: "__proto__" }, "__proto__"],
  ])("%s", (_name, job, label) => {
    expect(recipeLabel(job)).toBe(label);
  });
});
