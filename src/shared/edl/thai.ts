// Thai text units: what layout limits count, how a line breaks into word tokens and subtitle
// phrases, and which spoken words are only hesitation. Thai has no spaces between words and
// stacks vowel and tone marks on its consonants, so both need rules of their own.

/** Combining marks that take no width: mai han-akat, upper/lower vowels and phinthu, tone marks… */
export const THAI_MARKS: ReadonlySet<string> = new Set(
  [0x0e31, ...range(0x0e34, 0x0e3a), ...range(0x0e47, 0x0e4e)].map((c) => String.fromCharCode(c)),
);
const MARK_RE = /[\u0E31\u0E34-\u0E3A\u0E47-\u0E4E]/g;

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let c = from; c <= to; c++) out.push(c);
  return out;
}

/** UTF-16 code units once the combining marks are removed: "ที่" is 1, "น้ำ" is 2. */
export function visualLength(text: string): number {
  return text.replace(MARK_RE, "").length;
}

/** Selling and beauty words that the word splitter keeps whole (ICU cuts some inside syllables). */
export const SELLER_WORDS: readonly string[] = [
  "เซรั่ม", "เซรัม", "โลชั่น", "ครีม", "คลีนเซอร์", "โทนเนอร์", "มอยส์เจอร์ไรเซอร์", "สกินแคร์", "ซันสกรีน",
  "แพ็กเกจ", "ไฮยาลูรอน", "ไฮยารูลอน", "คอลลาเจน", "วิตามิน", "เรตินอล", "ไนอะซินาไมด์", "อาหารเสริม",
  "โปรโมชั่น", "โปรโมชัน", "ออนไลน์", "เซลล์", "ติ๊กต๊อก", "ตะกร้า", "แบรนด์", "รีวิว", "คูปอง", "ส่วนลด",
  "ฟรีเดลิเวอรี่", "เดลิเวอรี่", "ไมเซล่า", "ลิปสติก", "เมคอัพ", "แชมพู", "ซีรั่ม",
];

/** Longest first (stable, so ties keep list order): at any position the longest seller word wins. */
const SELLER_BY_LENGTH = [...SELLER_WORDS].sort((a, b) => b.length - a.length);
const SELLER_SET: ReadonlySet<string> = new Set(SELLER_WORDS);
export const SELLER_RE = new RegExp(SELLER_BY_LENGTH.map(escapeRe).join("|"), "g");

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A hesitation sound as a whole word: a base with its last character repeated. */
export const FILLER = /^(?:เอ่อ+|เออ+|เอ้อ+|อ่า+|อา+|อืม+|อึม+|เอิ่ม+|อ๊ะ+|อะ+|ฮึ+|um+|uh+)$/iu;

// One segmenter for the whole process: building one costs far more than using it.
const SEGMENTER = new Intl.Segmenter("th", { granularity: "word" });

const THAI_CONSONANT = /^[\u0E01-\u0E2E]$/;
const ENDS_THAI = /[\u0E01-\u0E4E]$/;

/** Word tokens whose concatenation is exactly the text; spaces and punctuation are tokens too. */
export function splitWords(text: string): string[] {
  const tokens: string[] = [];
  const pushSegment = (seg: string): void => {
    // A lone consonant is nearly always a final letter that the segmenter cut off its syllable.
    const last = tokens.length - 1;
    if (last >= 0 && THAI_CONSONANT.test(seg) && ENDS_THAI.test(tokens[last]!)) tokens[last] += seg;
    else tokens.push(seg);
  };
  for (const part of sellerParts(text)) {
    if (SELLER_SET.has(part)) tokens.push(part);
    else for (const s of SEGMENTER.segment(part)) pushSegment(s.segment);
  }
  return tokens;
}

/** The text cut at every seller word, seller words kept as parts of their own; no empty parts. */
function sellerParts(text: string): string[] {
  const parts: string[] = [];
  let at = 0;
  for (const m of text.matchAll(SELLER_RE)) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(m[0]);
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/** Like splitWords, with every protected word (two code units or more) that occurs kept whole. */
export function phraseTokens(text: string, protect: readonly string[]): string[] {
  const kept = protect.filter((w, i) => typeof w === "string" && w.length >= 2 && protect.indexOf(w) === i && text.includes(w));
  if (!kept.length) return splitWords(text);
  kept.sort((a, b) => b.length - a.length);
  const tokens: string[] = [];
  let at = 0;
  for (;;) {
    let best = -1;
    let word = "";
    for (const w of kept) {
      const i = text.indexOf(w, at);
      if (i >= 0 && (best < 0 || i < best)) {
        best = i;
        word = w;
      }
    }
    if (best < 0) {
      if (at < text.length) tokens.push(...splitWords(text.slice(at)));
      return tokens;
    }
    if (best > at) tokens.push(...splitWords(text.slice(at, best)));
    tokens.push(word);
    at = best + word.length;
  }
}

/**
 * Subtitle phrases of at most maxChars visual characters where the tokens allow it. The limit is
 * soft: a long token, the words carried over after a space and a joined short tail may pass it.
 */
export function splitPhrases(text: string, maxChars = 28, protect: readonly string[] = []): string[] {
  const clean = text.replace(/\s+/g, " ").trim();
  if (!clean) return [];
  if (visualLength(clean) <= maxChars) return [clean];
  const phrases: string[] = [];
  const emit = (p: string): void => {
    const t = p.trim();
    if (t) phrases.push(t);
  };
  let cur = "";
  for (const tok of phraseTokens(clean, protect)) {
    if (cur && visualLength(cur + tok) > maxChars) {
      const sp = cur.lastIndexOf(" ");
      // Breaking at a space late in the phrase reads better than breaking inside the last words.
      if (sp >= 0 && sp >= cur.length / 2) {
        emit(cur.slice(0, sp));
        cur = cur.slice(sp + 1) + tok;
      } else {
        emit(cur);
        cur = tok.replace(/^\s+/, "");
      }
    } else cur += tok;
  }
  emit(cur);
  if (phrases.length >= 2 && visualLength(phrases[phrases.length - 1]!) < 5) {
    const tail = phrases.pop()!;
    const prev = phrases.pop()!;
    phrases.push(needsSpace(prev, tail) ? `${prev} ${tail}` : prev + tail);
  }
  return phrases;
}

const ENDS_ASCII_WORD = /[A-Za-z0-9]$/;
const STARTS_ASCII_WORD = /^[A-Za-z0-9]/;

/** True when both sides touch with an ASCII letter or digit ("SPF" + "50"). */
export function needsSpace(a: string, b: string): boolean {
  return ENDS_ASCII_WORD.test(a) && STARTS_ASCII_WORD.test(b);
}

/** Joins two recognised pieces, with a space when either side touches with an ASCII letter or digit. */
export function joinThai(a: string, b: string): string {
  return ENDS_ASCII_WORD.test(a) || STARTS_ASCII_WORD.test(b) ? `${a} ${b}` : a + b;
}

/** The text without space-separated hesitation words; a filler inside a run of Thai stays. */
export function dropFillers(text: string): string {
  return text
    .split(/\s+/)
    .filter((w) => w && !FILLER.test(w))
    .join(" ")
    .trim();
}
