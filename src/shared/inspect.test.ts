/*
 * Checks the rule half of a clip's review: autoFix mends cues and sounds and reports fixed items,
 * inspect reports what stays open, and deadAirCuts and reviewFrames pick moments to cut and to
 * look at. Many rows take BASE, an edit with no findings, and change a little of it, so an item
 * that appears can be put down to that change. The idempotence tests feed autoFix its own output
 * and expect a second pass to do nothing.
 */
import { describe, expect, test } from "vitest";
import {
  PRODUCT_AREA, REVIEW_AREAS, autoFix, deadAirCuts, digitsOf, inspect, numbersAllowed, reviewFrames,
  type ReviewItem, type RuleCheckInput,
} from "./inspect";
import { RISKY_WORDS } from "./product-check";
import type { Cue } from "./edl/cues";
import type { SfxEvent } from "./sfx-catalog";

/**
 * extra is spread last, so it can add card or beats and also replace the empty keywords and emoji.
 */
const cue = (id: string, kind: Cue["kind"], start: number, end: number, text: string, extra: Partial<Cue> = {}): Cue => ({
  id, kind, start, end, text, keywords: [], emoji: "", ...extra,
});
const sub = (id: string, start: number, end: number, text: string, keywords: string[] = [], extra: Partial<Cue> = {}): Cue =>
  cue(id, "sub", start, end, text, { keywords, ...extra });
/**
 * The default id comes from the time, so two sounds at the same time share one unless an id is
 * passed.
 */
const sfx = (at: number, name = "pop", id = `e${at}`): SfxEvent => ({ id, at, name, gain: 1 });

/** A finished 30 s edit with nothing for the rules to mend or report. */
const BASE: RuleCheckInput = {
  cues: [
    cue("hook", "hook", 0, 3, "ครีมกันแดดตัวนี้ดีมาก"),
    sub("s1", 3, 6, "ครีมกันแดดกันน้ำ", ["กันน้ำ"], { beats: [{ at: 0, from: 0, to: 4 }] }),
    sub("s2", 6, 9, "ราคา 199 บาท", ["199 บาท"]),
    sub("s3", 9, 12, "กดตะกร้าเลย", ["ตะกร้า"]),
    cue("c1", "card", 6, 8, "199 บาท", { card: "price" }),
  ],
  sfxEvents: [sfx(3), sfx(6, "cash")],
  duration: 30,
  hook: "ครีมกันแดดตัวนี้ดีมาก",
  mood: "fun",
  dictionary: [{ wrong: "ครีมกันแดต", right: "ครีมกันแดด" }],
  productName: "ครีมกันแดด",
  facts: "ครีมกันแดด SPF50 ราคา 199 บาท กันน้ำ",
  offer: "199 บาท",
  cta: "กดตะกร้า",
  spoken: "ครีมกันแดดกันน้ำ ราคา 199 บาท กดตะกร้าเลย",
  caption: "ครีมกันแดดดีมาก #กันแดด",
  forbidden: [...RISKY_WORDS, "ผิวขาว"],
  targetSeconds: 30,
};

const withCues = (...extra: Cue[]): Cue[] => [...BASE.cues, ...extra];
const replaceCue = (id: string, next: Partial<Cue>): Cue[] => BASE.cues.map((c) => (c.id === id ? { ...c, ...next } : c));
const fixedItem = (area: ReviewItem["area"], time: number | null, note: string): ReviewItem => ({ area, time, note, status: "fixed", by: "rule" });
const openItem = (area: ReviewItem["area"], time: number | null, note: string): ReviewItem => ({ area, time, note, status: "open", by: "rule" });

describe("the fixture edit", () => {
  test("is clean: nothing to mend and nothing to report", () => {
    expect(autoFix(BASE).items).toEqual([]);
    expect(inspect(BASE)).toEqual([]);
  });

  test("the review areas in their fixed order", () => {
    expect([...REVIEW_AREAS, PRODUCT_AREA]).toEqual(["ฮุค", "การตัด", "ซับ", "เน้นคำ", "เสียงเอฟเฟกต์", "ภาพ", "ข้อมูลและกฎ", "สินค้า"]);
  });
});

