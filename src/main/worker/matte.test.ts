// Matting and the real speech runner in the shipped worker, run as a forked process on real
// frames with the generated tiny model (its matte is the red channel of the frame).
import { execFileSync, fork, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { frameRgba, ffprobe } from "../../../test-support/media";
import { createWorkerClient, type ProgressFn } from "../worker-client";
import { mattingModelPath, speechModelReady } from "./model-cache";
import type { WorkerRequest } from "./protocol";
import { buildWorker, SHIPPED_ENTRY } from "./testing/build-worker";
import { boxesClip, toneSamples, writeTinyModel } from "./testing/fixtures";

let script = "";
let clip = "";
let modelBytes: Buffer;
let hub: Server;
let hubUrl = "";
let hubHits = 0;
/**
 * Chooses the hub's answer for the running test. It is reset after each test together with the hit
 * count, so a test sets it only when it wants a failure.
 */
let hubServes: "model" | "missing" | "truncated" = "model";

beforeAll(async () => {
  [script, clip] = await Promise.all([buildWorker(SHIPPED_ENTRY, "shipped"), boxesClip()]);
  const dir = mkdtempSync(join(tmpdir(), "tiny-model-"));
  await writeTinyModel(join(dir, "m.onnx"));
  modelBytes = readFileSync(join(dir, "m.onnx"));
  // A loopback stand-in for the model hub.
  hub = createServer((req, res) => {
    hubHits++;
    if (hubServes === "missing") {
      res.writeHead(404).end("not found");
      return;
    }
    // The length header matches the shortened body, so the transfer itself looks complete and the
    // damage has to be found in the model.
    const body = hubServes === "truncated" ? modelBytes.subarray(0, 40) : modelBytes;
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.length }).end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((r) => hub.listen(0, "127.0.0.1", r));
  hubUrl = `http://127.0.0.1:${(hub.address() as AddressInfo).port}/Xenova/modnet/resolve/main/onnx/model_quantized.onnx`;
});
afterAll(() => new Promise<void>((r) => hub.close(() => r())));

const clients: Array<ReturnType<typeof createWorkerClient>> = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.stop();
  hubServes = "model";
  hubHits = 0;
});

function setup() {
  const dir = mkdtempSync(join(tmpdir(), "matte-"));
  const cache = join(dir, "models");
  mkdirSync(cache);
  const procs: ChildProcess[] = [];
  const client = createWorkerClient({
    workerPath: () => script,
    fork: (s) => {
      const p = fork(s, [], { stdio: ["ignore", "pipe", "pipe", "ipc"] });
      procs.push(p);
      return p;
    },
  });
  clients.push(client);
  // The overrides are spread last, so a test replaces single fields of a task that would otherwise
  // succeed.
  const task = (over: Partial<Extract<WorkerRequest, { type: "matte" }>> = {}): WorkerRequest => ({
    type: "matte",
    input: clip,
    output: join(dir, "matte.mp4"),
    duration: 2,
    ffmpeg: "ffmpeg",
    cacheDir: cache,
    modelUrl: hubUrl,
    ...over,
  });
  return { dir, cache, client, procs, task };
}

function recorder(): { fn: ProgressFn; seen: Array<[string, number]> } {
  const seen: Array<[string, number]> = [];
  return { seen, fn: (stage, ratio) => seen.push([stage, ratio]) };
}

/**
 * Four bytes per pixel, and the first is red, which equals the brightness of a grey pixel. In a
 * frame 384 wide, (20,20) is at (20 * 384 + 20) * 4 = 30800.
 */
const grey = (f: { width: number; data: Buffer }, x: number, y: number) => f.data[(y * f.width + x) * 4];

