// Judges of recorded speech: the clip coach's rules over measured numbers, how well recorded
// clips cover the lines of a script, and which catalogue product a video's speech names.
// Speech is compared as normalised text with a fuzzy score of neighbouring character pairs,
// because Thai is written without spaces and recognition misses tone marks and letters.

/** Measurements of a raw talking video; null when a measurement failed or does not apply. */
export interface CoachMetrics {
  meanDb: number | null;
  peakDb: number | null;
  clippedSamples: number | null;
  noiseDb: number | null;
  /** Mean brightness 0–255 of key frames. */
  luma: number | null;
  /** Characters of speech per second of speech. */
  pace: number | null;
  /** Share of the clip that is silence. */
  deadShare: number | null;
}

export interface CoachClipFacts {
  width: number;
  height: number;
  duration: number;
  hasAudio: boolean;
  /** The transcript has at least one speech line. */
  speech: boolean;
}

export type CoachIssueLevel = "bad" | "warn";
export type CoachLevel = CoachIssueLevel | "good";

export interface CoachIssue {
  code: string;
  level: CoachIssueLevel;
  note: string;
  tip: string;
}

/** Stored as the clip's `coach`. */
export interface CoachReport {
  at: number;
  level: CoachLevel;
  issues: CoachIssue[];
  metrics: CoachMetrics;
}

/** One per script line, in line order. */
export interface LineCoverage {
  id: string;
  ok: boolean;
  /** 0 to 1, two decimals. */
  score: number;
}

/** The fields of a script line that coverage reads. */
export interface CoverageLine {
  id: string;
  say: string;
}

/** The fields of a catalogue product that matching reads. */
export interface NamedProduct {
  name: string;
  brand: string;
}

type Rule = [code: string, level: CoachIssueLevel, when: (m: CoachMetrics, f: CoachClipFacts) => boolean, note: string, tip: string];

const known = (v: number | null | undefined): v is number => typeof v === "number" && Number.isFinite(v);
const voiced = (m: CoachMetrics, f: CoachClipFacts): m is CoachMetrics & { meanDb: number } => known(m.meanDb) && f.hasAudio && f.speech;

/** In report order; each rule adds at most one issue. */
const RULES: readonly Rule[] = [
  ["no_audio", "bad", (_m, f) => !f.hasAudio, "คลิปนี้ไม่มีเสียง",
    "ถ้าตั้งใจพากย์ทีหลังใช้สไตล์ Voice ถ้าไม่ได้ตั้งใจ ตรวจสิทธิ์ไมค์ของกล้องแล้วอัดใหม่"],
  ["no_speech", "warn", (_m, f) => f.hasAudio && !f.speech, "ไม่ได้ยินคำพูดในคลิปนี้",
    "ถ้าเป็นภาพประกอบ ย้ายไปไว้ที่ภาพประกอบ ถ้าพูดอยู่ ให้อัดใหม่ใกล้ไมค์กว่านี้"],
  ["too_quiet", "bad", (m, f) => voiced(m, f) && m.meanDb < -38, "เสียงเบามาก",
    "ถือมือถือใกล้ปากกว่านี้ หรือใช้ไมค์หนีบปกเสื้อ"],
  ["quiet", "warn", (m, f) => voiced(m, f) && m.meanDb >= -38 && m.meanDb < -32, "เสียงค่อนข้างเบา",
    "โปรแกรมเร่งให้ได้ แต่เสียงรบกวนจะดังตามไปด้วย อัดครั้งหน้าถือใกล้ขึ้น"],
  ["clipping", "warn", (m) => (known(m.clippedSamples) ? m.clippedSamples : 0) > 2000, "เสียงแตกบางช่วง",
    "ถอยห่างจากไมค์เล็กน้อย หรือพูดเบาลง เสียงแตกแล้วแก้ทีหลังไม่ได้"],
  ["noisy", "warn",
    (m, f) => known(m.noiseDb) && known(m.meanDb) && f.speech && m.noiseDb > -42 && m.meanDb - m.noiseDb < 12,
    "เสียงรบกวนดังใกล้เคียงเสียงพูด", "ปิดพัดลมหรือแอร์ระหว่างอัด และหลีกเลี่ยงห้องก้อง"],
  ["too_dark", "bad", (m) => known(m.luma) && m.luma < 45, "ภาพมืดมาก",
    "หันหน้าเข้าหน้าต่างหรือเพิ่มไฟหน้าตรง อย่าให้หน้าต่างอยู่ข้างหลัง"],
  ["dark", "warn", (m) => known(m.luma) && m.luma >= 45 && m.luma < 70, "ภาพค่อนข้างมืด",
    "โปรแกรมปรับแสงให้ได้บางส่วน ถ่ายครั้งหน้าเพิ่มไฟหน้าตรง"],
  ["too_bright", "warn", (m) => known(m.luma) && m.luma > 215, "ภาพสว่างเกินจนหน้าอาจสีซีด",
    "ขยับออกจากแสงแรง หรือแตะจอที่หน้าเพื่อให้กล้องวัดแสงใหม่"],
  ["horizontal", "warn", (_m, f) => f.width > f.height, "คลิปแนวนอน ขอบซ้ายขวาจะถูกครอป",
    "TikTok เป็นแนวตั้ง ถ่ายแนวตั้งจะได้ภาพเต็มกว่า"],
  ["too_short", "warn", (_m, f) => f.duration > 0 && f.duration < 4, "คลิปสั้นมาก",
    "เหมาะเป็นท่อนเสริม ถ้าเป็นคลิปหลักควรพูดให้ครบเรื่อง"],
];