describe("inspect: one fault, one open item", () => {
  // The whole list is compared, so a change must not trip a second rule. The hook's 37 characters
  // count the space but not the vowel and tone marks above the letters. 3,000 and 3000 are one
  // number, listed once. The time given for fast subtitles is the start of the first of them. A
  // length of 39.5 s is 9.5 / 30 = 0.317 off its target, above the 0.3 limit, and appears rounded
  // as 40.
  test.each<[string, Partial<RuleCheckInput>, ReviewItem]>([
    ["hook missing", { cues: BASE.cues.filter((c) => c.kind !== "hook") }, openItem("ฮุค", 0, "คลิปนี้ไม่มีฮุคใน 3 วินาทีแรก")],
    ["hook too long (visual length, marks not counted)",
      { cues: replaceCue("hook", { text: "ครีมกันแดดตัวนี้ดีมากจริงๆ ทาแล้วไม่เหนียวเลยนะ" }) },
      openItem("ฮุค", 0, "ฮุคยาวเกินอ่านทันใน 3 วินาที (37 ตัวอักษร)")],
    ["a number in no source", { cues: withCues(cue("c2", "card", 10, 12, "ลด 3,000 บาท วันนี้ 3000 และ 15%")) },
      openItem("ข้อมูลและกฎ", null, "ตัวเลขบนจอไม่ตรงกับข้อมูลสินค้าหรือคำพูด: 3000, 15")],
    ["the offer never on screen", { offer: "โปร 2 แถม 1" },
      openItem("ข้อมูลและกฎ", null, 'ราคาหรือโปร "โปร 2 แถม 1" ไม่ขึ้นจอเลย')],
    ["fast subtitles", {
      cues: withCues(
        sub("f1", 12, 12.5, "ทาง่ายซึมไวไม่เหนียวเหนอะหนะ"), sub("f2", 13, 13.5, "ทาง่ายซึมไวไม่เหนียวเหนอะหนะ"),
        sub("f3", 14, 14.5, "ทาง่ายซึมไวไม่เหนียวเหนอะหนะ"),
      ), facts: BASE.facts,
    }, openItem("ซับ", 12, "มีซับ 3 บรรทัดที่เร็วเกินอ่านทัน")],
    ["risky words inside spaceless Thai, in list order", {
      cues: replaceCue("s1", { text: "ทาแล้วผิวขาวทันทีไม่มีผลข้างเคียง" }), caption: "ช่วยรักษาสิวได้",
    }, openItem("ข้อมูลและกฎ", null, "มีคำเสี่ยงผิดกฎโฆษณา: รักษา, ไม่มีผลข้างเคียง, ขาวทันที, ผิวขาว")],
    ["dense sounds: 31 in 30 s", { sfxEvents: Array.from({ length: 31 }, (_, i) => sfx(i * 0.9)) },
      openItem("เสียงเอฟเฟกต์", null, "ใส่เสียงเอฟเฟกต์ถี่เกินไป อาจกลบคำพูด")],
    ["a video far from its target length", { duration: 39.5 }, openItem("การตัด", null, "ยาว 40 วินาที ต่างจากที่ตั้งไว้ 30 วินาที")],
    ["a short one too", { duration: 20.5 }, openItem("การตัด", null, "ยาว 21 วินาที ต่างจากที่ตั้งไว้ 30 วินาที")],
  ])("%s", (_name, change, expected) => {
    expect(inspect({ ...BASE, ...change })).toEqual([expected]);
  });

  // The near side of the limits: 30 sounds in 30 s where 31 are reported, two fast subtitles where
  // three are, and 39 s, which is exactly 9 / 30 = 0.3 off. A target of 0 turns the length rule
  // off.
  test.each<[string, Partial<RuleCheckInput>]>([
    ["a card reading 2,000 บาท against a reference of 2000", { facts: BASE.facts + " 2000", cues: withCues(cue("c2", "card", 10, 12, "2,000 บาท")) }],
    ["a spoken number counts as a source", { spoken: BASE.spoken + " 50 ml", cues: withCues(sub("x", 12, 14, "ขนาด 50 ml")) }],
    ["two fast subtitles are not reported", { cues: withCues(sub("f1", 12, 12.5, "ทาง่ายซึมไวไม่เหนียวเหนอะหนะ"), sub("f2", 13, 13.5, "ทาง่ายซึมไวไม่เหนียวเหนอะหนะ")) }],
    ["30 sounds in 30 s are not dense", { sfxEvents: Array.from({ length: 30 }, (_, i) => sfx(i * 0.9)) }],
    ["39 s against 30 is not reported (0.3 is not above 0.3)", { duration: 39 }],
    ["float noise in the length is not reported", { duration: 21 + 1e-12 }],
    ["no target", { targetSeconds: 0, duration: 90 }],
    ["story content has no forbidden words", { forbidden: [], caption: "รักษาสิว" }],
    ["an offer without numbers", { offer: "ส่งฟรี" }],
  ])("no item: %s", (_name, change) => {
    expect(inspect({ ...BASE, ...change })).toEqual([]);
  });

  test("several faults come in rule order", () => {
    const items = inspect({ ...BASE, cues: BASE.cues.filter((c) => c.kind !== "hook"), duration: 60, caption: "หายขาด" });
    // This order is the rules' own; in REVIEW_AREAS the cutting area comes before facts and rules.
    expect(items.map((i) => i.area)).toEqual(["ฮุค", "ข้อมูลและกฎ", "การตัด"]);
  });
});

