/*
 * Holds the rules that turn a model's answer into a cut plan: which answers are refused and with
 * which exact Thai message, and what each unusable field falls back to. validatePlan is run on
 * whole answers, while cleanEntry, knownSfx and cutUnits are also called directly so that one rule
 * can be checked alone. Inside validatePlan an element is first cleaned, then its id is looked up,
 * then repeats are dropped, and many expected values below follow from that order. The messages
 * are written out here instead of imported, so a change of wording in plan.ts fails these tests.
 */
import { describe, expect, test } from "vitest";
import { LOOKS } from "../looks";
import { cleanEntry, cutUnits, knownSfx, validatePlan, type Plan } from "./plan";

/**
 * 0 and 1 have to be members: null, empty text and false are read as 0 and true as 1, and those
 * cases would otherwise end in a rejection.
 */
const ids = new Set([0, 1, 2]);

/**
 * `fields` is spread last, so a case can override the one-line timeline. Leaving out `lineIds`
 * switches the id lookup off.
 */
function plan(fields: Record<string, unknown>, lineIds?: ReadonlySet<number>): Plan {
  return validatePlan({ timeline: [{ segId: 0, text: "ครีมตัวนี้ดีมาก" }], ...fields }, lineIds);
}

/**
 * Returns the message of the error, so a case can compare it in full.
 */
function rejection(answer: unknown, lineIds?: ReadonlySet<number>): string {
  try {
    validatePlan(answer, lineIds);
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    return (e as Error).message;
  }
  // Has to stand after the try block: thrown inside it, this error would be caught above and its
  // text returned as if validatePlan had refused the answer.
  throw new Error("the answer was accepted");
}

describe("validatePlan rejections", () => {
  test.each<[string, unknown, ReadonlySet<number> | undefined, string]>([
    ["no answer", null, undefined, "แผนจาก AI ไม่มีรายการไทม์ไลน์"],
    ["answer is a list", [{ segId: 0 }], undefined, "แผนจาก AI ไม่มีรายการไทม์ไลน์"],
    ["answer is a text", "timeline", undefined, "แผนจาก AI ไม่มีรายการไทม์ไลน์"],
    ["timeline is an object", { timeline: { 0: { segId: 0 } } }, undefined, "แผนจาก AI ไม่มีรายการไทม์ไลน์"],
    ["timeline missing", { title: "x" }, undefined, "แผนจาก AI ไม่มีรายการไทม์ไลน์"],
    ["empty timeline", { timeline: [] }, undefined, "AI ไม่ได้เลือกท่อนใดเลย"],
    ["unknown line", { timeline: [{ segId: 1 }, { segId: 7 }] }, ids, "AI อ้างถึงท่อนที่ไม่มีอยู่: 7"],
    ["unreadable line id", { timeline: [{ segId: "สาม" }] }, ids, "AI อ้างถึงท่อนที่ไม่มีอยู่: NaN"],
    ["line id as a list", { timeline: [{ segId: [1] }] }, ids, "AI อ้างถึงท่อนที่ไม่มีอยู่: NaN"],
    ["line id Infinity", { timeline: [{ segId: Infinity }] }, ids, "AI อ้างถึงท่อนที่ไม่มีอยู่: Infinity"],
    ["null element", { timeline: [{ segId: 0 }, null] }, ids, "แผนจาก AI มีรายการไทม์ไลน์ที่ว่างเปล่า"],
  ])("%s", (_name, answer, lineIds, message) => {
    expect(rejection(answer, lineIds)).toBe(message);
  });

  test("an unknown line rejects the plan even after good lines", () => {
    expect(rejection({ timeline: [{ segId: 0 }, { segId: 1 }, { segId: 3 }] }, ids)).toBe(
      "AI อ้างถึงท่อนที่ไม่มีอยู่: 3",
    );
  });

  // 7 is refused when `ids` is given; with no set the lookup is skipped.
  test("without line ids any id is kept", () => {
    expect(validatePlan({ timeline: [{ segId: 7 }] }).timeline.map((e) => e.segId)).toEqual([7]);
  });
});