/** The coach's report on a freshly transcribed raw talking video. */
export function coachFromMetrics(metrics: CoachMetrics, facts: CoachClipFacts, at: number): CoachReport {
  const issues: CoachIssue[] = [];
  for (const [code, level, when, note, tip] of RULES) if (when(metrics, facts)) issues.push({ code, level, note, tip });
  const level: CoachLevel = issues.some((i) => i.level === "bad") ? "bad" : issues.length > 0 ? "warn" : "good";
  return { at, level, issues, metrics };
}

/** The share of the clip that is silence. */
export function deadShareOf(silences: readonly { start: number; end: number }[], duration: number): number {
  if (!(duration > 0)) return 0;
  let sum = 0;
  for (const s of silences) if (s.end > s.start) sum += s.end - s.start;
  return sum / duration;
}

const BRACKETED = /\[[^\]]*\]/g;
const DROPPED = /[\s.,!?…"'“”()\-–—:;/\u0E31\u0E48-\u0E4E]/g;

/** Lower case, no bracketed notes, no spaces or punctuation, no tone marks: what speech compares. */
export function norm(text: string): string {
  return (text ?? "").toLowerCase().replace(BRACKETED, "").replace(DROPPED, "");
}

/** Each pair of neighbouring characters with its number of occurrences. */
export function bigrams(text: string): Map<string, number> {
  const pairs = new Map<string, number>();
  for (let i = 0; i + 1 < text.length; i++) {
    const p = text.slice(i, i + 2);
    pairs.set(p, (pairs.get(p) ?? 0) + 1);
  }
  return pairs;
}

/** The pair-overlap score of a line (its pairs and length) against a text. */
export function dice(linePairs: ReadonlyMap<string, number>, lineLength: number, text: string): number {
  const pairs = bigrams(text);
  let overlap = 0;
  for (const [p, n] of linePairs) overlap += Math.min(n, pairs.get(p) ?? 0);
  return (2 * overlap) / Math.max(1, lineLength - 1 + (text.length - 1));
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

/** How well the spoken text contains the line, 0 to 1 with two decimals. */
export function lineScore(line: string, spoken: string): number {
  return scoreNormalised(norm(line), norm(spoken));
}

/** Pair counts keyed by the two UTF-16 code units as one number: no text made per pair. */
function pairCounts(text: string): Map<number, number> {
  const pairs = new Map<number, number>();
  for (let i = 0; i + 1 < text.length; i++) {
    const p = text.charCodeAt(i) * 65536 + text.charCodeAt(i + 1);
    pairs.set(p, (pairs.get(p) ?? 0) + 1);
  }
  return pairs;
}

/** The pairs two texts share at most: no window of the second shares more. */
function sharedPairs(line: ReadonlyMap<number, number>, text: ReadonlyMap<number, number>): number {
  let n = 0;
  for (const [p, c] of line) n += Math.min(c, text.get(p) ?? 0);
  return n;
}

/**
 * `lineScore` of texts already normalised. The window slides by whole steps and its pair counts
 * are kept up to date as pairs enter and leave it, so a long transcript costs one pass per line
 * rather than one pair count per window position. With `spokenPairs` (the pairs of `s`), a line
 * whose best possible window stays below `floor` is given up early with 0.
 */
function scoreNormalised(l: string, s: string, spokenPairs?: ReadonlyMap<number, number>, floor = 0): number {
  if (l.length < 2 || s.includes(l)) return 1;
  const linePairs = pairCounts(l);
  const width = Math.max(4, l.length);
  const denominator = s.length < width ? Math.max(1, l.length - 1 + (s.length - 1)) : Math.max(1, l.length - 1 + (width - 1));
  // A margin for the rounding to two decimals.
  if (spokenPairs && (2 * sharedPairs(linePairs, spokenPairs)) / denominator + 0.01 < floor) return 0;
  if (s.length < width) return round2((2 * sharedPairs(linePairs, pairCounts(s))) / denominator);
  const step = Math.max(1, Math.floor(l.length / 6));
  const counts = new Map<number, number>();
  let overlap = 0;
  const pairAt = (i: number): number => s.charCodeAt(i) * 65536 + s.charCodeAt(i + 1);
  const add = (i: number): void => {
    const p = pairAt(i);
    const c = (counts.get(p) ?? 0) + 1;
    counts.set(p, c);
    if (c <= (linePairs.get(p) ?? 0)) overlap++;
  };
  const remove = (i: number): void => {
    const p = pairAt(i);
    const c = counts.get(p)!;
    counts.set(p, c - 1);
    if (c <= (linePairs.get(p) ?? 0)) overlap--;
  };
  // A window at `at` holds the pairs starting at at … at + width − 2.
  for (let i = 0; i < width - 1; i++) add(i);
  let best = (2 * overlap) / denominator;
  for (let at = step; at <= s.length - width && best <= 0.95; at += step) {
    for (let i = at - step; i < at; i++) remove(i);
    for (let i = at - step + width - 1; i < at + width - 1; i++) add(i);
    best = Math.max(best, (2 * overlap) / denominator);
  }
  return round2(best);
}

/** Which script lines the recorded speech already says. */
export function scriptCoverage(lines: readonly CoverageLine[], spoken: string, threshold = 0.5): LineCoverage[] {
  return lines.map((line) => {
    const score = lineScore(line.say, spoken);
    return { id: line.id, ok: score >= threshold, score };
  });
}

/** Words that never identify a product, written without tone marks. */
export const AD_WORDS: readonly string[] = [
  "ใหม", "พรอม", "พรอมสง", "สงฟรี", "ฟรี", "ของแท", "ราคาถูก", "ขายดี", "สำหรับ", "ขนาด", "แบบ", "เกรด", "คุณภาพ",
];
const AD_SET: ReadonlySet<string> = new Set(AD_WORDS.map(norm));

const SEGMENTER = new Intl.Segmenter("th", { granularity: "word" });

/**
 * The distinctive words of a product name, normalised, in order of first appearance. The word
 * splitter cuts some selling words in two ("ราคาถูก" into "ราคา" and "ถูก"), so neighbouring
 * pieces that together make a selling word are dropped with it.
 */
export function nameWords(text: string): string[] {
  const runs: string[][] = [[]];
  for (const s of SEGMENTER.segment((text ?? "").toLowerCase())) {
    if (s.isWordLike) runs[runs.length - 1]!.push(norm(s.segment));
    else runs.push([]);
  }
  const out: string[] = [];
  for (const run of runs) {
    for (let i = 0; i < run.length; i++) {
      const joined = [3, 2].find((k) => i + k <= run.length && AD_SET.has(run.slice(i, i + k).join("")));
      if (joined !== undefined) {
        i += joined - 1;
        continue;
      }
      const w = run[i]!;
      if (w.length >= 3 && !AD_SET.has(w) && !out.includes(w)) out.push(w);
    }
  }
  return out;
}

interface NameKey {
  source: string;
  words: string[];
  name: string;
}

// A catalogue is matched against every transcript; its name words are worked out once per
// product record and again only when its name or brand changes.
const NAME_CACHE = new WeakMap<object, NameKey>();

function nameKey(p: NamedProduct): NameKey {
  const source = `${p.brand ?? ""}\u0000${p.name ?? ""}`;
  const hit = NAME_CACHE.get(p);
  if (hit && hit.source === source) return hit;
  const key = { source, words: nameWords(`${p.brand ?? ""} ${p.name ?? ""}`), name: norm(p.name ?? "") };
  NAME_CACHE.set(p, key);
  return key;
}

/** The product whose name the speech says, or null when there is none or it is not clear. */
export function matchProduct<P extends NamedProduct>(products: readonly P[], spoken: string, threshold = 0.72): P | null {
  if (products.length === 0) return null;
  const said = norm(spoken);
  const saidPairs = pairCounts(said);
  const keys = products.map(nameKey);
  const owners = new Map<string, number>();
  for (const k of keys) for (const w of k.words) owners.set(w, (owners.get(w) ?? 0) + 1);
  const scored = products.map((product, i) => {
    const k = keys[i]!;
    let score = 0;
    for (const w of k.words) if (said.includes(w)) score += w.length / owners.get(w)!;
    if (k.name.length >= 3 && scoreNormalised(k.name, said, saidPairs, threshold) >= threshold) score += k.name.length;
    return { product, name: k.name, score };
  });
  scored.sort((a, b) => b.score - a.score || b.name.length - a.name.length);
  const top = scored[0]!;
  if (top.score < 6) return null;
  const rest = scored.slice(1);
  if (rest.some((o) => o.name.includes(top.name))) return null;
  const rival = rest.find((o) => !top.name.includes(o.name));
  if (rival && rival.score * 1.5 > top.score) return null;
  return top.product;
}
