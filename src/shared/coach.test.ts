/*
 * Fixes the numeric limits and text scores by which recorded clips are judged. Measured sound and
 * picture values turn into issues and a level. Transcripts are normalised and cut into letter
 * pairs, and those pairs score script lines against what was heard. Product names and brands are
 * looked up in speech, where a match must be both strong enough and clearly ahead of its rivals.
 * Most cases sit directly on either side of a limit, so a changed comparison or constant shows up
 * here.
 */
import { describe, expect, test } from "vitest";
import {
  bigrams, coachFromMetrics, deadShareOf, dice, lineScore, matchProduct, nameWords, norm, scriptCoverage,
  type CoachClipFacts, type CoachMetrics,
} from "./coach";

/**
 * A baseline that triggers no rule, so a case that overrides one value sees only the effect of
 * that value.
 */
const METRICS: CoachMetrics = { meanDb: -20, peakDb: -3, clippedSamples: 0, noiseDb: -60, luma: 120, pace: 11, deadShare: 0.1 };
/**
 * An upright clip of 20 seconds with speech, likewise free of issues.
 */
const FACTS: CoachClipFacts = { width: 1080, height: 1920, duration: 20, hasAudio: true, speech: true };

/**
 * Reduces a result to its issue codes, in the order reported.
 */
const codes = (m: Partial<CoachMetrics>, f: Partial<CoachClipFacts> = {}) =>
  coachFromMetrics({ ...METRICS, ...m }, { ...FACTS, ...f }, 1).issues.map((i) => i.code);

describe("coachFromMetrics", () => {
  test("a clean clip is good and carries its metrics unchanged", () => {
    const metrics = { ...METRICS };
    const r = coachFromMetrics(metrics, FACTS, 1234);
    expect(r).toEqual({ at: 1234, level: "good", issues: [], metrics: METRICS });
    // The same object is handed through, not a copy.
    expect(r.metrics).toBe(metrics);
  });

  // Rows come in pairs around each limit. Noise needs two conditions at once: louder than -42 dB
  // and less than 12 dB below the voice. A voice at -30 over noise at -41 leaves 11 and is noisy,
  // while -29 leaves 12 and is fine. A null measurement raises nothing, and without speech
  // no_speech takes the place of the loudness and noise issues.
  test.each<[string, Partial<CoachMetrics>, Partial<CoachClipFacts>, string[]]>([
    ["no sound track gives only no_audio", { meanDb: null, noiseDb: null, clippedSamples: null }, { hasAudio: false, speech: false }, ["no_audio"]],
    ["mean −40 dB with speech", { meanDb: -40 }, {}, ["too_quiet"]],
    ["mean −38 dB is only quiet", { meanDb: -38 }, {}, ["quiet"]],
    ["mean −35 dB", { meanDb: -35 }, {}, ["quiet"]],
    ["mean −32 dB is fine", { meanDb: -32 }, {}, []],
    ["quiet without speech is no_speech only", { meanDb: -40, noiseDb: -41 }, { speech: false }, ["no_speech"]],
    ["2001 clipped samples", { clippedSamples: 2001 }, {}, ["clipping"]],
    ["2000 clipped samples", { clippedSamples: 2000 }, {}, []],
    ["noise close to the voice", { meanDb: -30, noiseDb: -41 }, {}, ["noisy"]],
    ["noise 12 dB below the voice is fine", { meanDb: -29, noiseDb: -41 }, {}, []],
    ["noise at −42 dB is fine", { meanDb: -33, noiseDb: -42 }, {}, ["quiet"]],
    ["luma 44.9", { luma: 44.9 }, {}, ["too_dark"]],
    ["luma 45", { luma: 45 }, {}, ["dark"]],
    ["luma 69.9", { luma: 69.9 }, {}, ["dark"]],
    ["luma 70", { luma: 70 }, {}, []],
    ["luma 215", { luma: 215 }, {}, []],
    ["luma 216", { luma: 216 }, {}, ["too_bright"]],
    ["a failed measurement is not judged", { luma: null, meanDb: null, noiseDb: null, clippedSamples: null }, {}, []],
    ["landscape", {}, { width: 1920, height: 1080 }, ["horizontal"]],
    ["3.9 s", {}, { duration: 3.9 }, ["too_short"]],
    ["a duration of 0 is unknown, not short", {}, { duration: 0 }, []],
    ["rule order", { meanDb: -40, luma: 30, clippedSamples: 5000 }, { width: 1920, height: 1080, duration: 2 }, ["too_quiet", "clipping", "too_dark", "horizontal", "too_short"]],
  ])("%s", (_name, m, f, expected) => {
    // An array comparison, so the order of the codes is checked along with their presence.
    expect(codes(m, f)).toEqual(expected);
  });

  // The level is that of the worst issue: a dark picture alone gives "warn", and adding a very
  // quiet voice makes it "bad".
  test.each<[Partial<CoachMetrics>, Partial<CoachClipFacts>, string]>([
    [{ meanDb: -40 }, {}, "bad"],
    [{ luma: 60 }, {}, "warn"],
    [{ luma: 60, meanDb: -45 }, {}, "bad"],
    [{}, {}, "good"],
  ])("level of %o", (m, f, level) => {
    expect(coachFromMetrics({ ...METRICS, ...m }, { ...FACTS, ...f }, 0).level).toBe(level);
  });

  test("an issue carries its Thai note and tip", () => {
    expect(coachFromMetrics({ ...METRICS, luma: 30 }, FACTS, 0).issues).toEqual([
      { code: "too_dark", level: "bad", note: "ภาพมืดมาก", tip: "หันหน้าเข้าหน้าต่างหรือเพิ่มไฟหน้าตรง อย่าให้หน้าต่างอยู่ข้างหลัง" },
    ]);
  });
});

