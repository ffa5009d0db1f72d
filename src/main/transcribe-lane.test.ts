// The transcription lane: order, restart, asking again mid-run, and one run end to end through the
// real worker process with the fake speech runner.
import { fork } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { makeClip } from "../../test-support/media";
import type { MemoryEntry, SpeechChunk } from "../shared/edl/transcript";
import { importToLibrary, readTranscript, transcriptPath, type Clip, type LaneDeps } from "./library";
import { TranscribeLane, chunksToWords, type LanePorts } from "./transcribe-lane";
import { createWorkerClient } from "./worker-client";
import { buildWorker, FAKE_ENTRY } from "./worker/testing/build-worker";
import { toneSilence } from "./worker/testing/fixtures";

/**
 * What the lane did to its surroundings, kept as plain lists so a test can compare order and
 * counts. A null in active marks the moment a run ended.
 */
interface World {
  clips: Clip[];
  memory: MemoryEntry[];
  active: Array<string | null>;
  finished: string[];
  notes: string[];
  used: string[][];
  deps: LaneDeps;
}

function world(clips: Clip[], memory: MemoryEntry[] = []): World {
  // The deps are filled in just below because their functions close over w itself.
  const w: World = { clips, memory, active: [], finished: [], notes: [], used: [], deps: undefined as never };
  const work = mkdtempSync(join(tmpdir(), "lane-work-"));
  // These functions read w at call time and do not capture the arrays, so a test can empty w.clips
  // in the middle of a run and the lane sees the deletion.
  w.deps = {
    clips: () => w.clips,
    memory: () => w.memory,
    model: () => "small",
    // Replaces the record with a changed copy. A Clip a test already holds keeps its old status,
    // which is why statusOf looks the record up again.
    update: (id, patch) => {
      w.clips = w.clips.map((c) => (c.id === id ? { ...c, ...patch } : c));
    },
    setActive: (id) => w.active.push(id),
    markMemoryUsed: (ids) => w.used.push([...ids]),
    note: (text) => w.notes.push(text),
    workDir: () => work,
    finished: (id) => w.finished.push(id),
  };
  return w;
}

/**
 * Filled once by beforeAll because making media and building the worker is slow. The talking clip
 * lasts 0.3 + 0.6 + 0.5 + 0.4 + 0.4 = 2.2 seconds, and its first tone runs from 0.3 to 0.9.
 */
let talk = "";
let mute = "";
let script = "";
const store = mkdtempSync(join(tmpdir(), "lane-store-"));
beforeAll(async () => {
  [talk, mute, script] = await Promise.all([
    toneSilence("lane-talk", [["silence", 0.3], ["tone", 0.6], ["silence", 0.5], ["tone", 0.4], ["silence", 0.4]], true),
    makeClip({ name: "lane-mute", width: 720, height: 1280, seconds: 1, audio: "none" }),
    buildWorker(FAKE_ENTRY, "lane"),
  ]);
});

/**
 * Imports one source n times, giving n records with ids of their own. The default source is read
 * at call time, so this works only after beforeAll has run.
 */
async function clipsOf(n: number, src = talk): Promise<Clip[]> {
  return Promise.all(Array.from({ length: n }, () => importToLibrary(src, "raw", store)));
}

/** A recogniser under the test's control: each call waits until the test lets it finish. */
function gatedRecogniser(chunks: SpeechChunk[] = [{ text: " สวัสดี", timestamp: [0.3, 0.9] }]) {
  const calls: Array<{ clipId: string; finish: () => void; fail: (e: Error) => void; signal?: AbortSignal }> = [];
  const waiting: Array<() => void> = [];
  const ports: LanePorts = {
    // A fixed clock makes the orders predictable: the first request gets 1,000,001.
    now: () => 1_000_000,
    transcribeAudio: (audioPath, _model, progress, signal) =>
      new Promise((resolve, reject) => {
        progress?.("download", 0.5);
        // The lane names its scratch file after the clip, so the file's base name tells which clip
        // this call is for.
        calls.push({
          clipId: basename(audioPath, ".f32"),
          signal,
          finish: () => resolve({ text: chunks.map((c) => c.text).join(""), chunks, duration: 2.2 }),
          fail: reject,
        });
        // Rejects with the name a cancelled job carries, so an abort reaches the lane as a failed
        // call. After finish or fail it has no effect, because the promise is settled.
        signal?.addEventListener("abort", () => reject(Object.assign(new Error("ยกเลิกงานแล้ว"), { name: "CanceledError" })));
        // The list is emptied before its entries are called, so a waiter that registers again for
        // a later call is not lost.
        waiting.splice(0).forEach((f) => f());
      }),
  };
  // Counts from 1 over the whole life of the recogniser: nextCall(2) gives the second call ever
  // made, at once if it has already happened. The loop checks again after each wake-up, because
  // one new call may not be enough.
  const nextCall = async (count: number) => {
    while (calls.length < count) await new Promise<void>((r) => waiting.push(r));
    return calls[count - 1];
  };
  return { ports, calls, nextCall };
}