describe("timeline order and repeats", () => {
  // Repeats are judged on the converted number. In the third case "1" and " 2 " become 1 and 2,
  // since Number ignores surrounding spaces, and the final 1 is then a repeat.
  test.each<[string, unknown[], number[]]>([
    ["a line named twice keeps the first", [{ segId: 2, text: "a" }, { segId: 0 }, { segId: 2, text: "b" }], [2, 0]],
    ["lines out of source order stay in answer order", [{ segId: 2 }, { segId: 1 }, { segId: 0 }], [2, 1, 0]],
    ["ids as text read as numbers", [{ segId: "1" }, { segId: " 2 " }, { segId: 1 }], [1, 2]],
    ["null, empty text and false read as 0", [{ segId: null }, { segId: "" }, { segId: false }], [0]],
    ["true reads as 1", [{ segId: true }, { segId: 1 }], [1]],
  ])("%s", (_name, timeline, expected) => {
    // Passing `ids` shows that the lookup, too, uses the converted number and not the raw value.
    const p = validatePlan({ timeline }, ids);
    expect(p.timeline.map((e) => e.segId)).toEqual(expected);
  });

  // Nothing is merged from the repeat: its card "price" is lost and the kept entry has the default
  // "none".
  test("the repeat is dropped with all its fields", () => {
    const p = validatePlan({ timeline: [{ segId: 2, text: "first" }, { segId: 2, text: "second", card: "price" }] });
    expect(p.timeline).toHaveLength(1);
    expect(p.timeline[0]).toMatchObject({ text: "first", card: "none" });
  });

  // "x", an object and an absent id all become NaN. A Set finds NaN equal to itself, so one entry
  // stays; a comparison with === would keep all three.
  test("unreadable ids count as one value without line ids", () => {
    const p = validatePlan({ timeline: [{ segId: "x" }, { segId: {} }, { text: "no id" }] });
    expect(p.timeline).toHaveLength(1);
    expect(p.timeline[0]!.segId).toBeNaN();
  });

  // Both elements are read as empty objects, so both ids are NaN and the second is dropped as a
  // repeat. Only null and undefined elements throw.
  test("a number or text element is an entry without fields", () => {
    const p = validatePlan({ timeline: [5, "line"] });
    expect(p.timeline).toHaveLength(1);
    expect(p.timeline[0]).toMatchObject({ text: "", keywords: [], sfx: "none", accent: "none", zoom: 0, broll: -1 });
  });

  test("huge lists are read only as far as they are kept", () => {
    // Reading past what is kept would hit the throwing element.
    const huge = (fill: string): string[] => {
      const list = Array<string>(1_000_000).fill(fill);
      // Index 20 lies past the largest limit, the 8 warnings. Each filler text is usable, so the
      // limits of 3, 5 and 8 are reached well before the getter.
      Object.defineProperty(list, 20, { get: () => { throw new Error("read too far"); } });
      return list;
    };
    const keywords = huge("ครีม");
    // The timeline itself is walked to its end, and every element is cleaned before the repeat
    // check. The shared keyword list is therefore opened 50,000 times, which is affordable only
    // because each pass stops after 3 texts.
    const timeline = Array.from({ length: 50_000 }, (_, i) => ({ segId: i % 3, keywords }));
    const p = validatePlan({ timeline, hookAlternatives: huge("alt"), warnings: huge("w") }, ids);
    expect(p.timeline.map((e) => e.segId)).toEqual([0, 1, 2]);
    expect(p.timeline[0]!.keywords).toEqual(["ครีม", "ครีม", "ครีม"]);
    expect(p.hookAlternatives).toHaveLength(5);
    expect(p.warnings).toHaveLength(8);
  });
});

