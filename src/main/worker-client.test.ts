// The worker as a real forked process running the real worker code with the fake speech runner.
import { fork, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { createWorkerClient, type ProgressFn } from "./worker-client";
import { MATTING_MODEL_URL, mattingModelPath, speechModelReady } from "./worker/model-cache";
import { buildWorker, FAKE_ENTRY } from "./worker/testing/build-worker";
import { boxesClip, toneSamples, writeTinyModel } from "./worker/testing/fixtures";
import type { WorkerRequest } from "./worker/protocol";

/**
 * Filled once before the tests and only read afterwards, so the worker build, the sound and the
 * clip are shared while every harness gets its own cache folder, log and processes.
 */
let script = "";
let audio = "";
let clip = "";
beforeAll(async () => {
  // The sound adds up to 0.3 + 0.6 + 0.5 + 0.4 + 0.3 = 2.1 seconds, with tones at 0.3–0.9 and
  // 1.4–1.8. The duration and timestamps expected below come from these numbers, so change them
  // together.
  [script, audio, clip] = await Promise.all([
    buildWorker(FAKE_ENTRY, "fake"),
    toneSamples("worker-two-words", [["silence", 0.3], ["tone", 0.6], ["silence", 0.5], ["tone", 0.4], ["silence", 0.3]]),
    boxesClip(),
  ]);
});

interface Harness {
  client: ReturnType<typeof createWorkerClient>;
  procs: ChildProcess[];
  cache: string;
  log: string;
  /**
   * Read at each fork. A test that changes the mode here affects the next worker, not one that
   * already runs.
   */
  env: Record<string, string>;
}

const harnesses: Harness[] = [];
// splice(0) empties the list while handing over its items, so each client is stopped once, even
// when its test failed half way.
afterEach(() => {
  for (const h of harnesses.splice(0)) h.client.stop();
});

function harness(opts: { idleMs?: number; mode?: string } = {}): Harness {
  const dir = mkdtempSync(join(tmpdir(), "worker-client-"));
  const cache = join(dir, "models");
  mkdirSync(cache);
  const h: Harness = {
    procs: [],
    cache,
    log: join(dir, "loads.log"),
    env: { FAKE_SPEECH_MODE: opts.mode ?? "normal" },
    client: undefined as never,
  };
  // The client is set after the object exists because its fork callback needs `h`. The placeholder
  // is not read before that, since nothing is forked until the first request.
  h.client = createWorkerClient({
    workerPath: () => script,
    idleMs: opts.idleMs,
    fork: (s) => {
      // Standard error must be a pipe, because the client quotes its last lines when a worker
      // dies, and "ipc" opens the channel that requests travel on. The log path comes last so
      // nothing in `h.env` can replace it; all workers of one harness append to the same log.
      const p = fork(s, [], { stdio: ["ignore", "pipe", "pipe", "ipc"], env: { ...process.env, ...h.env, FAKE_SPEECH_LOG: h.log } });
      h.procs.push(p);
      return p;
    },
  });
  harnesses.push(h);
  return h;
}

const transcribeTask = (h: Harness, model = "small"): WorkerRequest => ({ type: "transcribe", audioPath: audio, model, cacheDir: h.cache });

function recorder(): { fn: ProgressFn; seen: Array<[string, number]> } {
  const seen: Array<[string, number]> = [];
  return { seen, fn: (stage, ratio) => seen.push([stage, ratio]) };
}

/**
 * One log line stands for one model load, counted over all processes of the harness. Before the
 * first load there is no file, which counts as 0.
 */
const loads = (h: Harness) => (existsSync(h.log) ? readFileSync(h.log, "utf8").trim().split("\n").length : 0);
/**
 * An exit that has already happened sends no second event, so the recorded code and signal are
 * checked first; waiting for the event alone could hang.
 */
const exited = (p: ChildProcess) => new Promise<void>((res) => (p.exitCode !== null || p.signalCode !== null ? res() : p.once("exit", () => res())));

describe("transcription through the worker", () => {
  test("a cold cache downloads in whole percents, then recognises one Thai word per loud stretch", async () => {
    const h = harness();
    expect(speechModelReady(h.cache, "small")).toBe(false);
    const p = recorder();
    const reply = await h.client.callWorker(transcribeTask(h), p.fn);
    const downloads = p.seen.filter(([s]) => s === "download").map(([, r]) => r);
    expect(downloads[0]).toBe(0);
    expect(downloads.at(-1)).toBe(1);
    // Two equal neighbours would mean the same percentage was reported twice.
    for (let i = 1; i < downloads.length; i++) expect(downloads[i]).not.toBe(downloads[i - 1]);
    // Only whole percents pass: 0.37 gives 37, while 0.375 gives 37.5 against a rounded 38. The
    // six digits allow for floating-point noise such as 0.07 * 100 = 7.000000000000001.
    for (const r of downloads) expect(Math.round(r * 100)).toBeCloseTo(r * 100, 6);
    expect(p.seen.at(-1)).toEqual(["transcribe", 0]);
    expect(reply.type).toBe("result");
    expect(reply.duration).toBeCloseTo(2.1, 2);
    const chunks = reply.chunks as Array<{ text: string; timestamp: [number, number] }>;
    expect(chunks.map((c) => c.text.trim())).toEqual(["สวัสดี", "ครับ"]);
    // One digit of precision means within 0.05 seconds.
    expect(chunks[0].timestamp[0]).toBeCloseTo(0.3, 1);
    expect(chunks[0].timestamp[1]).toBeCloseTo(0.9, 1);
    expect(chunks[1].timestamp[0]).toBeCloseTo(1.4, 1);
    expect(speechModelReady(h.cache, "small")).toBe(true);

    // Within the idle time the same process answers with the model it already holds.
    const again = recorder();
    await h.client.callWorker(transcribeTask(h), again.fn);
    expect(again.seen).toEqual([["transcribe", 0]]);
    expect(h.procs).toHaveLength(1);
    expect(loads(h)).toBe(1);
  });

  test("two requests for a model that is not loaded yet load it once", async () => {
    const h = harness();
    // Both calls are posted before either is answered, so the second finds the model still loading
    // in the same process.
    const [a, b] = await Promise.all([h.client.callWorker(transcribeTask(h)), h.client.callWorker(transcribeTask(h))]);
    expect(a.text).toBe(b.text);
    expect(loads(h)).toBe(1);
  });

  test("a cached model file that cannot be opened is deleted and fetched again", async () => {
    const h = harness();
    const dir = join(h.cache, "onnx-community", "whisper-small_timestamped", "onnx");
    mkdirSync(dir, { recursive: true });
    // The file exists under its final name, so a check for presence alone would accept it; the
    // damage shows when the model is opened.
    writeFileSync(join(dir, "encoder_model.onnx"), "half a download");
    const p = recorder();
    const reply = await h.client.callWorker(transcribeTask(h), p.fn);
    expect((reply.chunks as unknown[]).length).toBe(2);
    expect(p.seen.some(([s]) => s === "download")).toBe(true);
  });

  test("a model that fails to load fails its request, writes no ready marker and keeps the worker", async () => {
    const h = harness({ mode: "fail-load" });
    await expect(h.client.callWorker(transcribeTask(h))).rejects.toThrow(/^เปิดโมเดลถอดเสียงไม่สำเร็จ \(fake model refused to load\)$/);
    expect(speechModelReady(h.cache, "small")).toBe(false);
    expect(h.procs).toHaveLength(1);
    // The failure came back as a reply to the request, not through the exit of the process.
    expect(h.procs[0].exitCode).toBeNull();
  });

  test("a crash fails the request with the exit code and the last two lines of standard error; a new worker serves the next", async () => {
    const h = harness({ mode: "crash" });
    // The number is the exit code, and the text after it is the last two non-empty lines of
    // standard error joined by a space.
    await expect(h.client.callWorker(transcribeTask(h))).rejects.toThrow(
      /^ตัวประมวลผลในเครื่องหยุดทำงาน \(รหัส 3\) fake runner: out of memory fake runner: aborting$/,
    );
    h.env.FAKE_SPEECH_MODE = "normal";
    const reply = await h.client.callWorker(transcribeTask(h));
    expect((reply.chunks as unknown[]).length).toBe(2);
    expect(h.procs).toHaveLength(2);
  });

  test("a worker killed mid-task fails that task and a new worker serves the next", async () => {
    const h = harness({ mode: "hang" });
    const first = h.client.callWorker(transcribeTask(h));
    // The fork happens inside callWorker, so `procs[0]` already exists; the pause gives the worker
    // time to start and take up the task.
    await new Promise((r) => setTimeout(r, 300));
    h.procs[0].kill("SIGKILL");
    // A killed process has no exit code, so the message names the signal instead. The pattern has
    // no end anchor because standard error may follow.
    await expect(first).rejects.toThrow(/^ตัวประมวลผลในเครื่องหยุดทำงาน \(รหัส SIGKILL\)/);
    h.env.FAKE_SPEECH_MODE = "normal";
    await expect(h.client.callWorker(transcribeTask(h))).resolves.toMatchObject({ type: "result" });
    expect(h.procs).toHaveLength(2);
  });

  test("an unknown task type and an unknown model fail only their own request", async () => {
    const h = harness();
    const bogus = { type: "paint", cacheDir: h.cache } as unknown as WorkerRequest;
    const other = h.client.callWorker(transcribeTask(h));
    await expect(h.client.callWorker(bogus)).rejects.toThrow("unknown task paint");
    // "__proto__" is found on any ordinary object, so a model table looked up without an own-key
    // check would take it for a known name.
    await expect(h.client.callWorker(transcribeTask(h, "__proto__"))).rejects.toThrow(/ไม่รู้จักโมเดลถอดเสียง/);
    await expect(other).resolves.toMatchObject({ type: "result" });
    expect(h.procs).toHaveLength(1);
  });
});

describe("process lifetime", () => {
  test("aborting one request kills the worker; the innocent request is sent again to a fresh worker", async () => {
    const h = harness({ mode: "hang" });
    await writeTinyModel(mattingModelPath(h.cache));
    const out = join(h.cache, "..", "matte.mp4");
    // Sent first and still running when the other request is aborted. The fake mode hangs speech
    // only, so this task can finish on the second worker.
    const matte = h.client.callWorker({ type: "matte", input: clip, output: out, duration: 2, ffmpeg: "ffmpeg", cacheDir: h.cache, modelUrl: MATTING_MODEL_URL });
    const ac = new AbortController();
    const hanging = h.client.callWorker(transcribeTask(h), undefined, ac.signal);
    await new Promise((r) => setTimeout(r, 200));
    ac.abort();
    await expect(hanging).rejects.toMatchObject({ name: "CanceledError", message: "ยกเลิกงานแล้ว" });
    await expect(matte).resolves.toMatchObject({ type: "result", frames: 60 });
    expect(h.procs).toHaveLength(2);
    // The client forgets a killed process at once without waiting for it to end, so the signal can
    // be read only after the exit.
    await exited(h.procs[0]);
    expect(h.procs[0].signalCode).toBe("SIGKILL");
  });

  test("an already aborted signal sends nothing", async () => {
    const h = harness();
    // The client rejects before it asks for a worker, hence not even a fork.
    await expect(h.client.callWorker(transcribeTask(h), undefined, AbortSignal.abort())).rejects.toMatchObject({ name: "CanceledError" });
    expect(h.procs).toHaveLength(0);
  });

  test("the worker stops after the idle time and a later request starts a new one", async () => {
    // The idle timer is cleared by each call and armed again when a request settles, so the second
    // call reuses the process and the stop comes about 300 ms after its reply.
    const h = harness({ idleMs: 300 });
    await h.client.callWorker(transcribeTask(h));
    await h.client.callWorker(transcribeTask(h));
    expect(h.procs).toHaveLength(1);
    await exited(h.procs[0]);
    await h.client.callWorker(transcribeTask(h));
    expect(h.procs).toHaveLength(2);
    expect(loads(h)).toBe(2);
  });

  test("a request sent while the channel is closed goes to a fresh worker instead of crashing", async () => {
    const h = harness();
    await h.client.callWorker(transcribeTask(h));
    // Closes the channel but leaves the process running. The client has seen no exit and still
    // holds it as current; it notices the closed channel when sending, kills that process and
    // posts the task again.
    h.procs[0].disconnect();
    await expect(h.client.callWorker(transcribeTask(h))).resolves.toMatchObject({ type: "result" });
    expect(h.procs).toHaveLength(2);
  });
});