/**
 * Used where a test shows that nothing happens, so there is no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
const statusOf = (w: World, id: string) => w.clips.find((c) => c.id === id)?.transcribe;
async function until(check: () => boolean): Promise<void> {
  // Bounded by wall time: each run extracts audio with ffmpeg, slow on a loaded machine.
  for (const end = Date.now() + 30_000; Date.now() < end && !check(); ) await new Promise((r) => setTimeout(r, 10));
  // Checked once more after the loop, so running out of time fails the test.
  expect(check()).toBe(true);
}

describe("order", () => {
  test("urgent requests go first, the newest urgent first, then normal ones in queueing order", async () => {
    const [run0, a, b, c, d] = await clipsOf(5);
    const w = world([run0, a, b, c, d]);
    const g = gatedRecogniser();
    const lane = new TranscribeLane(w.deps, g.ports);
    lane.enqueue(run0.id);
    const first = await g.nextCall(1);
    expect(first.clipId).toBe(run0.id);
    // All four are queued while the first clip holds the lane, so only their orders decide. They
    // get 1,000,002 and 1,000,003 for a and b, then -1,000,004 and -1,000,005 for c and d. The
    // smallest goes first, which gives d, c, a, b.
    lane.enqueue(a.id);
    lane.enqueue(b.id);
    lane.enqueue(c.id, true);
    lane.enqueue(d.id, true);
    // A running clip is not queued again.
    lane.enqueue(run0.id, true);
    expect(statusOf(w, run0.id)).toBe("running");
    first.finish();
    for (let i = 2; i <= 5; i++) (await g.nextCall(i)).finish();
    expect(g.calls.map((x) => x.clipId)).toEqual([run0.id, d.id, c.id, a.id, b.id]);
    // The fifth call has finished, but its run still has to write its transcript and clean up. The
    // checks below need those steps done.
    await until(() => w.finished.length === 5);
    expect(w.clips.every((x) => x.transcribe === "done")).toBe(true);
    // The recogniser reports a download ratio of 0.5 on each call, and the lane rounds it to a
    // percentage.
    expect(w.notes).toContain("โหลดโมเดลถอดเสียงครั้งแรก 50%");
    // Each run clears the note when it ends, so no progress text stays behind.
    expect(w.notes.at(-1)).toBe("");
    // Done clips are not queued again; pictures never are.
    lane.enqueue(a.id, true);
    await settle();
    expect(g.calls).toHaveLength(5);
  });

  test("after a restart a clip that was transcribing runs again, and orders kept in the store stay comparable", async () => {
    const [was, oldNormal, newNormal, newUrgent] = await clipsOf(4);
    const w1 = world([was, oldNormal, newNormal, newUrgent]);
    const g1 = gatedRecogniser();
    const lane1 = new TranscribeLane(w1.deps, { ...g1.ports, now: () => 1_000 });
    // The first lane gives orders 1,001 and 1,002. The second starts at 5,000 and gives 5,001 to
    // the normal clip and -5,002 to the urgent one. Sorted, the clips left after the first run are
    // the urgent one, the old normal one, then the new normal one.
    lane1.enqueue(was.id);
    await g1.nextCall(1);
    lane1.enqueue(oldNormal.id);
    // The application quits here; the store's start-up repair turns "running" into "queued".
    const saved = w1.clips.map((c) => (c.transcribe === "running" ? { ...c, transcribe: "queued" as const } : c));
    // A new world and a new lane share nothing with the old ones except the saved records, as
    // after a real start.
    const w2 = world(saved);
    const g2 = gatedRecogniser();
    const lane2 = new TranscribeLane(w2.deps, { ...g2.ports, now: () => 5_000 });
    // The constructor starts nothing by itself; this call picks up what the store still holds as
    // queued.
    lane2.pump();
    // Finishing the call does not end the run at once, so both requests below are queued before
    // the lane chooses its next clip.
    (await g2.nextCall(1)).finish();
    lane2.enqueue(newNormal.id);
    lane2.enqueue(newUrgent.id, true);
    for (let i = 2; i <= 4; i++) (await g2.nextCall(i)).finish();
    expect(g2.calls.map((x) => x.clipId)).toEqual([was.id, newUrgent.id, oldNormal.id, newNormal.id]);
  });
});

describe("runs", () => {
  test("asked again while it runs: the run's end does not overwrite the new request, which runs next", async () => {
    const [clip] = await clipsOf(1);
    const w = world([clip]);
    const g = gatedRecogniser();
    const lane = new TranscribeLane(w.deps, g.ports);
    // Left pending on purpose: this promise has to outlive the first run.
    const waiting = lane.ensure([clip.id]);
    const first = await g.nextCall(1);
    // The "retranscribe" command: back to none, then urgent.
    w.deps.update(clip.id, { transcribe: "none" });
    lane.enqueue(clip.id, true);
    // The first run now finds the record queued and not running, so it writes neither a transcript
    // nor a status.
    first.finish();
    const second = await g.nextCall(2);
    expect(statusOf(w, clip.id)).toBe("running");
    // The waiter is not released by the first run's end: it waits for the run it asked for.
    let released = false;
    void waiting.then(() => (released = true));
    // The first run's end did wake the waiter. It found the clip running again and went back to
    // waiting, so after this pause the promise must still be open.
    await settle();
    expect(released).toBe(false);
    second.finish();
    await waiting;
    expect(statusOf(w, clip.id)).toBe("done");
    expect(g.calls).toHaveLength(2);
  });

  test("a failed run fails its waiter with the clip's name, and the next clip runs normally", async () => {
    const [bad, good] = await clipsOf(2);
    const w = world([bad, good]);
    const g = gatedRecogniser();
    const lane = new TranscribeLane(w.deps, g.ports);
    const both = lane.ensure([bad.id, good.id]);
    // The expectation is attached before the failure is triggered, so the rejection has a handler
    // when it comes.
    const failed = expect(both).rejects.toThrow(`ถอดเสียง ${bad.name} ไม่สำเร็จ: โมเดลพัง`);
    (await g.nextCall(1)).fail(new Error("โมเดลพัง"));
    await failed;
    expect(w.clips.find((c) => c.id === bad.id)).toMatchObject({ transcribe: "failed", transcribeError: "โมเดลพัง" });
    // The waiter takes its clips one after another and stopped at the first, so the second was
    // never queued and has to be asked for here.
    lane.enqueue(good.id);
    (await g.nextCall(2)).finish();
    await until(() => statusOf(w, good.id) === "done");
  });

  test("cancelling a clip that was deleted writes nothing for it", async () => {
    const [gone] = await clipsOf(1);
    const w = world([gone]);
    const g = gatedRecogniser();
    const lane = new TranscribeLane(w.deps, g.ports);
    lane.enqueue(gone.id);
    await g.nextCall(1);
    // Deleting the record during the run takes away the run's right to write. The abort that
    // follows must then leave neither a transcript nor a failed status.
    w.clips = [];
    lane.cancelActive();
    // The lane reports a clip as finished after it has removed the scratch file, so the empty
    // folder can be checked straight away.
    await until(() => w.finished.length === 1);
    expect(existsSync(transcriptPath(gone))).toBe(false);
    expect(readdirSync(w.deps.workDir())).toEqual([]);
  });

  test("ensure of a deleted clip and an aborted wait fail clearly", async () => {
    const [clip] = await clipsOf(1);
    const w = world([clip]);
    const g = gatedRecogniser();
    const lane = new TranscribeLane(w.deps, g.ports);
    await expect(lane.ensure(["missing"])).rejects.toThrow("คลิปนี้ถูกลบออกจากคลังแล้ว");
    const ac = new AbortController();
    // This signal belongs to the waiter and not to the run. Aborting it rejects the wait while the
    // recogniser's call stays open.
    const wait = lane.ensure([clip.id], ac.signal);
    await g.nextCall(1);
    ac.abort();
    await expect(wait).rejects.toMatchObject({ name: "CanceledError" });
  });

  test("a learned spelling found in several segments counts one use for the run", async () => {
    const [clip] = await clipsOf(1);
    const memory: MemoryEntry[] = [{ id: "m1", wrong: "ลิปติก", right: "ลิปสติก", uses: 0, at: 0 }];
    const w = world([clip], memory);
    // Two of the three chunks hold the wrong spelling. The gaps of one second keep them as
    // separate segments, so a count per segment would give two uses.
    const g = gatedRecogniser([
      { text: " ลิปติก", timestamp: [0, 1] },
      { text: " สีสวย", timestamp: [2, 3] },
      { text: " ลิปติก", timestamp: [4, 5] },
    ]);
    const lane = new TranscribeLane(w.deps, g.ports);
    lane.enqueue(clip.id);
    (await g.nextCall(1)).finish();
    await until(() => statusOf(w, clip.id) === "done");
    const t = await readTranscript(clip);
    expect(t?.segments.map((s) => s.text)).toEqual(["ลิปสติก", "สีสวย", "ลิปสติก"]);
    // One call with one id: the lane gathers the ids of a whole run in a set before it reports
    // them.
    expect(w.used).toEqual([["m1"]]);
  });

  test("chunks become words: trimmed, missing times filled, empty or reversed ones dropped", () => {
    // With a duration of 4, the missing start becomes 0 and the missing end becomes 4. The blank
    // text is dropped, and so is the last chunk, which would run from 3 back to 2.
    expect(
      chunksToWords(
        [
          { text: " ก ", timestamp: [null, 1] },
          { text: "ข", timestamp: [1, null] },
          { text: "  ", timestamp: [1, 2] },
          { text: "ค", timestamp: [3, 2] },
        ],
        4,
      ),
    ).toEqual([
      { text: "ก", start: 0, end: 1 },
      { text: "ข", start: 1, end: 4 },
    ]);
  });
});

describe("through the worker", () => {
  const client = createWorkerClient({
    workerPath: () => script,
    // The mode is passed through the environment on top of the test's own variables, so the child
    // still finds what it needs to run.
    fork: (s) => fork(s, [], { stdio: ["ignore", "pipe", "pipe", "ipc"], env: { ...process.env, FAKE_SPEECH_MODE: "normal" } }),
  });
  afterAll(() => client.stop());
  const cache = join(mkdtempSync(join(tmpdir(), "lane-models-")), "models");
  mkdirSync(cache);
  const transcribeAudio: LanePorts["transcribeAudio"] = async (audioPath, model, progress, signal) => {
    // The counter is declared further down. That works because this function first runs inside a
    // test, when the describe body has finished.
    calls++;
    const r = await client.callWorker({ type: "transcribe", audioPath, model, cacheDir: cache }, progress, signal);
    return r as unknown as { text: string; chunks: SpeechChunk[]; duration: number };
  };
  let calls = 0;

  test("a talking clip gets segments, words and silences in transcript.json; a clip without sound never reaches the worker", async () => {
    const [clip] = await clipsOf(1);
    const [silent] = await clipsOf(1, mute);
    const w = world([clip, silent]);
    const lane = new TranscribeLane(w.deps, { transcribeAudio });
    // The clip without sound comes first, so the test also shows that its early return lets the
    // next clip run.
    await lane.ensure([silent.id, clip.id]);
    // Two clips were awaited but only one call was made.
    expect(calls).toBe(1);
    const t = await readTranscript(clip);
    expect(t?.segments.map((s) => s.text)).toEqual(["สวัสดี", "ครับ"]);
    expect(t?.words?.map((x) => x.text)).toEqual(["สวัสดี", "ครับ"]);
    // One decimal of precision allows a difference of less than 0.05 seconds, which leaves room
    // for inexact edges in the sound.
    expect(t?.words?.[0].start).toBeCloseTo(0.3, 1);
    expect(t?.duration).toBeCloseTo(2.2, 1);
    // The source has silences at 0 to 0.3, 0.9 to 1.4 and 1.8 to 2.2. Two are enough here, because
    // the one at the very end is not compared.
    expect(t?.silences.length).toBeGreaterThanOrEqual(2);
    expect(t?.silences[0].start).toBeCloseTo(0, 1);
    expect(t?.silences[0].end).toBeCloseTo(0.3, 1);
    expect(t?.silences[1].start).toBeCloseTo(0.9, 1);
    expect(t?.silences[1].end).toBeCloseTo(1.4, 1);
    expect(w.clips.find((c) => c.id === clip.id)).toMatchObject({ transcribe: "done", preview: "สวัสดี ครับ" });
    expect(w.clips.find((c) => c.id === silent.id)).toMatchObject({ transcribe: "nospeech", preview: "" });
    // The file of a silent clip has no words key at all, and its duration comes from the clip
    // record because no audio was measured.
    expect(JSON.parse(readFileSync(transcriptPath(silent), "utf8"))).toEqual({ segments: [], silences: [], duration: silent.duration });
    expect(w.notes.some((n) => /^โหลดโมเดลถอดเสียงครั้งแรก \d+%$/.test(n))).toBe(true);
    expect(w.finished.sort()).toEqual([clip.id, silent.id].sort());
    expect(readdirSync(w.deps.workDir())).toEqual([]);
  });
});
