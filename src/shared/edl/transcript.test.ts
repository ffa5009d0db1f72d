/*
 * Pins down how Thai subtitle corrections turn into learned spellings and how speech chunks turn
 * into transcript lines. The spelling tests follow the path of a correction: an edit is reduced to
 * a wrong and right pair, the pair is vetted, stored in the memory list and then replayed over new
 * text. Most cases are table rows whose first column is the test's title. The functions take plain
 * values and return new ones, so the tests share no state and can run in any order.
 */
import { describe, expect, test } from "vitest";
import {
  applyDictionary,
  chunksToSegments,
  diffCorrection,
  learnableSpelling,
  rememberSpelling,
  type MemoryEntry,
  type SpeechChunk,
  type SpellingPair,
} from "./transcript";

describe("applyDictionary", () => {
  // In the chain row the first entry's output is the second entry's `wrong`, so reversing the list
  // would stop at "ไฮยารูลอน". The last row needs the replacement passed as a function: as a plain
  // string, `$&` would insert the matched text.
  test.each<[string, string, SpellingPair[], string]>([
    ["an empty wrong does nothing", "ครีมดีมาก", [{ wrong: "", right: "x" }], "ครีมดีมาก"],
    [
      "a chain in list order ends at the last spelling",
      "ทาไฮยาลูลอนทุกวัน",
      [
        { wrong: "ไฮยาลูลอน", right: "ไฮยารูลอน" },
        { wrong: "ไฮยารูลอน", right: "ไฮยาลูรอน" },
      ],
      "ทาไฮยาลูรอนทุกวัน",
    ],
    ["every occurrence, left to right, without overlap", "ซีรั่มซีรั่มม", [{ wrong: "ซีรั่ม", right: "เซรั่ม" }], "เซรั่มเซรั่มม"],
    ["no overlap inside a run", "aaaa a", [{ wrong: "aa", right: "b" }], "bb a"],
    ["matching is case-sensitive", "ทา spf ทุกวัน", [{ wrong: "SPF", right: "เอสพีเอฟ" }], "ทา spf ทุกวัน"],
    ["replacement text is taken literally", "ราคาพิเศด", [{ wrong: "พิเศด", right: "พิเศษ$&$1" }], "ราคาพิเศษ$&$1"],
  ])("%s", (_name, text, dict, out) => {
    expect(applyDictionary(text, dict)).toBe(out);
  });
});

describe("learning a spelling", () => {
  // The words shared at both ends are stripped and the remaining middles form the pair. A pure
  // insertion leaves `wrong` empty and a pure deletion leaves `right` empty, so both give null.
  // "฿" counts as a symbol, which is why "99฿" is refused like a bare number.
  test.each<[string, string, string, SpellingPair | null]>([
    ["equal texts", "ครีมดีมาก", "ครีมดีมาก", null],
    ["a misheard word", "ทาเซรั่มไฮยาลูลอนทุกวัน", "ทาเซรั่มไฮยาลูรอนทุกวัน", { wrong: "ไฮยาลูลอน", right: "ไฮยาลูรอน" }],
    ["a Latin word's case", "ทา spf ทุกวัน", "ทา SPF ทุกวัน", { wrong: "spf", right: "SPF" }],
    ["one side inside the other would grow each pass", "ใช้ดีมาก", "ใช้ดีมากๆ", null],
    ["the same, shrinking", "ใช้ดีมากๆ", "ใช้ดีมาก", null],
    ["a changed price is content, not spelling", "ราคา 399 บาท", "ราคา 299 บาท", null],
    ["a price with its sign", "เหลือ 99฿ เท่านั้น", "เหลือ 89฿ เท่านั้น", null],
    ["a pure insertion", "ผิว ใส", "ผิว สวย ใส", null],
    ["a pure deletion", "ผิว สวย ใส", "ผิว ใส", null],
    ["a wrong of visual length 1", "ครีม ที่ ดี", "ครีม ซึ่ง ดี", null],
    ["a new middle past 30", "ครีม ดี ค่ะ", "ครีม ดีมากที่สุดในโลกเท่าที่เคยใช้มาเลยจริงๆนะคะ ค่ะ", null],
    ["an old middle past 24", "ครีม ดีมากที่สุดในโลกเท่าที่เคยใช้มา ค่ะ", "ครีม ดี ค่ะ", null],
  ])("%s", (_name, before, after, pair) => {
    expect(diffCorrection(before, after)).toEqual(pair);
  });

  // The values are typed unknown because a proposed pair may not hold strings at run time. 12 and
  // null are treated as empty text and give null instead of throwing on trim.
  test.each<[string, unknown, unknown, SpellingPair | null]>([
    ["a good pair, trimmed", " ซีรั่ม ", "เซรั่ม", { wrong: "ซีรั่ม", right: "เซรั่ม" }],
    ["growing", "มาก", "มากๆ", null],
    ["shrinking", "มากๆ", "มาก", null],
    ["digits only", "399", "299", null],
    ["blank right", "ซีรั่ม", "  ", null],
    ["not text", 12, null, null],
  ])("a proposed pair: %s", (_name, wrong, right, out) => {
    expect(learnableSpelling({ wrong, right } as SpellingPair)).toEqual(out);
  });
});

