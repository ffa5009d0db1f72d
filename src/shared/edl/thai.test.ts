/*
 * Checks how Thai text is measured, cut into word tokens, grouped into subtitle phrases, rejoined
 * and stripped of hesitation sounds. Most cases are tables of input and expected output, and one
 * list of sample lines feeds two of the token checks. The recurring rule is that cutting must lose
 * nothing: tokens join back to the exact text, and phrases keep the characters apart from
 * whitespace. The rest of the tokens come from the platform's word segmenter, so those cases
 * assert properties of the result instead of a full token list.
 */
import { describe, expect, test } from "vitest";
import {
  FILLER,
  SELLER_WORDS,
  dropFillers,
  joinThai,
  needsSpace,
  phraseTokens,
  splitPhrases,
  splitWords,
  visualLength,
} from "./thai";

describe("visualLength", () => {
  // The count is UTF-16 units minus combining marks. น้ำ gives 2 because the tone mark drops out
  // while the vowel ำ still counts, and 👍🏽 gives 4 because the hand and its skin tone are two
  // units each.
  test.each([
    ["", 0],
    ["ที่", 1],
    ["น้ำ", 2],
    ["ครีม", 3],
    ["กำลัง", 4],
    ["ปั๊ม", 2],
    ["กุ้ง", 2],
    ["มากๆ", 4],
    ["SPF50", 5],
    ["😍", 2],
    ["ผิว😍", 4],
    ["👍🏽", 4],
    ["ราคา 399 บาท", 12],
  ])("%j counts %i", (text, n) => {
    expect(visualLength(text)).toBe(n);
  });
});

/**
 * Each pair holds a line and the seller words that must come out of it as whole tokens. An empty
 * list still puts the line through the join-back and lone-consonant checks, with repeated letters,
 * emoji, tabs and outer spaces.
 */
const SELLER_LINES: Array<[string, string[]]> = [
  ["โปรโมชั่นพิเศษ", ["โปรโมชั่น"]],
  ["ฟรีเดลิเวอรี่ทั่วไทย", ["ฟรีเดลิเวอรี่"]],
  ["เดลิเวอรี่ถึงบ้าน", ["เดลิเวอรี่"]],
  ["ส่งฟรีทั่วประเทศ กดตะกร้าเลย", ["ตะกร้า"]],
  ["เซรั่มตัวนี้ดีมาก", ["เซรั่ม"]],
  ["ครีมกันแดดSPF50", ["ครีม"]],
  ["ลิปสติกสีสวย ติ๊กต๊อกช็อปมีส่วนลด", ["ลิปสติก", "ติ๊กต๊อก", "ส่วนลด"]],
  ["มอยส์เจอร์ไรเซอร์ช่วยล็อกความชุ่มชื้น", ["มอยส์เจอร์ไรเซอร์"]],
  ["ไนอะซินาไมด์กับวิตามินซีใช้คู่กันได้", ["ไนอะซินาไมด์", "วิตามิน"]],
  ["สวยมากกกก😍ค่ะ", []],
  ["ดีมากๆๆ ใช้แล้วชอบบบบ", []],
  ["ลดราคา 50% วันนี้เท่านั้น!!", []],
  ["  น้ำตบ\tหน้าใส  ", []],
];

