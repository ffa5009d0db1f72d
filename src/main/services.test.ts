// The services as the main process uses them: paths come from its ports, and shut-down stops both
// the worker process and the raster browser.
import { fork, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";
import type { RasterRequest } from "../shared/caption-draw/records";
import { DEFAULT_THEME } from "../shared/brand";
import { startLoopbackServer, type LoopbackServer } from "./host/server";
import { makeFixturePages } from "./host/testing/fixture-pages";
import { createServices } from "./services";
import { mattingModelPath } from "./worker/model-cache";
import { buildWorker, FAKE_ENTRY } from "./worker/testing/build-worker";
import { boxesClip, toneSamples, writeTinyModel } from "./worker/testing/fixtures";

let server: LoopbackServer;
let script = "";
beforeAll(async () => {
  server = await startLoopbackServer({ rendererDir: makeFixturePages() });
  script = await buildWorker(FAKE_ENTRY, "services");
});
// This server belongs to the test, not to the services, so closeServices leaves it running.
afterAll(() => server.close());

// One long test on purpose of its order: the model must be seen as not ready before speech runs
// and ready after it, and shut-down comes last.
test("speech, matte and a raster frame through the services, then shut-down stops the worker and the browser", async () => {
  const data = mkdtempSync(join(tmpdir(), "services-"));
  const models = join(data, "models");
  mkdirSync(models);
  // Placed at the very path the matte job looks in, so the cache already holds a model and no
  // download is needed.
  await writeTinyModel(mattingModelPath(models));
  const procs: ChildProcess[] = [];
  const pages: Page[] = [];
  const binNames: string[] = [];
  const services = createServices({
    worker: {
      workerPath: () => script,
      fork: (s) => {
        // The "ipc" channel carries messages between parent and child. The process is kept so its
        // exit can be checked later.
        const p = fork(s, [], { stdio: ["ignore", "pipe", "pipe", "ipc"] });
        procs.push(p);
        return p;
      },
    },
    raster: { pageUrl: () => server.rasterUrl(), executablePath: chromiumPath, args: TEST_BROWSER_ARGS, onPage: (p) => pages.push(p) },
    modelsDir: () => models,
    binPath: (name) => {
      binNames.push(name);
      // Returning the bare name leaves finding the program to the system's search path.
      return name;
    },
  });

  expect(services.whisperModelReady("small")).toBe(false);
  const audio = await toneSamples("services-speech", [["tone", 0.5], ["silence", 0.5]]);
  const speech = await services.transcribeAudio(audio, "small");
  expect(speech.chunks.map((c) => c.text.trim())).toEqual(["สวัสดี"]);
  // Half a second of tone plus half a second of silence is 1 second; two digits allow a difference
  // below 0.005.
  expect(speech.duration).toBeCloseTo(1, 2);
  expect(services.whisperModelReady("small")).toBe(true);

  const matte = await services.renderMatte(await boxesClip(), join(data, "matte.mp4"), 2);
  // A duration of 2 with 60 frames means 30 frames for each unit of it.
  expect(matte.frames).toBe(60);
  expect(binNames).toEqual(["ffmpeg"]);

  const request: RasterRequest = { theme: { ...DEFAULT_THEME }, active: [{ cue: { kind: "sub", text: "ab", keywords: [], emoji: "" }, progress: 1 }] };
  await services.rasterFrame(request, join(data, "frame.png"));
  // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
  // identify it.
  expect(readFileSync(join(data, "frame.png")).subarray(1, 4).toString()).toBe("PNG");
  expect(await services.rasterImages([])).toBe(0);

  await services.closeServices();
  // The exit is polled because stop() is not awaited. A normal end sets exitCode and a kill sets
  // signalCode; both are null while the process lives.
  await expect.poll(() => procs[0].exitCode !== null || procs[0].signalCode !== null, { timeout: 15_000 }).toBe(true);
  expect(pages[0].isClosed()).toBe(true);
  // Speech and matte shared a single worker process.
  expect(procs).toHaveLength(1);
  expect(existsSync(join(data, "matte.mp4"))).toBe(true);
});
