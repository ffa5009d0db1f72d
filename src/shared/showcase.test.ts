/*
 * Covers three jobs around showcase products: fitting cart titles into 30 code units, merging
 * showcase items into the product list, and asking for a larger image through its URL. The merge
 * tests hand over an array, an id maker and a creation time, then inspect both the returned
 * summary and the array itself, which the merge changes in place. Matching goes by showcase id, or
 * by link or name for products not yet linked.
 */
import { describe, expect, test } from "vitest";
import {
  CART_TITLE_MAX, clipCartTitle, largerImage, mergeShowcase, sameName, shortCartTitle, typedCartTitle,
  type ShowcaseItem, type ShowcaseProduct,
} from "./showcase";

describe("cart titles", () => {
  // Thai vowel signs and tone marks are separate code units, so a title looks shorter on screen
  // than its counted length.
  test("the limit counts every character, marks included", () => {
    expect(CART_TITLE_MAX).toBe(30);
    const exactly30 = "ครีมกันแดดสูตรน้ำนมเนื้อบางเบา";
    expect(exactly30.length).toBe(30);
    expect(clipCartTitle(exactly30)).toBe(exactly30);
  });

  test.each<[string, string, string]>([
    ["a longer Thai text is cut after the last whole word", "ครีมกันแดดสูตรน้ำนมเนื้อบางเบาซึมไว", "ครีมกันแดดสูตรน้ำนมเนื้อบางเบา"],
    ["white space runs become one space", "  เซรั่ม   วิตามินซี \n เข้มข้น  ", "เซรั่ม วิตามินซี เข้มข้น"],
    ["a cut never ends on a space", "เซรั่มวิตามินซีเข้มข้น ขวดใหญ่มากพิเศษ", "เซรั่มวิตามินซีเข้มข้น ขวดใหญ่"],
  ])("%s", (_name, text, expected) => {
    const out = clipCartTitle(text);
    expect(out).toBe(expected);
    expect(out.length).toBeLessThanOrEqual(30);
  });

  // The word is 41 units long and offers no word break. One letter plus 14 pairs is 29 units; a
  // fifteenth pair would make 31, and filling the last unit would leave a consonant without its
  // tone mark.
  test("a single 40-character word is cut at a grapheme, never between a letter and its marks", () => {
    // One word for the segmenter: a consonant, then twenty consonants each with a tone mark.
    const word = "ก" + "ก\u0E49".repeat(20);
    expect(clipCartTitle(word)).toBe("ก" + "ก\u0E49".repeat(14));
  });

  test("an emoji is never split, and counts as the two code units it takes", () => {
    expect(clipCartTitle("a".repeat(29) + "😀😀")).toBe("a".repeat(29));
    expect(clipCartTitle("a".repeat(28) + "😀")).toBe("a".repeat(28) + "😀");
    // 30 code points but 31 code units: one too many.
    expect(clipCartTitle("a".repeat(29) + "😀")).toBe("a".repeat(29));
  });

  // Typing differs from clipCartTitle in keeping the trailing space; otherwise a seller could not
  // type the gap before the next word. In the last row the final letter with two marks takes 3
  // units, 32 in total, so it is dropped whole.
  test.each<[string, string, string]>([
    ["a trailing space being typed stays", "เซรั่ม ", "เซรั่ม "],
    ["a pasted emoji at the limit is left out whole", "a".repeat(29) + "😀", "a".repeat(29)],
    ["a letter keeps its marks", "ก".repeat(29) + "กั้", "ก".repeat(29)],
  ])("typing: %s", (_name, typed, kept) => {
    expect(typedCartTitle(typed)).toBe(kept);
  });

  // Promotional words go only as whole words at the front: "ใหม่" is removed but "ใหม่มาก" stays.
  // A name that is nothing but such a word is kept, so the title does not end up empty. Brackets
  // and bars act as spaces, and the text inside them survives.
  test.each<[string, string]>([
    ["ใหม่ พร้อมส่ง ครีมกันแดด SPF50", "ครีมกันแดด SPF50"],
    ["ใหม่มาก ครีมกันแดด", "ใหม่มาก ครีมกันแดด"],
    ["ขายดี", "ขายดี"],
    ["NEW Hot sale[แท้] เซรั่ม", "แท้ เซรั่ม"],
    ["【ส่งฟรี】 เซรั่ม (ขวดใหญ่) | 30ml", "ส่งฟรี เซรั่ม ขวดใหญ่ 30ml"],
    ["โปรโมชั่น(ลด50%) โลชั่น", "ลด50% โลชั่น"],
    ["   ", ""],
  ])("shortCartTitle %s", (name, expected) => {
    expect(shortCartTitle(name)).toBe(expected);
  });

  test.each<[string, string, boolean]>([
    ["Sunny  Day", "sunnyday", true],
    ["ครีม กันแดด", "ครีมกันแดด", true],
    ["ครีมกันแดด", "ครีมกันแดด 2", false],
  ])("sameName(%s, %s)", (a, b, expected) => {
    expect(sameName(a, b)).toBe(expected);
  });
});

