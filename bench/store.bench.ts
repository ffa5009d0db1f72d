// The store's cost at the size of a busy seller: 1,000 jobs with full edit records and 20,000
// clips. Each figure is a ratio against a baseline measured in this run.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { manualClock } from "../test-support/manual-clock";
import { newJob, type Job, type JobInput } from "../src/main/job";
import { openStore, SAVE_DELAY_MS, type StoreService } from "../src/main/store";
import { buildSnapshot, type LiveState, summarize, type ClipIndex } from "../src/main/store/snapshot";
import type { Clip } from "../src/main/store/foreign";

const JOBS = 1000;
const CLIPS = 20_000;

function fill(store: StoreService): void {
  // Relies on a newly opened store already having a channel, whose id, theme and filter the jobs
  // take over.
  const ch = store.data.channels[0];
  for (let i = 0; i < CLIPS; i++) {
    // Every fifth clip is an image and every third goes to the b-roll bucket. The two rules are
    // independent, so both kinds occur in both buckets.
    store.data.clips.push({
      id: `clip-${i}`, name: `คลิปรีวิวครีม ${i}.mp4`, path: `/library/clip-${i}/source.mp4`, kind: i % 5 ? "video" : "image", bucket: i % 3 ? "raw" : "broll",
      thumb: `/library/clip-${i}/thumb.jpg`, productId: `p${i % 50}`, category: "รีวิว", transcribe: "done", usedCount: i % 7, addedAt: i, duration: 12.5,
      width: 1080, height: 1920, hasAudio: true, hdr: false, preview: "สวัสดีค่ะ วันนี้จะมารีวิวครีมกันแดดตัวใหม่ ".repeat(3), summary: "คนพูดหน้ากล้อง ถือขวด",
    } as Clip);
  }
  const input: JobInput = {
    channelId: ch.id, productId: "p1", style: "beauty", clipIds: [], brollIds: [], musicId: "", voiceMode: "clip", voiceClipId: "", targetSeconds: 30,
    brief: { note: "เน้นกันน้ำ", product: "ครีมกันแดด", points: "กันน้ำ ไม่เหนียว", offer: "199", cta: "กดตะกร้า", tone: "เป็นกันเอง" },
    theme: ch.theme, filter: ch.filter, sfx: "medium", sfxMood: "fun", fx: "medium", splitPerClip: false, remix: null,
  };
  for (let i = 0; i < JOBS; i++) {
    // Job i uses clips 7i and 7i + 1, so job 999 gets 6993 and 6994. The number comes from the
    // store's own jobSeq, which keeps the counter in step with the jobs added.
    const job: Job = newJob({ nextNo: () => ++store.data.jobSeq, now: () => i }, input, [`clip-${(i * 7) % CLIPS}`, `clip-${(i * 7 + 1) % CLIPS}`], `งาน ${i}`, { id: `b${i}`, index: 1, size: 1 });
    // Spreads the b-roll over the clip list: job 999 asks for clips 12987 to 13002. Lookups that
    // scan from the start therefore have to go far for later jobs.
    job.brollIds = Array.from({ length: 6 }, (_, k) => `clip-${(i * 13 + k * 3) % CLIPS}`);
    // Segments alternate between the job's two clips, and the takes below use the same clip, times
    // and segment ids, so the records agree with each other.
    job.segments = Array.from({ length: 40 }, (_, k) => ({ id: k, clipId: job.clipIds[k % 2], start: k * 1.5, end: k * 1.5 + 1.2, text: "ครีมตัวนี้ทาแล้วไม่เหนียวเลยค่ะ" }));
    job.takes = Array.from({ length: 40 }, (_, k) => ({ clipId: job.clipIds[k % 2], segId: k, start: k * 1.5, end: k * 1.5 + 1.2, zoom: k % 3 })) as unknown as Job["takes"];
    job.cues = Array.from({ length: 60 }, (_, k) => ({ id: `c${k}`, kind: "sub", start: k, end: k + 0.9, text: "ทาแล้วไม่เหนียว กันน้ำ", keywords: ["กันน้ำ"], emoji: "", beats: [{ at: 0, from: 0, to: 4 }, { at: 0.3, from: 4, to: 9 }] })) as unknown as Job["cues"];
    job.sfxEvents = Array.from({ length: 20 }, (_, k) => ({ id: `s${k}`, at: k * 2, name: "pop", gain: 1 }));
    job.motions = Array.from({ length: 10 }, (_, k) => ({ id: `m${k}`, at: k * 3, kind: "punch", word: "" })) as unknown as Job["motions"];
    job.plan = { title: "ครีมกันแดด", hook: "ทาแล้วไม่เหนียวจริงไหม", warnings: ["ตรวจราคา"], timeline: Array.from({ length: 40 }, (_, k) => ({ segId: k, text: "ครีม", keywords: [], emoji: "", sfx: "none", accent: "none" })) } as unknown as Job["plan"];
    job.status = i % 4 ? "review" : "queued";
    store.data.jobs.push(job);
  }
}

/**
 * Returns mean milliseconds per call after one untimed call. The difference is taken as a bigint
 * in nanoseconds, and dividing by 1e6 turns it into milliseconds.
 */
function time(fn: () => void, rounds: number): number {
  fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
}

