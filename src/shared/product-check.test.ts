/*
 * Pins the cart decisions, the search for outdated prices and the search for risky claims, mostly
 * as tables of inputs and expected results. A row's first string is only its title; the arguments
 * follow, then the results. The functions under test are called with literal values, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, test } from "vitest";
import { RISKY_WORDS, cartNeedsOwner, findRiskyWords, forbiddenWords, mayPinCart, staleNumbers, type CartJob } from "./product-check";

describe("cart decisions", () => {
  // One job goes through all three calls, so a row shows how the decisions differ. Without a
  // product, confirmation depends on the catalogue alone. In the last row the pin is refused
  // because of the "different" verdict, since mayPinCart never reads content; cartNeedsOwner
  // returns false for a story before it looks at the product.
  test.each<[string, CartJob, boolean, boolean, boolean]>([
    // name, job, mayPinCart, cartNeedsOwner without a catalogue, with one
    ["a product and no check", { productId: "p" }, true, true, true],
    ["a product checked the same", { productId: "p", productCheck: { verdict: "same" } }, true, false, false],
    ["a product the check is unsure of", { productId: "p", productCheck: { verdict: "unsure" } }, true, true, true],
    ["a product checked different", { productId: "p", productCheck: { verdict: "different" } }, false, true, true],
    ["no product", { productId: "" }, false, false, true],
    ["no product field at all", {}, false, false, true],
    ["story content without a product", { content: "story" }, false, false, false],
    ["story content with a product checked different", { content: "story", productId: "p", productCheck: { verdict: "different" } }, false, false, false],
  ])("%s", (_name, job, pin, ownerWithout, ownerWith) => {
    expect([mayPinCart(job), cartNeedsOwner(job, false), cartNeedsOwner(job, true)]).toEqual([pin, ownerWithout, ownerWith]);
  });
});

describe("staleNumbers", () => {
  // Offer and cues both lose their commas before matching: "1,299.00" becomes 1299.00, then 1299
  // once the zero decimals go. 199.50 keeps its decimals because they are not all zeros.
  test.each<[string, string, string[], string[]]>([
    ["99.- still on screen", "99 บาท ซื้อ 5 แถม 1", ["ราคา 99.- เท่านั้น"], ["99"]],
    ["990 is another number", "99 บาท", ["ราคา 990"], []],
    ["below 10 is never returned", "5 ชิ้น", ["5 ชิ้น"], []],
    ["commas and trailing zeros", "ราคา 1,299.00", ["เหลือ 1299 บาท"], ["1299"]],
    ["a kept decimal", "199.50", ["199.50 บาท"], ["199.50"]],
    ["199 is not inside 1199 or 2199", "199", ["1199 บาท 2199"], []],
    ["without duplicates, in offer order", "299 แล้ว 199 แล้ว 299", ["199 299"], ["299", "199"]],
    ["the cues joined by spaces", "250", ["ราคา", "250"], ["250"]],
    ["an empty offer", "", ["100"], []],
  ])("%s", (_name, offer, cues, expected) => {
    expect(staleNumbers(offer, cues)).toEqual(expected);
  });
});

describe("risky words", () => {
  // Results follow the word list, not the text: "รักษา" occurs twice and after "รับรองผล", yet is
  // returned once and first.
  test.each<[string, string[], readonly string[], string[]]>([
    ["found inside Thai without spaces", ["ทาแล้วขาวทันทีเลยค่ะ"], RISKY_WORDS, ["ขาวทันที"]],
    ["distinct, in the order of the word list", ["รับรองผลรักษาสิวรักษาฝ้า"], RISKY_WORDS, ["รักษา", "รับรองผล"]],
    ["a word with a space matches as written", ["ปลอดภัย 100%"], RISKY_WORDS, ["ปลอดภัย 100"]],
    ["the product's own words, trimmed, blanks ignored", ["สูตรเข้มข้นพิเศษ"], [" เข้มข้น ", "", "  "], ["เข้มข้น"]],
    ["nothing found", ["ครีมกันแดดเนื้อบางเบา"], RISKY_WORDS, []],
  ])("%s", (_name, texts, words, expected) => {
    expect(findRiskyWords(texts, words)).toEqual(expected);
  });

  test("forbidden words split at commas and line breaks", () => {
    // The closing "\n\n," is one run of separators and leaves a single empty piece, which is
    // filtered out.
    expect(forbiddenWords("ขาวไว, ผิวขาว\r\nลดสิว\n\n,")).toEqual(["ขาวไว", "ผิวขาว", "ลดสิว"]);
    expect(forbiddenWords(undefined)).toEqual([]);
  });
});