describe("plan fields", () => {
  // Each effect has its own catalogue, so "sparkle" is valid for hookIdle but not for captionFx.
  // "constructor" and "__proto__" exist on ordinary objects and must not pass as known names. An
  // empty recipe stays empty because its fallback covers only missing values, whereas an empty
  // title gets the default. Skipped warnings don't count towards the 8, so w0 to w7 remain.
  test.each<[string, Record<string, unknown>, Partial<Plan>]>([
    ["defaults of an answer with only a timeline", {}, {
      title: "คลิปใหม่", hook: "", hookAlternatives: [], hookSfx: "none", captionFx: "pop", hookFx: "pop",
      hookIdle: "none", look: "keep", recipe: "keep", postCaption: "", directorNote: "", warnings: [],
    }],
    ["title of spaces", { title: "   " }, { title: "คลิปใหม่" }],
    ["title as an object counts as missing", { title: { th: "x" } }, { title: "คลิปใหม่" }],
    ["title as a number", { title: 12.5 }, { title: "12.5" }],
    ["hook trimmed, alternatives not", { hook: "  ผิวใส ", hookAlternatives: [" a ", "", null, 3, { x: 1 }, "b"] },
      { hook: "ผิวใส", hookAlternatives: [" a ", "3", "b"] }],
    ["hook as a list counts as missing", { hook: ["ผิว", "ใส"] }, { hook: "" }],
    ["captionFx none kept", { captionFx: "none" }, { captionFx: "none" }],
    ["captionFx sparkle unknown", { captionFx: "sparkle" }, { captionFx: "pop" }],
    ["hookIdle sparkle kept", { hookIdle: "sparkle" }, { hookIdle: "sparkle" }],
    ["hookFx karaoke unknown", { hookFx: "karaoke" }, { hookFx: "pop" }],
    ["hookFx constructor", { hookFx: "constructor" }, { hookFx: "pop" }],
    ["look unknown", { look: "__proto__" }, { look: "keep" }],
    ["recipe any text", { recipe: "no-such-recipe" }, { recipe: "no-such-recipe" }],
    ["recipe empty text", { recipe: "" }, { recipe: "" }],
    ["recipe null", { recipe: null }, { recipe: "keep" }],
    ["hookSfx custom", { hookSfx: "custom:abc" }, { hookSfx: "custom:abc" }],
    ["hookSfx built-in", { hookSfx: "boom" }, { hookSfx: "boom" }],
    ["hookSfx unknown", { hookSfx: "bang" }, { hookSfx: "none" }],
    ["captions trimmed", { postCaption: " cap ", directorNote: "\nnote\n" }, { postCaption: "cap", directorNote: "note" }],
    ["warnings: first 8 non-empty", { warnings: ["", ...Array.from({ length: 10 }, (_, i) => `w${i}`)] },
      { warnings: ["w0", "w1", "w2", "w3", "w4", "w5", "w6", "w7"] }],
    ["warnings not a list", { warnings: "one" }, { warnings: [] }],
  ])("%s", (_name, fields, expected) => {
    // Only the fields named by the case are compared, but a list must match in length as well.
    expect(plan(fields)).toMatchObject(expected);
  });

  // Loops over the catalogue itself, so a look added later is covered without a new case.
  test("every catalogue look is kept", () => {
    for (const look of LOOKS) expect(plan({ look: look.id }).look).toBe(look.id);
  });

  // The plan is built field by field, so keys it doesn't know are not carried over.
  test("learned facts are not part of the plan", () => {
    expect(plan({ learnedFacts: ["x"] })).not.toHaveProperty("learnedFacts");
  });
});

