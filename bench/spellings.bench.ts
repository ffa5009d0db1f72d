// Learned spellings over a long transcript: 2,000 pairs applied to every line of a 30-minute
// transcript, as the transcription lane does, against one plain replace pass over the same lines.
import { applyDictionary, type SpellingPair } from "../src/shared/edl/transcript";

const SYLLABLES = ["ครีม", "ผิว", "หน้า", "ใส", "ชุ่ม", "ชื้น", "ทา", "แล้ว", "ดี", "มาก", "เซรั่ม", "กัน", "แดด", "ราคา", "ส่ง", "ฟรี", "ลด", "วัน", "นี้", "เลย", "ค่ะ", "นะ", "ตัว", "ซึม", "ไว", "เนื้อ", "บาง", "เบา", "หอม", "สวย"];

let seed = 42;
function rand(n: number): number {
  seed = (seed * 48271) % 2147483647;
  return seed % n;
}
const word = (k: number) => Array.from({ length: k }, () => SYLLABLES[rand(SYLLABLES.length)]).join("");

// About 14 characters a second of Thai speech, in lines of 2 to 4 seconds: ~25,000 characters.
const lines: string[] = [];
for (let t = 0; t < 30 * 60; t += 3) lines.push(Array.from({ length: 6 + rand(4) }, () => word(1 + rand(2))).join(rand(3) ? "" : " "));
const dict: SpellingPair[] = Array.from({ length: 2000 }, () => ({ wrong: word(2 + rand(3)), right: word(2 + rand(3)) }));

function time(fn: () => void, rounds: number): number {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - t0) / rounds;
}

let sink = 0;
const baseline = time(() => {
  for (const l of lines) sink += l.replaceAll(dict[0]!.wrong, dict[0]!.right).length;
}, 50);
const learned = time(() => {
  for (const l of lines) sink += applyDictionary(l, dict).length;
}, 5);

const chars = lines.reduce((a, l) => a + l.length, 0);
console.log(`${lines.length} lines, ${chars} characters, ${dict.length} spellings (checksum ${sink % 97})`);
console.log(`one replace pass: ${baseline.toFixed(2)} ms`);
console.log(`all spellings:    ${learned.toFixed(2)} ms  (${(learned / baseline).toFixed(0)}x one pass, for ${dict.length}x the work)`);
if (learned > 1000) {
  console.error("learned spellings take a second or more over a 30-minute transcript");
  process.exit(1);
}