describe("rememberSpelling", () => {
  // Stored entries have `at` 1, so a later time in a result shows which entry was stamped again.
  const entry = (id: string, wrong: string, right: string, uses = 1): MemoryEntry => ({ id, wrong, right, uses, at: 1 });

  test("a new pair goes first", () => {
    const memory = [entry("a", "ซีรั่ม", "เซรั่ม")];
    expect(rememberSpelling(memory, { wrong: "ลิปสติด", right: "ลิปสติก" }, { id: "b", now: 5 })).toEqual([
      { id: "b", wrong: "ลิปสติด", right: "ลิปสติก", uses: 0, at: 5 },
      memory[0],
    ]);
  });

  // The offered id "c" goes unused, since a known `wrong` keeps its own entry; only `at` changes,
  // from 1 to 9.
  test("the same pair again moves to the front and keeps its id and uses", () => {
    const memory = [entry("a", "ลิปสติด", "ลิปสติก"), entry("b", "ซีรั่ม", "เซรั่ม", 2)];
    expect(rememberSpelling(memory, { wrong: "ซีรั่ม", right: "เซรั่ม" }, { id: "c", now: 9 })).toEqual([
      { id: "b", wrong: "ซีรั่ม", right: "เซรั่ม", uses: 2, at: 9 },
      memory[0],
    ]);
  });

  // The lookup compares `wrong` alone, so the entry keeps id "a" and its 4 uses while `right` is
  // overwritten.
  test("a new right for a known wrong replaces it", () => {
    const memory = [entry("a", "ซีรั่ม", "เซรัม", 4)];
    expect(rememberSpelling(memory, { wrong: "ซีรั่ม", right: "เซรั่ม" }, { id: "c", now: 9 })).toEqual([
      { id: "a", wrong: "ซีรั่ม", right: "เซรั่ม", uses: 4, at: 9 },
    ]);
  });

  // If both directions stayed, the new entry would turn "ซีรั่ม" into "เซรั่ม" and the older one
  // after it would turn it straight back.
  test("storing the reverse pair undoes the first", () => {
    const memory = [entry("a", "เซรั่ม", "ซีรั่ม"), entry("b", "ลิปสติด", "ลิปสติก")];
    const after = rememberSpelling(memory, { wrong: "ซีรั่ม", right: "เซรั่ม" }, { id: "c", now: 9 });
    expect(after.map((m) => `${m.wrong}→${m.right}`)).toEqual(["ซีรั่ม→เซรั่ม", "ลิปสติด→ลิปสติก"]);
    expect(applyDictionary("ทาซีรั่มก่อน", after)).toBe("ทาเซรั่มก่อน");
  });

  test("a pair that would snowball is not stored", () => {
    const memory = [entry("a", "ซีรั่ม", "เซรั่ม")];
    expect(rememberSpelling(memory, { wrong: "มาก", right: "มากๆ" }, { id: "c", now: 9 })).toEqual(memory);
  });

  // The first and third edits yield null, so "ใช้ดีมาก" and "399" pass through unchanged. The
  // second run finds nothing to replace because the corrected line no longer contains a stored
  // `wrong`; "SPF" does not match "spf".
  test("a learned dictionary run again over its own output changes nothing", () => {
    const edits: Array<[string, string]> = [
      ["ใช้ดีมาก", "ใช้ดีมากๆ"],
      ["ทาซีรั่มทุกวัน", "ทาเซรั่มทุกวัน"],
      ["ราคา 399 บาท", "ราคา 299 บาท"],
      ["ทา spf ทุกวัน", "ทา SPF ทุกวัน"],
    ];
    let memory: MemoryEntry[] = [];
    edits.forEach(([before, after], i) => {
      const pair = diffCorrection(before, after);
      if (pair) memory = rememberSpelling(memory, pair, { id: String(i), now: i });
    });
    const line = "ใช้ดีมาก ทาซีรั่มกับ spf ราคา 399 บาท";
    const once = applyDictionary(line, memory);
    expect(once).toBe("ใช้ดีมาก ทาเซรั่มกับ SPF ราคา 399 บาท");
    expect(applyDictionary(once, memory)).toBe(once);
  });
});