describe("autoFix: one fault, one fixed item", () => {
  // The last two columns pick a part of the result and give its expected value. In the second row
  // 5.48 to 6 is cut at 5.5, which leaves 0.02 s, under the 0.05 s minimum. Of the sounds at 1,
  // 1.15 and 1.3 the last goes too, though it is 0.3 s from the survivor, because it is 0.15 s
  // from its neighbour. In the last row the sound at 40 lies past the 30 s end and makes up the
  // second removal.
  test.each<[string, Partial<RuleCheckInput>, ReviewItem[], (r: ReturnType<typeof autoFix>) => unknown, unknown]>([
    ["a subtitle past the end is clamped and loses its beats",
      { duration: 5.5, cues: [sub("a", 4.9, 6, "ท้ายคลิป", [], { beats: [{ at: 0.8, from: 0, to: 4 }] })], sfxEvents: [], hook: "", targetSeconds: 0 },
      [fixedItem("ซับ", null, "จัดเวลาซับ 1 บรรทัดที่ล้นความยาวคลิป")], (r) => r.cues.map((c) => [c.start, c.end, c.beats]), [[4.9, 5.5, undefined]]],
    ["a subtitle left shorter than 0.05 s is dropped", { duration: 5.5, cues: [sub("a", 5.48, 6, "ท้าย")], sfxEvents: [], hook: "", targetSeconds: 0 },
      [fixedItem("ซับ", null, "จัดเวลาซับ 1 บรรทัดที่ล้นความยาวคลิป")], (r) => r.cues, []],
    ["a learned spelling", { cues: replaceCue("s1", { text: "ครีมกันแดตกันน้ำ" }) },
      [fixedItem("ซับ", 3, 'แก้คำผิดที่เคยจำไว้ เป็น "ครีมกันแดดกันน้ำ"')], (r) => r.cues.find((c) => c.id === "s1")!.beats, undefined],
    ["a price gets the emphasis, before the other keyword", { cues: replaceCue("s2", { keywords: ["ราคา"] }) },
      [fixedItem("เน้นคำ", 6, 'เน้นราคา "199 บาท"')], (r) => r.cues.find((c) => c.id === "s2")!.keywords, ["199 บาท", "ราคา"]],
    ["a keyword that is part of the price is enough", { cues: replaceCue("s2", { keywords: ["199"] }) },
      [], (r) => r.cues.find((c) => c.id === "s2")!.keywords, ["199"]],
    ["the product name when nothing else is emphasised", { cues: replaceCue("s1", { keywords: ["ไม่อยู่ในบรรทัด"] }) },
      [fixedItem("เน้นคำ", 3, 'เน้นชื่อสินค้า "ครีมกันแดด"')], (r) => r.cues.find((c) => c.id === "s1")!.keywords, ["ครีมกันแดด"]],
    ["overlapping subtitles are split", { cues: replaceCue("s1", { end: 6.5 }) },
      [fixedItem("ซับ", null, "แยกซับที่ขึ้นทับกัน 1 จุด")], (r) => r.cues.find((c) => c.id === "s1")!.end, 6],
    ["a flash is merged into the next subtitle", {
      cues: [cue("hook", "hook", 0, 1, "ฮุค"), sub("a", 1, 1.2, "ใช่"), sub("b", 1.2, 2, "ค่ะ"), sub("c", 2, 4, "ต่อ")], hook: "ฮุค",
    }, [fixedItem("ซับ", null, "จัดซับที่แวบเร็วเกินอ่านทัน 1 จุด")],
      (r) => r.cues.filter((c) => c.kind === "sub").map((c) => [c.text, c.start, c.end]), [["ใช่ ค่ะ", 1, 2], ["ต่อ", 2, 4]]],
    ["a flash before a gap is lengthened", { cues: withCues(sub("x", 13, 13.2, "ใช่")) },
      [fixedItem("ซับ", null, "จัดซับที่แวบเร็วเกินอ่านทัน 1 จุด")], (r) => r.cues.find((c) => c.id === "x")!.end, 13.5],
    ["a missing hook is put on screen", { cues: BASE.cues.filter((c) => c.kind !== "hook") },
      [fixedItem("ฮุค", 0, "เพิ่มฮุคที่หายไปจากจอ")], (r) => r.cues[0], cue("hook", "hook", 0, 3, "ครีมกันแดดตัวนี้ดีมาก")],
    ["a late hook starts at 0", { cues: replaceCue("hook", { start: 0.5 }) },
      [fixedItem("ฮุค", 0, "ย้ายฮุคให้ขึ้นตั้งแต่วินาทีแรก")], (r) => r.cues.find((c) => c.kind === "hook")!.start, 0],
    ["sounds in a chain 0.15 s apart leave the first", { sfxEvents: [sfx(1), sfx(1.15), sfx(1.3)] },
      [fixedItem("เสียงเอฟเฟกต์", null, "เอาเสียงที่ซ้อนกันหรือไม่เข้ากับอารมณ์คลิปออก 2 จุด")], (r) => r.sfxEvents.map((e) => e.at), [1]],
    ["a funny sound in a clean job goes, a custom one stays", { mood: "clean", sfxEvents: [sfx(2, "boing"), sfx(2, "custom:abc"), sfx(40)] },
      [fixedItem("เสียงเอฟเฟกต์", null, "เอาเสียงที่ซ้อนกันหรือไม่เข้ากับอารมณ์คลิปออก 2 จุด")], (r) => r.sfxEvents.map((e) => e.name), ["custom:abc"]],
  ])("%s", (_name, change, items, pick, expected) => {
    const r = autoFix({ ...BASE, ...change });
    expect(r.items).toEqual(items);
    expect(pick(r)).toEqual(expected);
  });

  test("sounds 0.20 s apart both stay", () => {
    expect(autoFix({ ...BASE, sfxEvents: [sfx(1), sfx(1.2)] }).items).toEqual([]);
  });

  test("the input is not modified", () => {
    const input = { ...BASE, cues: replaceCue("s1", { text: "ครีมกันแดตกันน้ำ", end: 6.5 }), sfxEvents: [sfx(1), sfx(1.1)] };
    // BASE's cue objects are shared between the tests, so a fix made in place would leak into
    // later ones; comparing serialized text catches changes in nested values too.
    const before = JSON.stringify(input);
    autoFix(input);
    expect(JSON.stringify(input)).toBe(before);
  });
});

