/*
 * Checks the answer schemas sent to the providers against hand-written sample answers. SAMPLES
 * pairs each schema with one complete answer; the first test compiles the schema, validates that
 * answer and walks the schema tree for the structural rules. The later tests compare enumerations
 * with the shared catalogues, spoil samples to see them refused, and pin the field order of the
 * revision answer.
 */
import Ajv2020 from "ajv/dist/2020";
import { describe, expect, test } from "vitest";
import { LOOKS } from "../../shared/looks";
import { RECIPES } from "../../shared/recipes";
import { REVIEW_AREAS } from "../../shared/inspect";
import { CAPTION_FX_IDS, HOOK_FX_IDS, HOOK_IDLE_IDS, MOTION_KINDS } from "../../shared/types";
import type { JsonSchema } from "./errors";
import { PLAN_SCHEMA, REVISE_SCHEMA, WATCH_SCHEMA } from "./prompts/schemas";
import { CHECK_SCHEMA } from "./team-prompts/check";
import { MARKET_SCHEMA } from "./team-prompts/market";
import { PRODUCT_CHECK_SCHEMA } from "./team-prompts/product-check";
import { RESEARCH_SCHEMA } from "./team-prompts/research";
import { REWRITE_SCHEMA, WRITER_SCHEMA } from "./team-prompts/scripts";
import { WEEK_SCHEMA } from "./team-prompts/week";

/**
 * Shared by the writer and rewrite samples, so a new required script field has to be added just
 * once.
 */
const script = {
  title: "ผิวฉ่ำใน 7 วัน",
  angle: "ผลลัพธ์",
  why: "คนอยากเห็นผล",
  hook: "ผิวแห้งลอกต้องดู",
  hookAlternatives: ["ก่อนหลัง"],
  lines: [{ say: "ผิวแห้งมากเลย", show: "ชี้แก้ม", keywords: ["ผิวแห้ง"], seconds: 2 }],
  prep: ["ขวดครีม"],
  tips: ["ถ่ายริมหน้าต่าง"],
};

/**
 * Each row is the test title, the schema and an answer that must pass. A sample has to spell out
 * every property, including the null ones, because the schemas require all of them. The refusal
 * tests further down start from these same rows.
 */
const SAMPLES: [string, JsonSchema, unknown][] = [
  [
    "plan",
    PLAN_SCHEMA,
    {
      title: "t", hook: "h", hookAlternatives: [], hookSfx: "custom:abc", captionFx: "pill", hookFx: "rise", hookIdle: "none",
      look: "keep", recipe: "storytime", postCaption: "", directorNote: "", warnings: [], learnedFacts: [],
      timeline: [{ segId: 0, text: "ผิวแห้ง", keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "punch", accentWord: "", zoom: 1, broll: -1, card: "price", cardText: "199 บาท" }],
    },
  ],
  [
    "watch",
    WATCH_SCHEMA,
    { clips: [{ index: 0, summary: "ถือขวด", quality: "ok", subjectY: 0.4, faceVisible: true, productVisible: true, bestFrames: [1], badFrames: [], coverFrame: 2 }] },
  ],
  [
    "revise",
    REVISE_SCHEMA,
    {
      ops: [{ op: "add_motion", sfx: null, motion: "slam", cueId: null, text: "ลด", emoji: null, start: 3.2, end: null }],
      remember: [{ wrong: "เซรั่ม", right: "เซรัม" }],
      lesson: "",
      reply: "เพิ่มแล้ว",
    },
  ],
  [
    "check",
    CHECK_SCHEMA,
    {
      summary: "พร้อมโพสต์",
      checked: REVIEW_AREAS.map((area) => ({ area, ok: true, note: "ดี" })),
      issues: [{ id: 1, area: "ซับ", severity: "low", time: null, note: "สะกดผิด" }],
      ops: [{ issue: 1, op: "set_keywords", sfx: null, motion: null, cueId: "c1", text: null, emoji: null, start: null, end: null, keywords: ["ลด"] }],
      remember: [],
    },
  ],
  ["product check", PRODUCT_CHECK_SCHEMA, { seen: "ขวดครีม", verdict: "same", pick: 2, reason: "ตรงกัน" }],
  ["writer", WRITER_SCHEMA, { scripts: [script] }],
  ["rewrite", REWRITE_SCHEMA, { script }],
  [
    "research",
    RESEARCH_SCHEMA,
    {
      name: "", brand: "", category: "", price: "", promo: "", summary: "ครีม", audience: [], pains: [], benefits: ["ชุ่มชื้น"],
      ingredients: [], howTo: "", objections: [{ q: "แพ้ไหม", a: "ควรเช็กกับแบรนด์" }], angles: [], cautions: [], forbidden: [],
    },
  ],
  ["market", MARKET_SCHEMA, { captions: ["ผิวฉ่ำ ✨"], cartTitle: "ครีมบำรุงผิว", hashtags: ["#สกินแคร์"], note: "" }],
  ["week", WEEK_SCHEMA, { summary: "สัปดาห์นี้", actions: [{ kind: "cut", productId: "", clipIds: ["c1"], title: "ตัดคลิป", why: "" }] }],
];