// Two silences of one second in ten give 0.2. An interval that ends before it starts adds nothing,
// and a duration of 0 gives 0 instead of a division by zero.
test.each<[Array<{ start: number; end: number }>, number, number]>([
  [[{ start: 0, end: 1 }, { start: 3, end: 4 }], 10, 0.2],
  [[{ start: 5, end: 4 }], 10, 0],
  [[{ start: 0, end: 1 }], 0, 0],
])("deadShareOf %j over %s s", (silences, duration, expected) => {
  expect(deadShareOf(silences, duration)).toBeCloseTo(expected, 9);
});

describe("normalised text and pair scores", () => {
  // Text in square brackets disappears with its content, while round brackets lose only the signs.
  // Blanks, punctuation, tone marks and the short vowel sign ั go too, Latin letters become lower
  // case, and the plus sign stays.
  test.each<[string, string]>([
    ["ครีม [เสียงดนตรี] ตัวนี้ ดี้มาก!", "ครีมตวนีดีมาก"],
    ["SPF50+ “กันน้ำ” (ใหม่) - ใช้ได้/ทุกวัน; จริง…", "spf50+กนนำใหมใชไดทุกวนจริง"],
  ])("norm %s", (text, expected) => {
    expect(norm(text)).toBe(expected);
  });

  test("bigrams count repeated pairs", () => {
    // The pairs of "abab" are ab, ba and ab.
    expect([...bigrams("abab")]).toEqual([["ab", 2], ["ba", 1]]);
  });

  test("dice is the shared pairs over both pair counts", () => {
    expect(dice(bigrams("abcd"), 4, "abcd")).toBe(1);
    // "abcd" has the pairs ab, bc, cd and "abxx" has ab, bx, xx. One is shared, so the score is 2
    // × 1 / (3 + 3).
    expect(dice(bigrams("abcd"), 4, "abxx")).toBeCloseTo(2 / 6, 9);
    expect(dice(bigrams("ab"), 2, "")).toBe(0);
  });
});