describe("rule fixes are idempotent", () => {
  // Brings many repairs together, so that one can create work for another. a and b are flashes
  // that hold one price between them, g has no length, i runs from 19.9 past the 20 s end, and l
  // and m start together at 10. One sound lies before 0, and the hook is misspelt and not yet on
  // screen.
  const messy: RuleCheckInput = {
    ...BASE,
    duration: 20,
    cues: [
      sub("a", 0.5, 0.6, "ราคา 199"), sub("b", 0.6, 0.9, "บาท"), sub("c", 0.9, 3, "ครีม"),
      sub("d", 2.5, 2.6, "กัน"), sub("e", 2.6, 2.7, "แดด"), sub("f", 2.7, 4, "ยาวมากๆ ยาวมากๆ ยาวมากๆ ยาวมากๆ ยาวมากๆ"),
      sub("g", 5, 5, "ว่าง"), sub("h", 5, 6, "ครีมกันแดตดี"), sub("i", 19.9, 25, "ท้าย"),
      sub("j", 8, 8.1, "ยาวมากๆ ยาวมากๆ ยาวมากๆ ยาว"), sub("k", 8.1, 9, "ยาวมากๆ ยาวมากๆ ยาวมากๆ ยาวมากๆ"),
      sub("l", 10, 12, "ทับ"), sub("m", 10, 11, "ซ้อน"),
    ],
    sfxEvents: [sfx(1), sfx(1.1), sfx(1.3), sfx(19.97), sfx(-1), sfx(5, "boing")],
    hook: "ครีมกันแดต",
  };

  // Runs autoFix on its own result: the second pass must report and change nothing, and inspect
  // must give the same items for both. The mended cues must also lie between 0 and the duration
  // and last at least 0.05 s.
  function expectStable(input: RuleCheckInput): void {
    const once = autoFix(input);
    const twice = autoFix({ ...input, cues: once.cues, sfxEvents: once.sfxEvents });
    expect(twice.items).toEqual([]);
    expect(twice.cues).toEqual(once.cues);
    expect(twice.sfxEvents).toEqual(once.sfxEvents);
    const after = { ...input, cues: once.cues, sfxEvents: once.sfxEvents };
    expect(inspect({ ...after, cues: twice.cues })).toEqual(inspect(after));
    for (const c of once.cues) {
      expect(c.start).toBeGreaterThanOrEqual(0);
      expect(c.end).toBeLessThanOrEqual(input.duration);
      // The 1e-9 absorbs float error in the subtraction: 5.05 - 5, for one, comes out slightly
      // below 0.05.
      expect(c.end - c.start).toBeGreaterThanOrEqual(0.05 - 1e-9);
    }
  }

  test("a messy edit is mended once, then left alone", () => {
    expectStable(messy);
    const items = autoFix(messy).items;
    // The price split over two flashes is emphasised once they are joined.
    expect(items).toContainEqual(fixedItem("เน้นคำ", 0.5, 'เน้นราคา "199 บาท"'));
    // The hook goes through the dictionary as well: the misspelt ครีมกันแดต of the input reaches
    // the screen corrected.
    expect(autoFix(messy).cues.find((c) => c.kind === "hook")!.text).toBe("ครีมกันแดด");
  });

  test("a spelling chain that never settles is left alone", () => {
    // The right form contains the wrong one, so applying the entry repeatedly would turn กัน into
    // ครีมกัน, then ครีมครีมกัน, longer with each pass and never stable.
    const input = { ...BASE, dictionary: [{ wrong: "กัน", right: "ครีมกัน" }] };
    expectStable(input);
    expect(autoFix(input).items).toEqual([]);
  });

  test("random edits", () => {
    let seed = 7;
    // The fixed seed gives the same 200 edits on each run, so a failure can be repeated. The
    // remainder is below 2 ** 31, so results lie from 0 up to but not including 1, and the index
    // draws below stay inside their arrays.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const texts = ["ราคา 199", "บาท", "ครีมกันแดต", "กันแดด", "ดี", "ยาวมากๆ ยาวมากๆ ยาวมากๆ ยาวมากๆ", "ครีม", "กัน"];
    for (let round = 0; round < 200; round++) {
      const cues: Cue[] = [];
      let t = rnd() * 2;
      for (let i = 0; i < 2 + Math.floor(rnd() * 10); i++) {
        const len = [0.02, 0.1, 0.2, 0.3, 0.34, 0.5, 1, 2][Math.floor(rnd() * 8)]!;
        cues.push(sub(`s${i}`, Math.round(t * 1000) / 1000, Math.round((t + len) * 1000) / 1000, texts[Math.floor(rnd() * texts.length)]!,
          rnd() < 0.3 ? ["ดี"] : []));
        // About three times in ten the step is half the length, which makes the next subtitle
        // overlap this one unless the extra 0.2 s covers it.
        t += len * (rnd() < 0.3 ? 0.5 : 1) + (rnd() < 0.5 ? 0 : 0.2);
      }
      if (rnd() < 0.5) cues.push(cue("hook", "hook", rnd() * 2, 3, "ฮุค"));
      // Ids come from the index here, since two random times can coincide. Times run to 12 s while
      // the clip lasts 4 to 12 s, so sounds can fall past the end.
      const sfxEvents = Array.from({ length: Math.floor(rnd() * 8) }, (_, i) => sfx(Math.round(rnd() * 12 * 100) / 100, ["pop", "boing", "custom:x"][i % 3], `e${i}`));
      expectStable({ ...BASE, cues, sfxEvents, duration: 4 + rnd() * 8, mood: ["clean", "fun"][round % 2]!, hook: rnd() < 0.5 ? "ครีมกันแดต" : "" });
    }
  });
});

