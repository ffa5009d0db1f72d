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
  const l = norm(line);
  const s = norm(spoken);
  if (l.length < 2 || s.includes(l)) return 1;
  const pairs = bigrams(l);
  const width = Math.max(4, l.length);
  const step = Math.max(1, Math.floor(l.length / 6));
  let best = 0;
  if (s.length < width) best = dice(pairs, l.length, s);
  else {
    for (let at = 0; at <= s.length - width && best <= 0.95; at += step) {
      best = Math.max(best, dice(pairs, l.length, s.slice(at, at + width)));
    }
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
  const keys = products.map(nameKey);
  const owners = new Map<string, number>();
  for (const k of keys) for (const w of k.words) owners.set(w, (owners.get(w) ?? 0) + 1);
  const scored = products.map((product, i) => {
    const k = keys[i]!;
    let score = 0;
    for (const w of k.words) if (said.includes(w)) score += w.length / owners.get(w)!;
    if (k.name.length >= 3 && lineScore(k.name, said) >= threshold) score += k.name.length;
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