describe("chunksToSegments", () => {
  const chunk = (text: string, start: number | null, end: number | null): SpeechChunk => ({ text, timestamp: [start, end] });
  // The default total of 10 supplies the end of a chunk that has none, as in the row running from
  // 9.5 to 10.
  const lines = (chunks: SpeechChunk[], total = 10) => chunksToSegments(chunks, total).map((s) => [s.id, s.start, s.end, s.text]);

  // A chunk joins when the gap is under 0.12 s, the line is under 0.7 s or the chunk under 0.45 s,
  // and the joined line stays under 3.5 s. After a 0.8 s line, a 0.55 s chunk starts a new line
  // but a 0.35 s one joins. In the last row "ค" passes the first two tests, yet would end exactly
  // 3.5 s from the start, so it is split off.
  test.each<[string, SpeechChunk[], Array<[number, number, number, string]>]>([
    ["0.11 s apart after 0.5 s are joined", [chunk("ครีม", 0, 0.5), chunk("ดี", 0.61, 0.9)], [[0, 0, 0.9, "ครีมดี"]]],
    [
      "0.12 s apart are not",
      [chunk("ครีม", 0, 0.5), chunk("ดี", 0.62, 0.9)],
      [
        [0, 0, 0.5, "ครีม"],
        [1, 0.62, 0.9, "ดี"],
      ],
    ],
    ["a missing end is the audio's end", [chunk(" ครีม ", 9.5, null)], [[0, 9.5, 10, "ครีม"]]],
    ["a missing start is 0", [chunk("ครีม", null, 0.4)], [[0, 0, 0.4, "ครีม"]]],
    [
      "an empty chunk is dropped and does not break a run",
      [chunk("ครีม", 0, 0.5), chunk("  ", 0.5, 0.55), chunk("ดี", 0.6, 0.9)],
      [[0, 0, 0.9, "ครีมดี"]],
    ],
    ["an end not after its start is dropped", [chunk("ครีม", 1, 1), chunk("ดี", 2, 1.5)], []],
    ["a Latin word joins Thai with a space", [chunk("SPF50", 0, 0.4), chunk("ครีม", 0.45, 0.8)], [[0, 0, 0.8, "SPF50 ครีม"]]],
    [
      "a long line takes no long chunk",
      [chunk("ครีมตัวนี้", 0, 0.8), chunk("ดีมาก", 0.85, 1.4)],
      [
        [0, 0, 0.8, "ครีมตัวนี้"],
        [1, 0.85, 1.4, "ดีมาก"],
      ],
    ],
    ["a long line still takes a short chunk", [chunk("ครีมตัวนี้", 0, 0.8), chunk("ดี", 0.85, 1.2)], [[0, 0, 1.2, "ครีมตัวนี้ดี"]]],
    [
      "a line ends before 3.5 s from its start",
      [chunk("ก", 0, 0.3), chunk("ข", 0.35, 3.2), chunk("ค", 3.25, 3.5)],
      [
        [0, 0, 3.2, "กข"],
        [1, 3.25, 3.5, "ค"],
      ],
    ],
  ])("%s", (_name, chunks, out) => {
    // Exact equality works on these decimals because segment times are copied from the chunks or
    // the total, never computed.
    expect(lines(chunks)).toEqual(out);
  });
});