const dir = mkdtempSync(join(tmpdir(), "store-bench-"));
try {
  const clock = manualClock();
  // The manual clock supplies both the timers and the time, so save windows pass only when advance
  // is called and a simulated minute needs no real waiting.
  const store = openStore({ dir, log: () => {}, timers: clock, now: clock.now, repair: false });
  fill(store);

  // 1. One durable save against one plain writeFile of the same bytes.
  const bytes = JSON.stringify(store.data);
  // The text is serialised beforehand, so this baseline covers only writing it. saveNow also
  // serialises, which is why stringifyMs is measured separately and subtracted for the second
  // ratio.
  const plainMs = time(() => writeFileSync(join(dir, "plain.json"), bytes), 10);
  const saveMs = time(() => store.saveNow(), 10);
  const stringifyMs = time(() => JSON.stringify(store.data), 10);
  console.log(`store size: ${(bytes.length / 1e6).toFixed(1)} MB (${JOBS} jobs, ${CLIPS} clips)`);
  console.log(`save (serialise + temp file + fsync + rename + folder fsync): ${saveMs.toFixed(1)} ms; plain writeFile: ${plainMs.toFixed(1)} ms; ratio ${(saveMs / plainMs).toFixed(2)}x`);
  console.log(`  of which serialising: ${stringifyMs.toFixed(1)} ms; the durable write alone against writeFile: ratio ${((saveMs - stringifyMs) / plainMs).toFixed(2)}x`);

  // 2. Many changes inside one save window.
  let before = store.writes();
  // Each change moves the clock by 1/600 of the delay, so all 500 take about 0.83 of one window
  // and no full delay passes inside the loop.
  for (let i = 0; i < 500; i++) {
    store.updateJob(store.data.jobs[i].id, { stepNote: `change ${i}` });
    clock.advance(SAVE_DELAY_MS / 600);
  }
  // A further full delay lets the pending save fire before the writes are counted.
  clock.advance(SAVE_DELAY_MS);
  const burst = store.writes() - before;
  console.log(`500 changes within one save window: ${burst} write(s); ratio ${(burst / 500).toFixed(3)} writes per change`);

  // 3. A running job's progress for a minute, reported 20 times a second.
  before = store.writes();
  const running = store.data.jobs[0];
  // 1,200 steps of 50 ms make the simulated 60,000 ms. Progress runs from 0 to 1199/1200 and so
  // changes on every step.
  for (let i = 0; i < 60 * 20; i++) {
    store.updateJob(running.id, { progress: i / 1200 });
    clock.advance(50);
  }
  clock.advance(SAVE_DELAY_MS);
  const minuteWrites = store.writes() - before;
  // Counts the minute plus the final advance, rounded up: a delay of 500 ms, for example, would
  // allow 121 windows.
  const windows = Math.ceil((60_000 + SAVE_DELAY_MS) / SAVE_DELAY_MS);
  console.log(`1,200 progress updates over a minute: ${minuteWrites} writes for ${windows} save windows; ratio ${(minuteWrites / windows).toFixed(2)} writes per window (at most 1)`);
  // The burst must give exactly one write, so zero fails too, since the changes would not have
  // been saved. Setting exitCode lets the remaining measurements and the clean-up still run.
  if (burst !== 1 || minuteWrites > windows) process.exitCode = 1;

  // 4. The state snapshot per push: clip lookups through the id map, against a scan of the
  //    clip list per job and against serialising the result for the window.
  const live: LiveState = {
    login: null, version: "0", platform: process.platform, update: null, teamBusy: {}, grab: null, showcase: null,
    queue: { paused: false, waitingUntil: null, waitingReason: "", activeJobId: null, transcribingClipId: null },
    phone: null, storage: { dir, freeBytes: 0, tempBytes: 0 }, providers: [], modelReady: false,
  };
  const snapMs = time(() => buildSnapshot(store.data, live), 20);
  // Offers only get, returning the same clip and order pair as the map below, so summarize does
  // identical work apart from the lookup. If summarize came to use another Map method, the cast
  // would hide that it is absent here.
  const scanIndex = {
    get: (id: string) => {
      const order = store.data.clips.findIndex((c) => c.id === id);
      return order < 0 ? undefined : { clip: store.data.clips[order], order };
    },
  } as unknown as ClipIndex;
  // Runs just two timed rounds because each lookup may walk thousands of clips. The cleared cover
  // and clip ids are the same in the map version, which keeps the two comparable.
  const scanMs = time(() => store.data.jobs.map((j) => summarize({ ...j, coverPath: null, clipIds: [] }, scanIndex)), 2);
  // The map is rebuilt within every timed round, so its construction over 20,000 clips counts
  // against it.
  const mapMs = time(() => {
    const m = new Map(store.data.clips.map((c, order) => [c.id, { clip: c, order }]));
    store.data.jobs.map((j) => summarize({ ...j, coverPath: null, clipIds: [] }, m));
  }, 20);
  // Times building and serialising together, then subtracts the snapshot time measured above,
  // which leaves the cost of serialising.
  const sendMs = time(() => JSON.stringify(buildSnapshot(store.data, live)), 5) - snapMs;
  console.log(`snapshot per push: ${snapMs.toFixed(2)} ms; serialising it for the window: ${sendMs.toFixed(2)} ms; ratio ${(snapMs / sendMs).toFixed(2)}x`);
  console.log(`b-roll thumbnail lookups for ${JOBS} jobs: id map ${mapMs.toFixed(2)} ms, scan per job ${scanMs.toFixed(1)} ms; ratio ${(mapMs / scanMs).toFixed(4)}x`);
  // Closes the store while its folder still exists; the finally block then deletes it.
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
