// Start-up and shut-down of the whole main process over a store that a crash left behind: the
// repairs, the restored queue wait, a job cut off by quitting, and the helpers stopped on the way out.
import { fork, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:http";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { chromium } from "playwright-core";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";
import { startApp, type App } from "./app";
import { profileDir } from "./host/profiles";
import { partition } from "./posting/tiktok";
import { testAppPorts, writeFakeCodex } from "./testing/app-ports";
import { buildBridgePage } from "./testing/bridge-page";
import { buildWorker, FAKE_ENTRY } from "./worker/testing/build-worker";

/**
 * Both paths are filled once by beforeAll and then shared by the tests, which pass them in through
 * the ports.
 */
let rendererDir = "";
let workerScript = "";

// The two builds run side by side and get 60 seconds, since bundling can outlast Vitest's default
// limit for a hook.
beforeAll(async () => {
  [rendererDir, workerScript] = await Promise.all([buildBridgePage(), buildWorker(FAKE_ENTRY, "app-lifecycle")]);
}, 60_000);

/**
 * Each record carries something to repair. jobSeq is 2 although j-bare already holds number 7, so
 * numbering must go on from 7: j-old is older than j-run and gets 8, j-run gets 9, and jobSeq ends
 * at 9. The channel theme has no autoLook.
 */
function leftBehind(now: number, waitingUntil: number | null): Record<string, unknown> {
  return {
    jobs: [
      { id: "j-run", title: "กำลังทำ", status: "running", stepNote: "ตัดต่อ", revising: true, createdAt: now - 5000, clipIds: [], post: { status: "posting" } },
      { id: "j-old", title: "รอโพสต์", status: "review", revising: true, createdAt: now - 9000, clipIds: [], post: { status: "waiting_user" } },
      { id: "j-bare", title: "ไม่มีโพสต์", status: "failed", createdAt: now - 1000, clipIds: [], no: 7 },
    ],
    clips: [{ id: "c-run", kind: "image", bucket: "broll", path: "/nowhere/source.jpg", transcribe: "running" }],
    channels: [{ id: "ch", name: "ช่องหลัก", theme: { highlightColor: "#FFD84D", strokeColor: "#14122B" } }],
    waitingUntil,
    waitingReason: "โควตาหมด",
    jobSeq: 2,
  };
}

/**
 * Writes the store before any app exists, because start-up reads it. The wait is passed as a
 * function of the current time so a test can place its end in the past or the future; null means
 * no wait.
 */
function prepared(waitingUntil: (now: number) => number | null) {
  const t = testAppPorts();
  const data = join(t.dir, "data");
  mkdirSync(data, { recursive: true });
  writeFileSync(join(data, "store.json"), JSON.stringify(leftBehind(Date.now(), waitingUntil(Date.now()))));
  return { t, data };
}

/**
 * Reads the file rather than the app's memory, so it shows what the next launch would find.
 */
const stored = (dir: string) => JSON.parse(readFileSync(join(dir, "store.json"), "utf8")) as { jobs: Array<Record<string, unknown>>; waitingUntil: number | null };

describe("start-up over a store a crash left behind", () => {
  // The repairs are checked before `app.ready` is awaited: they must be complete when startApp
  // resolves, not at some point while the window loads.
  test("repairs jobs, posts, transcriptions, numbers and old themes, and clears an ended wait without a notice", async () => {
    const { t } = prepared((now) => now - 60_000);
    const app = (await startApp(t.ports({ rendererDir }))) as App;
    try {
      const d = app.store.data;
      const byId = new Map(d.jobs.map((j) => [j.id, j]));
      // An interrupted run goes back to the queue with its step note cleared, but its interrupted
      // post becomes failed and is not queued again. For j-old only the post and the revising flag
      // change; the review status stays.
      expect(byId.get("j-run")).toMatchObject({ status: "queued", stepNote: "", revising: false, post: { status: "failed" } });
      expect(byId.get("j-old")).toMatchObject({ status: "review", revising: false, post: { status: "failed" } });
      expect(byId.get("j-bare")?.post).toMatchObject({ status: "none" });
      // Numbers continue after the highest in use, oldest unnumbered job first.
      expect([byId.get("j-old")?.no, byId.get("j-run")?.no, byId.get("j-bare")?.no, d.jobSeq]).toEqual([8, 9, 7, 9]);
      expect(d.clips[0].transcribe).toBe("queued");
      expect((d.channels[0].theme as unknown as Record<string, unknown>).autoLook).toBe(true);
      expect(app.queue.state().waitingUntil).toBeNull();
      await app.ready;
      // Checked after `ready` so that a notice raised during the rest of start-up would be caught
      // too. The wait ended a minute before launch, so there is nothing to announce.
      expect(t.recorded.notices).toEqual([]);
    } finally {
      await app.quit();
    }
  });

  test("a wait still running resumes its timer and tells the seller when it ends", async () => {
    // The 1.5 seconds must outlast start-up, because the test first checks that the wait is still
    // in the future. A much shorter value would end before that check.
    const { t } = prepared((now) => now + 1500);
    const app = (await startApp(t.ports({ rendererDir }))) as App;
    try {
      expect(app.queue.state()).toMatchObject({ waitingReason: "โควตาหมด" });
      expect(app.queue.state().waitingUntil).toBeGreaterThan(Date.now());
      // The notice comes from the timer set up again at start-up, so it is polled for; the ten
      // seconds leave room for a slow machine.
      await expect.poll(() => t.recorded.notices.map((n) => n.title), { timeout: 10_000 }).toContain("โควตา AI กลับมาแล้ว");
      expect(app.queue.state().waitingUntil).toBeNull();
    } finally {
      await app.quit();
    }
  });

  test("a store file that cannot be parsed is moved aside and the seller is told", async () => {
    const t = testAppPorts();
    const data = join(t.dir, "data");
    mkdirSync(data, { recursive: true });
    // Cut-off JSON makes the parse fail, which is a different case from a missing store file.
    writeFileSync(join(data, "store.json"), "{ not json");
    const app = (await startApp(t.ports({ rendererDir }))) as App;
    try {
      expect(app.store.loaded.source).toBe("broken");
      // toEqual on the whole list means exactly one notice, and it must already be there when
      // startApp resolves.
      expect(t.recorded.notices.map((n) => n.title)).toEqual(["ไฟล์ข้อมูลเดิมเปิดไม่ได้"]);
      // The message has to carry the new file name, so the seller can find the data that was moved
      // aside.
      expect(t.recorded.notices[0].message).toContain("store.json.broken-");
    } finally {
      await app.quit();
    }
  });
});

describe("shut-down while a job runs", () => {
  test("the run is aborted, the store is written with it running, helpers stop, and the next start queues it again", async () => {
    // With no wait in the store, the queue is free to start the repaired j-run straight away.
    const { t, data } = prepared(() => null);
    let aborted = false;
    const workers: ChildProcess[] = [];
    const ports = t.ports({
      rendererDir,
      // Stands in for the real job steps. The promise settles only through the abort signal, so
      // the job stays active until the app quits, and the rejection then lets the run end.
      runJob: (ctx) =>
        new Promise<void>((_resolve, reject) => {
          // Puts the job into the running state the test later expects to find on disk.
          ctx.update({ status: "running", stepNote: "ตัดต่อ" });
          ctx.signal.addEventListener("abort", () => {
            aborted = true;
            reject(new Error("ยกเลิกงานแล้ว"));
          });
        }),
      worker: {
        workerPath: () => workerScript,
        // Starts the real child process but keeps its handle, so the test can see whether it lives
        // or has ended. Node's fork needs the "ipc" entry when stdio is given as a list; without
        // it the call throws.
        fork: (s) => {
          const p = fork(s, [], { stdio: ["ignore", "pipe", "pipe", "ipc"] });
          workers.push(p);
          return p;
        },
      },
    });
    const app = (await startApp(ports)) as App;
    await app.ready;
    // j-run is the one job the repairs put back in the queue; the other two are in review and
    // failed.
    await expect.poll(() => app.queue.state().activeJobId).toBe("j-run");
    // The speech model's download goes through the worker, which is then running.
    await app.handlers.preloadModel();
    expect(workers).toHaveLength(1);
    // A null exitCode shows the helper is still alive before quitting, so its end further down is
    // the work of the shut-down.
    expect(workers[0].exitCode).toBeNull();
    // Taken before quitting, because the app gives no window afterwards. The context object can
    // still be asked for its pages.
    const browserContext = app.window()?.page.context();
    await app.quit();
    expect(aborted).toBe(true);
    // The abort must not be stored as a failure. The job stays "running" on disk, and that status
    // is what makes the next start queue it again.
    expect(stored(data).jobs.find((j) => j.id === "j-run")?.status).toBe("running");
    // A child ended by a signal keeps exitCode null and sets signalCode instead, so either one
    // counts as stopped.
    await expect.poll(() => workers[0].exitCode !== null || workers[0].signalCode !== null).toBe(true);
    expect(browserContext?.pages()).toEqual([]);

    // Starts again on the same folder. This run does not touch the job, so the status read below
    // does not come from a job step.
    const next = (await startApp(t.ports({ rendererDir, runJob: async () => new Promise<void>(() => undefined) }))) as App;
    try {
      expect(next.store.data.jobs.find((j) => j.id === "j-run")?.status).toBe("queued");
    } finally {
      await next.quit();
    }
  });
});

describe("a development page server", () => {
  test("its pages reach the window through the loopback origin, with the bridge working", async () => {
    // Records each request the development server receives, so the test can check both the paths
    // and the cookies that got through.
    const seen: Array<{ path: string; cookie: string | undefined }> = [];
    const dev: Server = createServer((req, res) => {
      seen.push({ path: req.url ?? "", cookie: req.headers.cookie });
      // The query is cut off before comparing, so "/page.js?v=1" still gets the script. Any other
      // path gets the HTML page.
      const name = (req.url ?? "/").split("?")[0] === "/page.js" ? "page.js" : "index.html";
      // The server sets a cookie of its own as well. The check on `seen` below therefore fails if
      // either this cookie or the app's is sent back to it.
      res.writeHead(200, { "content-type": name.endsWith(".js") ? "text/javascript" : "text/html", "set-cookie": "dev=1" });
      res.end(readFileSync(join(rendererDir, name)));
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun; the
    // address is read after this wait.
    await new Promise<void>((r) => dev.listen(0, "127.0.0.1", () => r()));
    const port = (dev.address() as { port: number }).port;
    const t = testAppPorts();
    // rendererDir points at a folder that is not created, so the pages can come only from the
    // development server.
    const app = (await startApp(t.ports({ rendererDir: join(t.dir, "no-pages"), env: { PATH: t.binDir, HOME: t.dir, MORVENU_DEV_URL: `http://127.0.0.1:${port}/` } }))) as App;
    try {
      await app.ready;
      const page = app.window()?.page;
      if (!page) throw new Error("no window");
      // The window must show the app's own origin, not the development server's port.
      expect(new URL(page.url()).origin).toBe(app.server.origin);
      // The text becomes "1" only when the page has received state through the bridge, so this
      // proves more than that the HTML loaded. A new store has one channel.
      await page.waitForFunction(() => document.querySelector('[data-testid="count-channels"]')?.textContent === "1");
      expect(seen.map((s) => s.path)).toEqual(expect.arrayContaining(["/index.html", "/page.js"]));
      // The app's cookie stays on the loopback side.
      expect(seen.every((s) => s.cookie === undefined)).toBe(true);
    } finally {
      // The app goes first: `close` calls back only when open connections have ended, and the app
      // may still hold some to this server.
      await app.quit();
      await new Promise<void>((r) => dev.close(() => r()));
    }
  });
});

describe("closing the window", () => {
  // The platform is passed in through the ports, so both rows run on any machine.
  test.each([
    ["linux", true],
    ["darwin", false],
  ] as const)("on %s quits: %s; a later launch shows a window again", async (platform, quits) => {
    const t = testAppPorts();
    let quitCalls = 0;
    // onQuit is counted here, so a quit can be observed while the test process lives on.
    const app = (await startApp(t.ports({ rendererDir, platform, onQuit: () => void quitCalls++ }))) as App;
    try {
      await app.ready;
      await app.window()?.page.close();
      if (quits) {
        await expect.poll(() => quitCalls, { timeout: 20_000 }).toBe(1);
        // The finally block still runs after this return, so `quit` must also cope with an app
        // that has already asked to quit.
        return;
      }
      // A closed window is reported as null, not as a dead page object; the poll allows for the
      // close event arriving later.
      await expect.poll(() => app.window()).toBeNull();
      // Everything keeps working without a window, and a second launch opens it again.
      expect((app.handlers.getState() as { channels: unknown[] }).channels).toHaveLength(1);
      // The first copy still holds the lock, so this start returns null and the running copy is
      // the one that opens the window.
      expect(await startApp(t.ports({ rendererDir, platform }))).toBeNull();
      await expect.poll(() => app.window() !== null, { timeout: 20_000 }).toBe(true);
      // Neither closing the window nor the second launch may have asked the app to quit.
      expect(quitCalls).toBe(0);
    } finally {
      await app.quit();
    }
  });
});

describe("TikTok login state at start-up", () => {
  test("a channel whose profile holds a TikTok session is marked connected, one without is not", async () => {
    const { t, data } = prepared(() => null);
    // The stored flags are the opposite of what the browser profiles hold, so both must change for
    // the test to pass. Leaving the store as it was would fail on each channel.
    const raw = JSON.parse(readFileSync(join(data, "store.json"), "utf8")) as { channels: Array<Record<string, unknown>> };
    raw.channels = [
      { id: "on", name: "มีล็อกอิน", tiktokConnected: false },
      { id: "off", name: "ไม่มีล็อกอิน", tiktokConnected: true },
    ];
    writeFileSync(join(data, "store.json"), JSON.stringify(raw));
    // The seller logged in once: the profile keeps TikTok's session cookie.
    const ctx = await chromium.launchPersistentContext(profileDir(data, partition("on")), { executablePath: chromiumPath(), args: TEST_BROWSER_ARGS, headless: true });
    // Playwright takes `expires` in seconds, hence the division by 1000; this is one day ahead. A
    // cookie without an expiry would be dropped when the browser closes and would not reach the
    // profile on disk.
    await ctx.addCookies([{ name: "sessionid", value: "abc", domain: ".tiktok.com", path: "/", expires: Date.now() / 1000 + 86_400 }]);
    // Closed before the app starts: the cookie must be written out, and Chromium locks a profile
    // folder to one running browser.
    await ctx.close();
    const app = (await startApp(t.ports({ rendererDir }))) as App;
    try {
      await app.ready;
      // The login check may finish after `ready`, so the flags are polled for. Comparing the whole
      // list also fixes the channel order.
      await expect
        .poll(() => app.store.data.channels.map((c) => [c.id, c.tiktokConnected]), { timeout: 30_000 })
        .toEqual([
          ["on", true],
          ["off", false],
        ]);
    } finally {
      await app.quit();
    }
  });
});

/**
 * The steps already behind the job. The test expects just "market" to be added after them.
 */
const doneSteps = ["transcribe", "watch", "direct", "base", "compose", "check"];

/** A store holding one queued job with only its last step left. */
function almostDone() {
  // The last step runs with the marketer switched off in the settings, and it must still be
  // recorded as done. The job is stored as queued, so the queue can take it without any repair.
  const t = testAppPorts();
  const data = join(t.dir, "data");
  mkdirSync(data, { recursive: true });
  writeFileSync(
    join(data, "store.json"),
    JSON.stringify({
      jobs: [{ id: "j-last", title: "คลิปเกือบเสร็จ", status: "queued", style: "voice", clipIds: [], doneSteps, createdAt: 1, post: { status: "none" } }],
      settings: { team: { marketer: false } },
    }),
  );
  return { t, data };
}

describe("the queue runs the real step table", () => {
  test("a queued job whose last step is all that is left ends in review and the seller is told", async () => {
    const { t } = almostDone();
    const app = (await startApp(t.ports({ rendererDir }))) as App;
    try {
      await app.ready;
      // No runJob is passed here, unlike in the shut-down test, so the app's own steps carry the
      // job to review.
      await expect.poll(() => app.store.findJob("j-last")?.status, { timeout: 20_000 }).toBe("review");
      expect(app.store.findJob("j-last")?.doneSteps).toEqual([...doneSteps, "market"]);
      expect(t.recorded.notices.map((n) => n.title)).toContain("คลิปพร้อมตรวจแล้ว");
    } finally {
      await app.quit();
    }
  });
});

describe("quitting while the window is still opening", () => {
  test("the start-up ends without a failure and starts no job behind the shut-down", async () => {
    const { t, data } = almostDone();
    const app = (await startApp(t.ports({ rendererDir }))) as App;
    // Called without waiting for `ready`, so shut-down overlaps the opening of the window. The
    // promise is kept because `ready` has to be checked first.
    const quitting = app.quit();
    // Quitting early must neither reject nor hang `ready`, since other code may be waiting on it.
    await expect(app.ready).resolves.toBeUndefined();
    await quitting;
    expect(app.window()).toBeNull();
    // Gives a job that was wrongly started half a second to show itself, before the store file and
    // the notices are read.
    await new Promise((r) => setTimeout(r, 500));
    expect(stored(data).jobs.find((j) => j.id === "j-last")?.status).toBe("queued");
    expect(t.recorded.notices.map((n) => n.title)).not.toContain("คลิปพร้อมตรวจแล้ว");
  });
});

describe("window focus", () => {
  test("detects the providers again once 20 seconds have passed since the last check", async () => {
    const t = testAppPorts();
    writeFakeCodex(t.binDir);
    let shift = 0;
    // Only `now` is moved by `shift`; timers still run in real time. The test can thus jump past
    // the 20-second limit without waiting for it or firing other timers early.
    const clock = { now: () => Date.now() + shift, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout) };
    const app = (await startApp(t.ports({ rendererDir, clock }))) as App;
    try {
      await app.ready;
      // The fake tool must have been detected first, or the later change to false would prove
      // nothing.
      await expect.poll(() => app.ai.providers().find((p) => p.id === "codex-cli")?.installed).toBe(true);
      const page = app.window()?.page;
      if (!page) throw new Error("no window");
      // The seller removes Codex and comes back to the window.
      rmSync(join(t.binDir, "codex"));
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      // Nothing is expected to happen, so there is no event to wait for; the pause gives an
      // unwanted detection time to finish.
      await new Promise((r) => setTimeout(r, 500));
      // Still reported as installed although its file is gone, which shows that the first focus
      // did not check again.
      expect(app.ai.providers().find((p) => p.id === "codex-cli")?.installed).toBe(true);
      // One second past the limit, so the next focus counts as late enough for a new check.
      shift = 21_000;
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      await expect.poll(() => app.ai.providers().find((p) => p.id === "codex-cli")?.installed, { timeout: 10_000 }).toBe(false);
    } finally {
      await app.quit();
    }
  });
});