describe("matting", () => {
  test("the matte of a red box is white where the box is red and dark elsewhere", async () => {
    const s = setup();
    // With the model already in the cache the hub must stay untouched, which the hit count at the
    // end confirms.
    await writeTinyModel(mattingModelPath(s.cache));
    const p = recorder();
    const reply = await s.client.callWorker(s.task(), p.fn);
    expect(reply.frames).toBe(60);
    expect(p.seen).toEqual([["matte", 0.25], ["matte", 0.5], ["matte", 0.75], ["matte", 1]]);
    const info = await ffprobe(join(s.dir, "matte.mp4"));
    expect(info.streams[0]).toMatchObject({ codec_name: "h264", width: 384, height: 672 });
    // The sample points are box centres scaled to the matte: the red box is centred at (250,400),
    // which gives 250 * 384 / 720 ≈ 133 and 400 * 672 / 1280 = 210. The limits of 230 and 25 leave
    // room for lossy encoding.
    const f = await frameRgba(join(s.dir, "matte.mp4"), 1);
    // The red box (100,200 300x400 of 720x1280) lands near (133,210) in 384x672.
    expect(grey(f, 133, 210)).toBeGreaterThan(230);
    // The lime box has no red: it stays as dark as the background.
    expect(grey(f, 267, 499)).toBeLessThan(25);
    expect(grey(f, 20, 20)).toBeLessThan(25);
    expect(hubHits).toBe(0);
  });

  test("a cold cache fetches the model under a temporary name, then mattes", async () => {
    const s = setup();
    const p = recorder();
    await expect(s.client.callWorker(s.task(), p.fn)).resolves.toMatchObject({ frames: 60 });
    expect(p.seen[0]).toEqual(["download", 0]);
    // A temporary file left behind would show up as a second entry.
    expect(readdirSync(join(s.cache, "modnet"))).toEqual(["model_quantized.onnx"]);
    expect(hubHits).toBe(1);
  });

  // Every row starts from the same damaged cache file and differs only in what the hub answers. An
  // object is the expected reply, a pattern the expected error.
  test.each([
    ["served whole", "model", { frames: 60 }],
    ["missing on the hub", "missing", /^โหลดโมเดลไดคัตไม่สำเร็จ \(404\)$/],
    ["served truncated", "truncated", /^โมเดลไดคัตที่โหลดมาเสียหาย/],
  ] as const)("a truncated cached model is deleted and fetched again: %s", async (_name, serves, outcome) => {
    const s = setup();
    const file = mattingModelPath(s.cache);
    await writeTinyModel(file);
    // The file keeps its name and is not empty, so the worker can't tell from its presence that it
    // is useless.
    truncateSync(file, 60);
    hubServes = serves;
    const call = s.client.callWorker(s.task());
    if (outcome instanceof RegExp) {
      await expect(call).rejects.toThrow(outcome);
      // Neither the old damaged file nor a bad download may stay, or the next task would find it
      // in the cache.
      expect(existsSync(file)).toBe(false);
    } else {
      await expect(call).resolves.toMatchObject(outcome);
      expect(readFileSync(file).equals(modelBytes)).toBe(true);
    }
    // One request in all three cases: a failed or damaged download is reported, not tried again
    // within the same task.
    expect(hubHits).toBe(1);
    expect(s.procs[0].exitCode).toBeNull();
  });

  // Each row builds its change from the test's own folder. For the short clip, 4 seconds at 30
  // frames a second promise 120 frames, but the clip holds 60.
  test.each([
    ["an undecodable input", (dir: string) => ({ input: brokenFile(dir) }), /^อ่านภาพจากวิดีโอไม่สำเร็จ: /],
    ["fewer frames than the duration promises", () => ({ duration: 4 }), /^อ่านภาพจากวิดีโอได้ไม่ครบ \(60 จาก 120 เฟรม\)$/],
    ["an ffmpeg program that cannot be started", () => ({ ffmpeg: "/nonexistent/ffmpeg" }), /^อ่านภาพจากวิดีโอไม่สำเร็จ: .*ENOENT/],
    ["an encoder that cannot write its output", (dir: string) => ({ output: join(dir, "no-such-folder", "m.mp4") }), /^สร้างมาสก์ไม่สำเร็จ: /],
  ])("%s fails the matte instead of reporting success", async (_name, over, message) => {
    const s = setup();
    await writeTinyModel(mattingModelPath(s.cache));
    await expect(s.client.callWorker(s.task(over(s.dir)))).rejects.toThrow(message);
    // Neither ffmpeg child outlives the failed task.
    await expect.poll(() => childrenOf(s.procs[0].pid as number), { timeout: 3000 }).toEqual([]);
    // The worker lives on and serves the next matte.
    await expect(s.client.callWorker(s.task())).resolves.toMatchObject({ frames: 60 });
    // The failed task and the good one after it ran in the same process.
    expect(s.procs).toHaveLength(1);
  });
});

/**
 * Lists the command names of a process's direct children. ps ends with an error status when
 * nothing matches, which makes execFileSync throw, so the catch is the ordinary way to an empty
 * list.
 */
function childrenOf(pid: number): string[] {
  try {
    return execFileSync("ps", ["-o", "comm=", "--ppid", String(pid)], { encoding: "utf8" }).split("\n").filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * The file exists and can be read, so the failure comes from decoding it and not from a missing
 * path.
 */
function brokenFile(dir: string): string {
  const f = join(dir, "broken.mp4");
  writeFileSync(f, Buffer.from("this is not a video at all, only text pretending to be one"));
  return f;
}

describe("the real speech runner", () => {
  // The cache is empty, so the runner has to download, and the expected message depends on that
  // download failing: the test needs a machine without access to the model hub.
  test("with an empty cache and no network it fails with a clear Thai message and the worker keeps serving", async () => {
    const s = setup();
    const audio = await toneSamples("worker-real-runner", [["tone", 0.5], ["silence", 0.5]]);
    await expect(
      s.client.callWorker({ type: "transcribe", audioPath: audio, model: "small", cacheDir: s.cache }),
    ).rejects.toThrow(/^โหลดโมเดลถอดเสียงไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่/);
    // A failed download must not mark the model as ready, or later runs would skip fetching it.
    expect(speechModelReady(s.cache, "small")).toBe(false);
    // The matting model is put in place by hand so that the second task needs no download and
    // tests only whether the worker survived.
    await writeTinyModel(mattingModelPath(s.cache));
    await expect(s.client.callWorker(s.task())).resolves.toMatchObject({ frames: 60 });
    expect(s.procs).toHaveLength(1);
  });
});