describe("deadAirCuts", () => {
  const r = (start: number, end: number) => ({ start, end });
  // Some silence is left beside speech: 0.14 s on both sides of an inner cut (5 to 5.6 gives 5.14
  // to 5.46), 0.04 s at the end of the head silence and 0.25 s at the start of the tail silence,
  // whose end is held at 30. The overlapping pair joins to 5 to 6 before the margins are taken. Of
  // twelve cuts the two earliest go, leaving 23.14 first and 5.14 last. Three 6 s silences would
  // cut 3 * 5.72 = 17.16 s, over 40 % of 30, so nothing is cut.
  test.each<[string, Array<{ start: number; end: number }>, Array<{ start: number; end: number }>]>([
    ["a head silence of 0.3 s", [r(0, 0.3)], [r(0, 0.26)]],
    ["a head silence of 0.2 s", [r(0, 0.2)], []],
    ["an inner silence of 0.6 s", [r(5, 5.6)], [r(5.14, 5.46)]],
    ["an inner silence of 0.5 s", [r(5, 5.5)], []],
    ["a tail silence of 0.4 s", [r(29.6, 30)], []],
    ["a tail silence of 0.8 s", [r(29.2, 31)], [r(29.45, 30)]],
    ["12 inner cuts give the 10 latest, latest first", Array.from({ length: 12 }, (_, i) => r(i * 2 + 1, i * 2 + 1.6)),
      Array.from({ length: 10 }, (_, i) => r(roundTo((11 - i) * 2 + 1.14), roundTo((11 - i) * 2 + 1.46)))],
    ["more than 40 % of the video gives none", [r(1, 7), r(8, 14), r(15, 21)], []],
    ["overlapping silences make one cut", [r(5, 5.6), r(5.4, 6)], [r(5.14, 5.86)]],
    ["unusable silences are ignored", [r(Number.NaN, 3), r(6, 5)], []],
  ])("%s", (_name, silences, expected) => {
    expect(deadAirCuts(silences, 30)).toEqual(expected);
  });
});