/**
 * Builds a product without showcase fields, so it counts as unlinked unless a test adds tiktokId.
 * The name defaults to the id, and overrides are spread last so they win.
 */
function product(id: string, fields: Partial<ShowcaseProduct> = {}): ShowcaseProduct {
  return {
    id, name: id, brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "", thumb: null,
    facts: [], usedCount: 0, createdAt: 1, ...fields,
  };
}
const item = (id: string, name: string, price = "199", active = true): ShowcaseItem => ({ id, name, price, active, image: "" });

describe("mergeShowcase", () => {
  // The counter is shared by the tests below and not reset, so generated ids depend on run order;
  // tests that check an id pass their own maker.
  let n = 0;
  const makeId = () => `new${++n}`;

  // The price follows here because it still equals the last showcase price, "199". The product's
  // own name is left alone.
  test("an item whose id is a product's showcase id updates it, even when inactive", () => {
    const products = [product("p1", { name: "เซรั่ม", price: "199", tiktokId: "111", tiktokPrice: "199", tiktokActive: true })];
    const r = mergeShowcase(products, [item("111", "ชื่ออื่น", "249", false)], makeId, 5);
    expect(r).toEqual({ added: [], updated: 1 });
    expect(products[0]).toMatchObject({ price: "249", tiktokPrice: "249", tiktokActive: false, name: "เซรั่ม" });
  });

  // 179 differs from the stored showcase price 199, which marks it as the seller's own, so only
  // tiktokPrice moves to 209.
  test("a price the seller changed stays while the showcase price follows", () => {
    const products = [product("p1", { price: "179", tiktokId: "111", tiktokPrice: "199" })];
    mergeShowcase(products, [item("111", "x", "209")], makeId, 5);
    expect(products[0]).toMatchObject({ price: "179", tiktokPrice: "209" });
  });

  // Item 222 fits byLink by its link and byName by its name; the earlier product wins. Item 333
  // fits "taken" both ways, but that one already carries 999, so "free" gets the id.
  test("matching by name and by link, first product in list order", () => {
    const products = [
      product("byLink", { name: "อย่างอื่น", link: "https://shop.example/p/222?x=1" }),
      product("byName", { name: "Sunny Day" }),
      product("taken", { name: "เซรั่ม", tiktokId: "999", link: "https://shop.example/p/333" }),
      product("free", { name: "เซรั่ม" }),
    ];
    const r = mergeShowcase(products, [item("222", "sunny day"), item("333", "เซรั่ม")], makeId, 5);
    expect(r.updated).toBe(2);
    expect(products.map((p) => [p.id, p.tiktokId])).toEqual([["byLink", "222"], ["byName", undefined], ["taken", "999"], ["free", "333"]]);
  });

  test("a product that already has a showcase id is never matched by name or link", () => {
    const products = [product("p1", { name: "เซรั่ม", tiktokId: "111", link: "https://x/222" })];
    const r = mergeShowcase(products, [item("222", "เซรั่ม")], () => "n1", 7);
    expect(r.added.map((p) => p.id)).toEqual(["n1"]);
    expect(products[0]!.tiktokId).toBe("111");
  });

  // The id comes from the maker and createdAt from the last argument. The new product appears both
  // in the array and in added, and does not count as updated.
  test("an inactive item without a match adds nothing; an active one adds a blank product", () => {
    const products: ShowcaseProduct[] = [];
    const r = mergeShowcase(products, [item("1", "ปิดขาย", "99", false), item("2", "ครีมใหม่", "299")], () => "n1", 42);
    expect(r).toEqual({ added: [products[0]], updated: 0 });
    expect(products).toEqual([{
      id: "n1", name: "ครีมใหม่", brand: "", category: "", price: "299", promo: "", points: "", forbidden: "", link: "",
      thumb: null, facts: [], usedCount: 0, createdAt: 42, tiktokId: "2", tiktokPrice: "299", tiktokActive: true,
    }]);
  });

  // The second item must find the product the first one just added; matching against a snapshot
  // taken before the merge would create a duplicate.
  test("a later item with the same id matches the product added by this merge", () => {
    const products: ShowcaseProduct[] = [];
    const r = mergeShowcase(products, [item("5", "ก", "10"), item("5", "ก", "12")], makeId, 1);
    expect([r.added.length, r.updated, products.length, products[0]!.tiktokPrice]).toEqual([1, 1, 1, "12"]);
  });

  // Both products have empty names, so plain name equality would link the blank-named item to the
  // first of them. The items are active, so the missing additions come from the blank id or name.
  test.each<[string, ShowcaseItem, number, number]>([
    ["a blank id links nothing by link and adds nothing", item("  ", "อย่างอื่น"), 0, 0],
    ["a blank name links no nameless product and adds nothing", item("777", ""), 0, 0],
    ["a blank name still matches by link", item("444", " "), 1, 0],
  ])("%s", (_name, it, updated, added) => {
    const products = [product("p1", { name: "", link: "https://x/p/444" }), product("p2", { name: "", link: "https://x/p/555" })];
    const r = mergeShowcase(products, [it], makeId, 1);
    expect([r.updated, r.added.length]).toEqual([updated, added]);
    // Counts linked products in the array as well, so a link that the summary failed to report
    // would show up.
    expect(products.filter((p) => p.tiktokId !== undefined).length).toBe(updated);
  });
});