describe("lineScore and scriptCoverage", () => {
  const spoken = "สวัสดีค่ะวันนี้จะมารีวิวครีมกันแดดตัวใหม่ทาแล้วไม่เหนียวเลยค่ะ ราคาแค่สองร้อยเก้าสิบเก้าบาทกดตะกร้าได้เลย";

  // A single number is an exact score, and a pair gives the lowest and highest score allowed. A
  // one-character line has no letter pair to compare and counts as said.
  test.each<[string, string, string, number | [number, number]]>([
    ["a one-character line", "ก", spoken, 1],
    ["contained despite spaces, tone marks and punctuation", "ทาแล้ว ไม่เหนียว เลย!", spoken, 1],
    ["a tone mark the recogniser dropped", "ครีมกันแดดตัวใหม่", spoken.replace("ใหม่", "ใหม"), 1],
    ["a misheard letter", "ราคาแค่สองร้อยเก้าสิบเก้าบาท", spoken.replace("ร้อย", "ล้อย"), [0.8, 0.99]],
    ["a line never said", "ส่งฟรีทั่วประเทศภายในสามวัน", spoken, [0, 0.3]],
    ["spoken text shorter than the line is compared whole", "กดตะกร้าได้เลยนะคะทุกคน", "กดตะกร้า", [0.3, 0.8]],
  ])("%s", (_name, line, said, expected) => {
    const score = lineScore(line, said);
    if (typeof expected === "number") expect(score).toBe(expected);
    else {
      expect(score).toBeGreaterThanOrEqual(expected[0]);
      expect(score).toBeLessThanOrEqual(expected[1]);
    }
    // Scores are rounded to two decimals.
    expect(Math.round(score * 100) / 100).toBe(score);
  });

  test("the sliding window gives the scores of scoring every window afresh", () => {
    // The score as first defined: every window position counted from nothing.
    const reference = (line: string, said: string): number => {
      const l = norm(line);
      const s = norm(said);
      // A line too short for pairs, or contained whole in the speech, needs no window.
      if (l.length < 2 || s.includes(l)) return 1;
      const pairs = bigrams(l);
      // The window is as long as the line but never under 4 letters, and moves by a sixth of the
      // line: 12 letters give steps of 2.
      const width = Math.max(4, l.length);
      const step = Math.max(1, Math.floor(l.length / 6));
      // Speech shorter than one window is scored whole, and the loop below then does not run.
      let best = s.length < width ? dice(pairs, l.length, s) : 0;
      // Stops at the first score above 0.95. The tested function has to stop likewise, since a
      // later window could score higher and change the result.
      for (let at = 0; s.length >= width && at <= s.length - width && best <= 0.95; at += step) {
        best = Math.max(best, dice(pairs, l.length, s.slice(at, at + width)));
      }
      return Math.round(best * 100) / 100;
    };
    let seed = 3;
    // A seeded generator repeats the same 400 cases on each run, so a failure can be reproduced.
    // The product stays below 2^53 and is therefore exact.
    const rnd = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);
    const parts = ["ครีม", "กัน", "แดด", "ผิว", "ใส", "ค่ะ", "นะ", "ทา", "ดี", "ก", "า", "ม"];
    const text = (k: number) => Array.from({ length: k }, () => parts[rnd(parts.length)]).join("");
    for (let i = 0; i < 400; i++) {
      const line = text(1 + rnd(12));
      // Between 0 and 59 parts, so empty speech and speech shorter than the line can occur too.
      const said = text(rnd(60));
      expect(lineScore(line, said), `${line} in ${said}`).toBe(reference(line, said));
    }
  });

  test("coverage of a script recorded with recognition slips", () => {
    const lines = [
      { id: "l1", say: "วันนี้จะมารีวิวครีมกันแดดตัวใหม่" },
      { id: "l2", say: "ทาแล้วไม่เหนียวเลยค่ะ" },
      { id: "l3", say: "ราคาแค่ 299 บาท" },
      { id: "l4", say: "ส่งฟรีทั่วประเทศ" },
    ];
    const heard = "วันนี้จะมารีวิวคลีมกันแดดตัวใหม ทาแล้วไม่เหนียวเลยคะ ส่งฟีทั่วประเทด";
    // The slips in l1, l2 and l4 still pass, and only l3, the price that was never said, is
    // reported as missing.
    expect(scriptCoverage(lines, heard).map((c) => [c.id, c.ok])).toEqual([["l1", true], ["l2", true], ["l3", false], ["l4", true]]);
  });

  test("the threshold is inclusive", () => {
    const lines = [{ id: "a", say: "abcdef" }];
    // 2 of the line's 5 pairs in a 6-letter window: 2 × 2 / (5 + 5) = 0.4.
    expect(scriptCoverage(lines, "abcxxx")[0]).toEqual({ id: "a", ok: false, score: 0.4 });
    // The score of 0.4 fails at the default threshold and passes when the threshold is exactly
    // 0.4.
    expect(scriptCoverage(lines, "abcxxx", 0.4)[0]!.ok).toBe(true);
  });
});