function roundTo(t: number): number {
  return Math.round(t * 1000) / 1000;
}

describe("reviewFrames", () => {
  // Subtitle i runs from 3 + 2i to 4 + 2i, so its middle is 3.5 + 2i: 3.5 for the first, 13.5 for
  // the sixth.
  const subs = (n: number) => Array.from({ length: n }, (_, i) => sub(`s${i}`, 3 + i * 2, 4 + i * 2, `บรรทัด${i}`));

  test("10 subtitles give subtitle moments from the 1st and the 6th only", () => {
    const frames = reviewFrames({ cues: subs(10), duration: 30 });
    // Besides the subtitles there is one moment early on, at 0.5 when there is no hook, and one
    // 0.3 s before the end.
    expect(frames.map((f) => f.time)).toEqual([0.5, 3.5, 13.5, 29.7]);
    expect(frames.map((f) => f.text)).toEqual(["", "บรรทัด0", "บรรทัด5", ""]);
  });

  test("7 subtitles are all candidates, and at most 9 moments are taken", () => {
    const frames = reviewFrames({ cues: [cue("hook", "hook", 0, 3, "ฮุค"), ...subs(7)], duration: 30 });
    expect(frames.map((f) => f.time)).toEqual([1.5, 3.5, 5.5, 7.5, 9.5, 11.5, 13.5, 15.5, 29.7]);
    expect(frames.map((f) => f.frame)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(frames[0]!.text).toBe("ฮุค");
  });

  test("cards, the first insert, the second panel and the on-screen texts", () => {
    const cues = [
      cue("hook", "hook", 0, 1, "ฮุค"), cue("c1", "card", 4, 6, "199 บาท", { card: "price" }),
      cue("p1", "panel", 2, 3, ""), cue("p2", "panel", 8, 10, ""), sub("s", 4, 6, "ราคาดี"),
    ];
    const frames = reviewFrames({ cues, inserts: [{ mediaId: "m", from: 0, at: 12, duration: 2 }], duration: 0.1 + 20 });
    // The card and the subtitle share the middle 5, so they give one frame with both texts. The
    // insert is seen at 12 + 1 = 13 and the second panel 0.8 s after its start; the first panel
    // gets no frame.
    expect(frames.map((f) => [f.time, f.text])).toEqual([[0.9, "ฮุค"], [5, "199 บาท | ราคาดี"], [8.8, ""], [13, ""], [19.8, ""]]);
  });

  test("moments closer than 0.4 s are taken once and held inside the video", () => {
    const frames = reviewFrames({ cues: [cue("hook", "hook", 0, 0.1, "ฮุค"), sub("s", 0, 0.3, "ก")], duration: 1 });
    // The subtitle's middle, 0.15, is just 0.1 s from the hook's 0.05 and is passed over; 0.7 is
    // 0.3 s before the end.
    expect(frames.map((f) => f.time)).toEqual([0.05, 0.7]);
  });
});

describe("numbers", () => {
  test.each<[string, string[]]>([
    ["ราคา 2,000 บาท ลด 199.00 เหลือ 1,899.5", ["2000", "199.00", "1899.5"]],
    ["2 แถม 1 แถม 1", ["2", "1", "1"]],
    ["ไม่มีตัวเลข", []],
  ])("digitsOf %s", (text, expected) => {
    expect(digitsOf(text)).toEqual(expected);
  });

  // Numbers are matched as text once commas are gone, so 199.00 isn't covered by 199. Text without
  // a number needs no reference.
  test.each<[string, string, boolean]>([
    ["ลด 2,000", "ราคา 2000 บาท", true],
    ["ลด 3,000", "ราคา 2000 บาท", false],
    ["199.00", "199", false],
    ["ไม่มีตัวเลข", "", true],
  ])("numbersAllowed(%s, %s)", (text, reference, expected) => {
    expect(numbersAllowed(text, reference)).toBe(expected);
  });
});