/**
 * Collects each object schema at any depth by visiting all values, so those under `properties` and
 * `items` are reached alike. The recursive calls push into the same `out` array; strings, numbers
 * and booleans simply end the walk.
 */
function objectsOf(schema: unknown, out: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(schema)) schema.forEach((s) => objectsOf(s, out));
  else if (typeof schema === "object" && schema !== null) {
    const s = schema as Record<string, unknown>;
    // A type may be a list, so an object that also admits null is held to the same rules.
    if (s.type === "object" || (Array.isArray(s.type) && s.type.includes("object"))) out.push(s);
    Object.values(s).forEach((v) => objectsOf(v, out));
  }
  return out;
}

/**
 * Strict mode turns unknown keywords into errors at compile time. It would also refuse type lists
 * such as ["string", "null"], which the nullable builders produce, hence allowUnionTypes. With
 * allErrors a failing sample reports all its problems at once.
 */
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });

describe("answer schemas", () => {
  test.each(SAMPLES)("%s: every object is closed and requires all its properties; a sample answer passes", (_, schema, sample) => {
    const validate = ajv.compile(schema);
    // Arguments are evaluated left to right, so the message holds the errors of this very call.
    expect(validate(sample), JSON.stringify(validate.errors)).toBe(true);
    const objects = objectsOf(schema);
    // Without this the loop below would pass on a schema in which the walk found nothing.
    expect(objects.length).toBeGreaterThan(0);
    for (const o of objects) {
      expect(o.additionalProperties).toBe(false);
      // Sorted on both sides because only completeness matters here; the order has its own test.
      expect([...(o.required as string[])].sort()).toEqual(Object.keys(o.properties as object).sort());
    }
    expect(validate({ ...(sample as object), extra: 1 })).toBe(false);
  });

  test("the enumerations are exactly the catalogue ids", () => {
    const p = PLAN_SCHEMA.properties as Record<string, { enum?: string[] }>;
    expect(p.captionFx.enum).toEqual(CAPTION_FX_IDS.filter((id) => id !== "none"));
    expect(p.hookFx.enum).toEqual([...HOOK_FX_IDS]);
    expect(p.hookIdle.enum).toEqual([...HOOK_IDLE_IDS]);
    // toEqual compares arrays in order, so "keep" must come first and the ids must follow in
    // catalogue order.
    expect(p.look.enum).toEqual(["keep", ...LOOKS.map((l) => l.id)]);
    expect(p.recipe.enum).toEqual(["keep", ...RECIPES.map((r) => r.id)]);
    // Left an open string with no enumeration: the plan sample uses "custom:abc", which no fixed
    // list could contain.
    expect(p.hookSfx).toEqual({ type: "string" });
    const entry = (PLAN_SCHEMA.properties as Record<string, { items: { properties: Record<string, { enum?: string[] }> } }>).timeline.items.properties;
    expect(entry.accent.enum).toEqual(["none", ...MOTION_KINDS]);
    const check = CHECK_SCHEMA.properties as Record<string, { items: { properties: Record<string, { enum?: string[] }> } }>;
    expect(check.checked.items.properties.area.enum).toEqual([...REVIEW_AREAS]);
    expect(check.issues.items.properties.area.enum).toEqual([...REVIEW_AREAS]);
  });

  // Each row spoils a valid sample in one way, so the refusal can be put down to that change.
  // "constructor" is a name every plain object inherits, which a careless key lookup would accept.
  // The last row leaves out the unused fields instead of setting them to null.
  test.each([
    ["plan with caption effect none", PLAN_SCHEMA, (s: Record<string, unknown>) => ({ ...s, captionFx: "none" })],
    ["plan with an unknown look", PLAN_SCHEMA, (s: Record<string, unknown>) => ({ ...s, look: "constructor" })],
    ["revise op missing a field", REVISE_SCHEMA, (s: Record<string, unknown>) => ({ ...s, ops: [{ op: "cut_out", start: 1, end: 2 }] })],
  ])("%s is refused", (_, schema, spoil) => {
    // Found by identity, so a row must use the same schema object that SAMPLES holds.
    const sample = SAMPLES.find(([, s]) => s === schema)![2] as Record<string, unknown>;
    expect(ajv.compile(schema)(spoil(sample))).toBe(false);
  });

  test("the revision answer requires ops, remember, lesson and reply in that order", () => {
    expect(REVISE_SCHEMA.required).toEqual(["ops", "remember", "lesson", "reply"]);
    // The property order is the reverse of the required order, so deriving one from the other
    // would fail here.
    expect(Object.keys(REVISE_SCHEMA.properties as object)).toEqual(["reply", "lesson", "remember", "ops"]);
  });
});