describe("product matching", () => {
  const product = (name: string, brand = "") => ({ name, brand });

  test("nameWords keeps distinctive words and drops selling words", () => {
    // Compares with the name stripped of its selling words rather than with a fixed list, so the
    // case does not depend on how the splitter cuts the Thai words.
    expect(nameWords("ใหม่! ครีมกันแดด Sunny Day SPF50 พร้อมส่ง ขนาด 50ml")).toEqual(
      nameWords("ครีมกันแดด Sunny Day SPF50 50ml"),
    );
    expect(nameWords("ใหม่ พร้อมส่ง ฟรี ของแท้ ราคาถูก ขายดี")).toEqual([]);
    // Selling words the word splitter cuts in two go whole; the same pieces elsewhere stay.
    expect(nameWords("ครีมราคาถูก")).toEqual(["ครีม"]);
    expect(nameWords("ราคา ของ")).toEqual(["ราคา", "ของ"]);
    // Words are put in lower case before repeats are removed.
    expect(nameWords("Sunny Sunny sunny")).toEqual(["sunny"]);
  });

  test("the product the speech names", () => {
    const catalogue = [product("ครีมกันแดดซันนี่เดย์", "Sunny"), product("เซรั่มวิตามินซีเข้มข้น", "Glow"), product("แชมพูสมุนไพรอัญชัน")];
    // The name and the brand are both said here, and the catalogue's own object is returned.
    expect(matchProduct(catalogue, "วันนี้มาป้ายยาเซรั่มวิตามินซีเข้มข้นของ glow ค่ะ")).toBe(catalogue[1]);
    expect(matchProduct(catalogue, "วันนี้อากาศดีมากเลยค่ะ")).toBeNull();
    expect(matchProduct([], "อะไรก็ได้")).toBeNull();
  });

  test("a name contained in another product's name is not clear", () => {
    const catalogue = [product("เซรั่มวิตามินซี"), product("เซรั่มวิตามินซีสูตรเข้มข้น")];
    // Both products contain the words that were said, so the result is null rather than a guess
    // between them.
    expect(matchProduct(catalogue, "รีวิวเซรั่มวิตามินซีค่ะ")).toBeNull();
  });

  test("the name words are cached per product and follow a rename", () => {
    const p = product("แชมพูสมุนไพรอัญชัน");
    expect(matchProduct([p], "ใช้แชมพูสมุนไพรอัญชันทุกวัน")).toBe(p);
    // The object stays the same and only its name changes, so a cache keyed by the object alone
    // would still find the old name below.
    p.name = "สบู่ขมิ้นชันสูตรเย็น";
    expect(matchProduct([p], "ใช้แชมพูสมุนไพรอัญชันทุกวัน")).toBeNull();
    expect(matchProduct([p], "อาบน้ำด้วยสบู่ขมิ้นชันสูตรเย็น")).toBe(p);
  });

  test.each<[string, number, boolean]>([
    // A product whose one-word name is said scores the word's length plus the name's: 2 × length.
    ["a top of 18 against a rival of 14 is not clear (14 × 1.5 > 18)", 7, false],
    ["a top of 18 against a rival of 12 is clear", 6, true],
  ])("%s", (_name, rivalLength, found) => {
    // The two names share no letters, so neither product gains points from the other's name.
    const top = product("abcdefghi");
    const rival = product("qrstuvwxyz".slice(0, rivalLength));
    // The rival stands first in the list, which shows that the winner is chosen by score and not
    // by position.
    expect(matchProduct([rival, top], `abcdefghi ${rival.name}`)).toBe(found ? top : null);
  });

  test.each<[string, string, boolean]>([
    ["a brand word of 5 letters alone scores 5: too low", "abcde", false],
    ["a brand word of 6 letters alone scores 6: enough", "abcdef", true],
  ])("%s", (_name, brand, found) => {
    // The product name is not in the spoken text, so only the brand can score.
    const p = product("ไม่ได้พูดชื่อนี้เลย", brand);
    expect(matchProduct([p], `ของ ${brand} ค่ะ`)).toBe(found ? p : null);
  });
});