// Only a size after a ~tplv part is raised, and only when both sides are below 800: 120:99 becomes
// 800:800, while 200:900 stays because one side is already larger. The rest of the URL, such as
// the extension and query, is kept.
test.each<[string, string]>([
  ["https://p16.cdn/obj/abc~tplv-o3syd03w52-resize-jpeg:200:200.jpeg?x=1", "https://p16.cdn/obj/abc~tplv-o3syd03w52-resize-jpeg:800:800.jpeg?x=1"],
  ["https://p16.cdn/abc~tplv-crop:120:99", "https://p16.cdn/abc~tplv-crop:800:800"],
  ["https://p16.cdn/abc~tplv-crop:900:900.jpeg", "https://p16.cdn/abc~tplv-crop:900:900.jpeg"],
  ["https://p16.cdn/abc~tplv-crop:200:900.jpeg", "https://p16.cdn/abc~tplv-crop:200:900.jpeg"],
  ["https://p16.cdn/abc~tplv-crop:1200:1200.jpeg", "https://p16.cdn/abc~tplv-crop:1200:1200.jpeg"],
  ["https://p16.cdn/abc~tplv-crop:200:2000.jpeg", "https://p16.cdn/abc~tplv-crop:200:2000.jpeg"],
  ["https://p16.cdn/plain/200:200.jpeg", "https://p16.cdn/plain/200:200.jpeg"],
])("largerImage %s", (url, expected) => {
  expect(largerImage(url)).toBe(expected);
});