describe("cleanEntry", () => {
  // "abcdefg😍" has 9 code units and the 8th is the first half of the pair, so the cut moves back
  // to 7; four pairs fill exactly 8. Number fields are stricter than segId: "2" is no zoom. Finite
  // zooms and whole broll numbers pass even out of range, because cleanEntry knows neither the
  // zoom limits nor the length of the b-roll list.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["text kept untrimmed", { text: " ครีม " }, { text: " ครีม " }],
    ["text as an object counts as missing", { text: { a: 1 } }, { text: "" }],
    ["text as a list counts as missing", { text: ["a", "b"] }, { text: "" }],
    ["text as a number", { text: 399 }, { text: "399" }],
    ["text as a boolean", { text: true }, { text: "true" }],
    ["keywords: first 3 non-blank", { keywords: ["", "a", "  ", "b", {}, "c", "d"] }, { keywords: ["a", "b", "c"] }],
    ["keywords not a list", { keywords: "a,b" }, { keywords: [] }],
    ["emoji cut to 8 code units", { emoji: "abcdefghij" }, { emoji: "abcdefgh" }],
    ["emoji pair not halved", { emoji: "abcdefg😍" }, { emoji: "abcdefg" }],
    ["emoji four pairs kept whole", { emoji: "😍😍😍😍x" }, { emoji: "😍😍😍😍" }],
    ["sfx built-in", { sfx: "cash" }, { sfx: "cash" }],
    ["sfx custom without a sound", { sfx: "custom:gone" }, { sfx: "custom:gone" }],
    ["sfx unknown", { sfx: "kaboom" }, { sfx: "none" }],
    ["sfx as a list", { sfx: ["cash"] }, { sfx: "none" }],
    ["blank sound and accent words dropped", { sfxWord: "  ", accentWord: "\t" }, { sfxWord: "", accentWord: "" }],
    ["sound and accent words kept", { sfxWord: "ราคา", accentWord: " 399 " }, { sfxWord: "ราคา", accentWord: " 399 " }],
    ["accent confetti kept", { accent: "confetti" }, { accent: "confetti" }],
    ["accent unknown", { accent: "explode" }, { accent: "none" }],
    ["card price kept", { card: "price" }, { card: "price" }],
    ["card of an unknown kind", { card: "coupon" }, { card: "none" }],
    ["card text untrimmed", { cardText: " 399.- " }, { cardText: " 399.- " }],
    ["zoom 1.6 stays", { zoom: 1.6 }, { zoom: 1.6 }],
    ["zoom outside its range stays for the zoom rules", { zoom: 7 }, { zoom: 7 }],
    ["zoom as text", { zoom: "2" }, { zoom: 0 }],
    ["zoom NaN", { zoom: NaN }, { zoom: 0 }],
    ["zoom Infinity", { zoom: -Infinity }, { zoom: 0 }],
    ["zoom as a list", { zoom: [2] }, { zoom: 0 }],
    ["broll fraction", { broll: 2.5 }, { broll: -1 }],
    ["broll beyond the list stays", { broll: 9 }, { broll: 9 }],
    ["broll negative stays", { broll: -3 }, { broll: -3 }],
    ["broll as text", { broll: "1" }, { broll: -1 }],
    ["broll Infinity", { broll: Infinity }, { broll: -1 }],
  ])("%s", (_name, raw, expected) => {
    expect(cleanEntry({ segId: 0, ...raw })).toMatchObject(expected);
  });

  test("fields on the prototype are not read", () => {
    // The object goes to cleanEntry as it is; spreading it, as the table above does, would copy
    // own fields only and lose the prototype under test.
    const raw = Object.create({ text: "inherited", card: "price" }) as Record<string, unknown>;
    raw.segId = 1;
    expect(cleanEntry(raw)).toMatchObject({ segId: 1, text: "", card: "none" });
  });
});

describe("knownSfx", () => {
  // Names are case-sensitive, so "POP" is unknown. Only the "custom:" prefix is checked, which is
  // why it passes even with nothing after it. 42 is looked up as the text "42".
  test.each<[unknown, string]>([
    [undefined, "none"], [null, "none"], ["none", "none"], ["pop", "pop"], ["POP", "none"],
    ["custom:", "custom:"], ["custom:x1", "custom:x1"], [{ name: "pop" }, "none"], [42, "none"],
  ])("%j → %s", (v, expected) => {
    expect(knownSfx(v)).toBe(expected);
  });
});

describe("cutUnits", () => {
  // For "😍😍" cut to 3, the third unit is the first half of the second pair, so the end moves back
  // to 2 and one emoji remains. At 4 the text already fits.
  test.each<[string, number, string]>([
    ["abc", 8, "abc"],
    ["😍😍", 3, "😍"],
    ["😍😍", 4, "😍😍"],
    ["a😍", 2, "a"],
  ])("%j to %i", (s, max, expected) => {
    expect(cutUnits(s, max)).toBe(expected);
  });
});