describe("splitWords", () => {
  test.each(SELLER_LINES)("%j joins back and keeps seller words whole", (text, sellerWords) => {
    const tokens = splitWords(text);
    expect(tokens.join("")).toBe(text);
    expect(tokens.every((t) => t.length > 0)).toBe(true);
    for (const w of sellerWords) expect(tokens).toContain(w);
  });

  test.each(SELLER_LINES)("%j leaves no lone consonant after a Thai token", (text) => {
    const tokens = splitWords(text);
    for (let i = 1; i < tokens.length; i++) {
      // Only a consonant that directly follows a token ending in a Thai character counts as stray;
      // after a space, digit or emoji it may stand alone.
      const lone = /^[\u0E01-\u0E2E]$/.test(tokens[i]!) && /[\u0E01-\u0E4E]$/.test(tokens[i - 1]!);
      expect(lone, `token ${i} of ${tokens.join("|")}`).toBe(false);
    }
  });

  test("a line that starts with a seller word starts with that token", () => {
    expect(splitWords("เซรั่มไฮยาลูรอนเข้มข้น").slice(0, 2)).toEqual(["เซรั่ม", "ไฮยาลูรอน"]);
  });

  test("the longest seller word wins where two start at one place", () => {
    // The match starts at index 0 and takes the whole text, so the shorter เดลิเวอรี่ at index 3
    // is never matched by itself.
    const tokens = splitWords("ฟรีเดลิเวอรี่");
    expect(tokens).toEqual(["ฟรีเดลิเวอรี่"]);
  });

  // The consonant is glued on even when the token before it is a seller word, so ครีมก is one
  // token. A space between them becomes the previous token and blocks the join, and at the start
  // of the text there is nothing to join.
  test.each([
    ["ครีมก", ["ครีมก"]],
    ["ครีม ก", ["ครีม", " ", "ก"]],
    ["ก", ["ก"]],
  ])("a lone consonant joins a Thai token before it: %j", (text, tokens) => {
    expect(splitWords(text)).toEqual(tokens);
  });

  test("an emoji between Thai words stays a token of its own", () => {
    const tokens = splitWords("สวยมาก😍ค่ะ");
    expect(tokens.filter((t) => t.includes("😍"))).toEqual(["😍"]);
  });

  test("every seller word alone is one token", () => {
    for (const w of SELLER_WORDS) expect(splitWords(w)).toEqual([w]);
  });
});

describe("phraseTokens", () => {
  test("a protected word is one token and the rest joins back", () => {
    const text = "ทาแล้วชุ่มชื้นทันทีเลย";
    const tokens = phraseTokens(text, ["ชุ่มชื้นทันที"]);
    expect(tokens).toContain("ชุ่มชื้นทันที");
    expect(tokens.join("")).toBe(text);
  });

  test("at one position the longer protected word wins, whatever the order given", () => {
    // Both words occur at index 0. Candidates are tried longest first and a later one replaces the
    // best only when it starts strictly earlier, so the longer word stays.
    expect(phraseTokens("ชุ่มชื้นมาก", ["ชุ่ม", "ชุ่มชื้นมาก"])).toEqual(["ชุ่มชื้นมาก"]);
  });

  test("the earliest occurrence wins over a longer one further on", () => {
    const tokens = phraseTokens("ซึมไว ชุ่มชื้นยาวนาน", ["ชุ่มชื้นยาวนาน", "ซึมไว"]);
    expect(tokens[0]).toBe("ซึมไว");
    expect(tokens).toContain("ชุ่มชื้นยาวนาน");
  });

  test("a keyword of one code unit, or one not in the text, changes nothing", () => {
    const text = "ราคา 9 บาท";
    expect(phraseTokens(text, ["9", "ไม่มีคำนี้"])).toEqual(splitWords(text));
  });
});

describe("splitPhrases", () => {
  // Columns are the case name, the text, the limit, the protected words and the expected phrases.
  // The first long text measures 10 + 1 + 12 + 1 + 4 = 28, so it fits exactly; one more ๆ makes 29
  // and forces a cut. The carried tail นะคะๆ then measures 5 and stands alone, whereas นะคะ
  // measures 4 and is joined back without a space. In the last case the text up to the end of the
  // keyword measures 26, มาก brings it to 29, and the latest space is the one inside the keyword.
  test.each<[string, string, number, string[], string[]]>([
    ["blank text gives nothing", "  \n ", 28, [], []],
    [
      "exactly the limit stays one phrase, whitespace collapsed",
      " ผิวแห้งแค่ไหน   ทาแล้วชุ่มชื้นทันที\n นะคะ ",
      28,
      [],
      ["ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที นะคะ"],
    ],
    [
      "one past the limit breaks at the late space",
      "ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที นะคะๆ",
      28,
      [],
      ["ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที", "นะคะๆ"],
    ],
    [
      "a tail of four is joined back to the phrase before it",
      "ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันที นะคะ",
      27,
      [],
      ["ผิวแห้งแค่ไหน ทาแล้วชุ่มชื้นทันทีนะคะ"],
    ],
    [
      "a protected keyword with a space may still break at that space",
      "ทาทุกวัน ผิวเนียนนุ่ม ชุ่มชื้นยาวนานมาก เลยค่ะ",
      28,
      ["ผิวเนียนนุ่ม ชุ่มชื้นยาวนาน"],
      ["ทาทุกวัน ผิวเนียนนุ่ม", "ชุ่มชื้นยาวนานมาก เลยค่ะ"],
    ],
  ])("%s", (_name, text, max, protect, expected) => {
    expect(splitPhrases(text, max, protect)).toEqual(expected);
  });

  // The keyword measures 15 against a limit of 10. It overflows whatever precedes it and then
  // leaves no room for the next token, so it ends up as a phrase of its own.
  test("a keyword without spaces is never cut, even past the limit", () => {
    const kw = "เข้มข้นพิเศษสูตรใหม่";
    const text = `ลองใช้ไนอะซินาไมด์${kw}ล่าสุดจากเกาหลี`;
    const phrases = splitPhrases(text, 10, [kw]);
    expect(phrases).toContain(kw);
    expect(phrases.join("")).toBe(text);
  });

  test.each([
    "กดตะกร้าด้านล่างได้เลยค่ะ รับส่วนลดทันที 50 บาท ส่งฟรีทั่วประเทศ",
    "เซรั่มไฮยาลูรอนเข้มข้น เติมน้ำให้ผิวฉ่ำวาว 😍 ใช้แล้วผิวดีขึ้นจริงมากกกก",
    "ครีมกันแดดSPF50 PA++++ ทาง่ายไม่เหนียวเหนอะหนะเลย โปรโมชั่นพิเศษวันนี้",
  ])("%j: phrases keep every character in order and cut no emoji", (text) => {
    const phrases = splitPhrases(text);
    expect(phrases.length).toBeGreaterThan(1);
    // Whitespace is removed on both sides because a break at a space drops that space.
    expect(phrases.join("").replace(/\s/g, "")).toBe(text.replace(/\s/g, ""));
    for (const p of phrases) {
      expect(p).toBe(p.trim());
      // With the u flag a complete emoji reads as one code point, so this pattern matches only
      // half of a surrogate pair, which a cut through an emoji would leave.
      expect(p).not.toMatch(/\p{Cs}/u);
    }
  });
});

describe("spaces between Latin and Thai", () => {
  // The third column is needsSpace, which wants an ASCII letter or digit on both sides; the fourth
  // is joinThai, which adds a space when either side has one. Hence 50 and % give false but still
  // join as "50 %".
  test.each([
    ["SPF", "50", true, "SPF 50"],
    ["ครีม", "SPF50", false, "ครีม SPF50"],
    ["SPF50", "ครีม", false, "SPF50 ครีม"],
    ["ครีม", "ดีมาก", false, "ครีมดีมาก"],
    ["50", "%", false, "50 %"],
  ])("%j + %j", (a, b, space, joined) => {
    expect(needsSpace(a, b)).toBe(space);
    expect(joinThai(a, b)).toBe(joined);
  });
});

describe("fillers", () => {
  test.each([
    ["เอ่อ ครีมตัวนี้ดีมาก", "ครีมตัวนี้ดีมาก"],
    ["เอ่ออออ   ดีมาก  อ่าาา", "ดีมาก"],
    ["เออ อืมมม เอิ่ม อะ อ๊ะะ ฮึ", ""],
    ["UMMM so good Uhh", "so good"],
    ["um", ""],
  ])("%j → %j", (text, out) => {
    expect(dropFillers(text)).toBe(out);
  });

  // The pattern must match a whole space-separated word, so อาหารเสริม survives although it begins
  // with อา, and "เอ อ" survives because neither half is a filler by itself.
  test.each(["อาหารเสริม ดีมาก", "เอ่อดีมาก", "อะไรนะ", "umbrella human", "เอ อ", "มาก"])(
    "%j is kept as it is",
    (text) => {
      expect(dropFillers(text)).toBe(text);
    },
  );

  // Only the last character of a base may repeat, and that can be a vowel mark, as in ฮึึ. Latin
  // fillers match in either case.
  test.each(["เอ่อ", "เอ้ออ", "อาา", "อึมม", "ฮึึ", "UH", "Ummm"])("%j is a filler", (w) => {
    expect(FILLER.test(w)).toBe(true);
  });
});
