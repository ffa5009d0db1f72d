/*
 * Drives the job queue with a scripted `run` in place of the pipeline and checks what becomes of
 * the job, the wait and the notices. A test adds jobs straight to a real store in a temporary
 * folder, calls `tick` or a command, lets pending promises finish with `settle`, then looks at the
 * records. Time comes from a manual clock shared by store and queue, so waits of minutes or days
 * pass only when a test moves it. One group puts the real step runner behind the queue to check
 * that both agree on failures.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { manualClock, type ManualClock } from "../../test-support/manual-clock";
import { AuthError, QuotaError, TransientError } from "./ai/errors";
import { newJob, type Job, type JobInput } from "./job";
import { CanceledError } from "./media/ffmpeg";
import { createJobQueue, MINUTE, quotaWaitEnd, type JobQueue, type QueueDeps } from "./queue";
import { openStore, type StoreService } from "./store";
import type { JobContext, StepOp, StepTable } from "./pipeline/context";
import { runJob } from "./pipeline/runner";
import { STEP_ORDER, type StepId } from "../shared/types";

let root: string;
let store: StoreService;
let clock: ManualClock;
/**
 * Title, body and colour of each notice, in the order sent.
 */
let notices: Array<[string, string, string | undefined]>;

/**
 * Lets promise callbacks run for some turns of the event loop without moving the manual clock, so
 * no queue wait ends through it. Tests with several runs in a row ask for more turns.
 */
const settle = async (turns = 6) => {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "queue-test-"));
  // Made before the store, which takes its timers and time from it.
  clock = manualClock();
  store = openStore({ dir: root, log: () => {}, timers: clock, now: clock.now });
  notices = [];
});
afterEach(() => {
  // The quit test closes the store itself.
  if (!store.closed) store.close();
  rmSync(root, { recursive: true, force: true });
});

function input(): JobInput {
  const ch = store.data.channels[0];
  return {
    channelId: ch.id, productId: "", style: "beauty", clipIds: ["c1"], brollIds: [], musicId: "", voiceMode: "clip", voiceClipId: "", targetSeconds: 0,
    brief: { note: "", product: "ครีมกันแดด", points: "", offer: "", cta: "", tone: "" }, theme: ch.theme, filter: ch.filter, sfx: "medium", sfxMood: "fun", fx: "medium",
    splitPerClip: false, remix: null,
  };
}

/**
 * Adds the job without waking the queue, so nothing starts until the test says so. `over` is laid
 * over the finished record and can put a job in any status; without a `batchId` the title names
 * the batch, which keeps jobs apart.
 */
function addJob(title: string, over: Partial<Job> = {}): Job {
  const job = Object.assign(
    newJob({ nextNo: () => ++store.data.jobSeq, now: clock.now }, input(), ["c1"], title, { id: over.batchId ?? title, index: 1, size: 1 }),
    over,
  );
  store.data.jobs.push(job);
  return job;
}

/**
 * `run` decides how a job goes; `extra` comes last and can replace any other dependency.
 */
function queue(run: QueueDeps["run"], extra: Partial<QueueDeps> = {}): JobQueue {
  return createJobQueue({
    store,
    run,
    // These tests need no AI, so a call that reaches the provider fails loudly.
    provider: async () => {
      throw new Error("unused");
    },
    notify: (title, body, colour) => notices.push([title, body, colour]),
    // Creates the folder, while `jobDirPath` below merely names it. The deletion test relies on
    // the difference: a removed folder must not come back.
    jobDir: (id) => {
      const d = join(root, "jobs", id);
      mkdirSync(d, { recursive: true });
      return d;
    },
    jobDirPath: (id) => join(root, "jobs", id),
    logAgent: () => {},
    clock,
    ...extra,
  });
}

/**
 * The shortest successful run: the job goes to review and the run ends.
 */
const finish = (ctx: JobContext) => {
  ctx.update({ status: "review", progress: 1 });
  return Promise.resolve();
};

describe("one job at a time", () => {
  test("two ticks in one turn start one run; the second job starts when the first ends", async () => {
    const a = addJob("A");
    const b = addJob("B");
    let active = 0;
    let most = 0;
    const order: string[] = [];
    const releases: Array<() => void> = [];
    // Each run hangs until its entry in `releases` is called, which lets the test look at the
    // queue in the middle of a job.
    const q = queue(async (ctx) => {
      active++;
      most = Math.max(most, active);
      order.push(ctx.job.title);
      await new Promise<void>((r) => releases.push(r));
      active--;
      await finish(ctx);
    });
    // No await between the two ticks, so the second arrives before the first run could get any
    // further.
    q.tick();
    q.tick();
    await settle();
    expect(order).toEqual(["A"]);
    expect(q.state().activeJobId).toBe(a.id);
    releases.shift()!();
    await settle();
    expect(order).toEqual(["A", "B"]);
    releases.shift()!();
    await settle();
    expect(most).toBe(1);
    expect([a.status, b.status]).toEqual(["review", "review"]);
    // The last ready notice also says that the queue is empty; A's does not, because B was still
    // waiting.
    expect(notices.map((n) => n[1])).toEqual(["A", "B งานในคิวหมดแล้ว"]);
  });

  test("pausing lets the running job finish and starts no other; unpausing starts the next at once", async () => {
    addJob("A");
    const b = addJob("B");
    let release = () => {};
    const q = queue(async (ctx) => {
      if (ctx.job.title === "A") await new Promise<void>((r) => (release = r));
      await finish(ctx);
    });
    q.tick();
    await settle();
    // Paused while A hangs: A may finish, but B has to stay queued.
    q.queuePause(true);
    release();
    await settle();
    expect(b.status).toBe("queued");
    q.queuePause(false);
    await settle();
    expect(b.status).toBe("review");
  });
});

describe("sorting a run's failure", () => {
  const now = () => clock.now();
  // Resets are functions because the clock exists only once beforeEach has run. A usable reset
  // gets one minute on top (10 becomes 11), a past or missing one gives 20 minutes, and a far one
  // is cut to 8 days.
  test.each([
    ["a reset 10 minutes ahead waits 11 minutes", () => now() + 10 * MINUTE, 11 * MINUTE],
    ["a reset in the past waits 20 minutes", () => now() - MINUTE, 20 * MINUTE],
    ["no reset time waits 20 minutes", () => null, 20 * MINUTE],
    ["a reset 30 days ahead waits 8 days", () => now() + 30 * 24 * 60 * MINUTE, 8 * 24 * 60 * MINUTE],
  ])("quota: %s", async (_n, reset, wait) => {
    const job = addJob("A");
    const start = now();
    const q = queue(async () => {
      throw new QuotaError("ใช้โควตาหมดแล้ว", reset());
    });
    q.tick();
    await settle();
    expect(job).toMatchObject({ status: "queued", stepNote: "รอโควตา AI" });
    expect(q.state().waitingUntil).toBe(start + wait);
    // The wait is in the store as well as in the queue's state, which is what lets `restoreWait`
    // pick it up in a new queue.
    expect(store.data.waitingUntil).toBe(start + wait);
    expect(store.data.waitingReason).toBe("ใช้โควตาหมดแล้ว");
    expect(notices).toHaveLength(1);
    expect(notices[0][0]).toBe("โควตา AI หมด พักคิวไว้ก่อน");
    expect(notices[0][1]).toMatch(/^จะทำต่ออัตโนมัติเวลา .+ ไม่ต้องกดอะไร$/);
    // The clock has not moved since `start`, so the plain function must give the same end as the
    // queue.
    expect(quotaWaitEnd(reset(), start)).toBe(start + wait);
  });

  // A login failure gets advice on what to do added to its message; a plain error keeps its text
  // as it is.
  test.each([
    ["a login failure", new AuthError("ยังไม่ได้ล็อกอิน"), "ยังไม่ได้ล็อกอิน เปิดตั้งค่าเพื่อเชื่อม AI แล้วกดลองใหม่"],
    ["a plain Thai failure", new Error("ffmpeg ทำงานไม่สำเร็จ: x"), "ffmpeg ทำงานไม่สำเร็จ: x"],
  ])("%s fails the job with its message and a failure notice", async (_n, err, message) => {
    const job = addJob("คลิปหนึ่ง");
    const q = queue(async (ctx) => {
      // Set before the failure to show that a failed job loses its step note.
      ctx.update({ stepNote: "ตัดต่อ" });
      throw err;
    });
    q.tick();
    await settle();
    expect(job).toMatchObject({ status: "failed", error: message, stepNote: "" });
    expect(notices).toEqual([["งานไม่สำเร็จ", `คลิปหนึ่ง: ${message}`, "failure"]]);
  });

  // The second row is an ordinary Error that carries just the name, so cancellation must be
  // recognised by name as well as by class.
  test.each([
    ["the cancellation class", () => new CanceledError()],
    ["a plain error named CanceledError", () => Object.assign(new Error("stopped"), { name: "CanceledError" })],
  ])("%s marks the job canceled", async (_n, make) => {
    const job = addJob("A");
    const q = queue(async () => {
      throw make();
    });
    q.tick();
    await settle();
    expect(job).toMatchObject({ status: "canceled", stepNote: "", error: null });
    expect(notices).toEqual([]);
  });

  test("a passing failure four times in a row waits 1, 2 and 3 minutes, then fails; no notice for the retries", async () => {
    const job = addJob("A");
    let runs = 0;
    const q = queue(async () => {
      runs++;
      throw new TransientError("เครือข่ายมีปัญหา");
    });
    q.tick();
    await settle();
    const waits: number[] = [];
    // Before round n the job has failed n times and waits n minutes; advancing by exactly that
    // starts the next run. The fourth failure, after 1 + 2 + 3 minutes, is final.
    for (let n = 1; n <= 3; n++) {
      expect(job).toMatchObject({ status: "queued", stepNote: `เครือข่ายมีปัญหา จะลองใหม่ (ครั้งที่ ${n})` });
      expect(q.state().waitingReason).toBe("network");
      waits.push((q.state().waitingUntil as number) - clock.now());
      clock.advance(n * MINUTE);
      await settle();
    }
    expect(waits).toEqual([MINUTE, 2 * MINUTE, 3 * MINUTE]);
    // The first run and three retries.
    expect(runs).toBe(4);
    expect(job).toMatchObject({ status: "failed", error: "เครือข่ายมีปัญหา" });
    expect(notices.map((n) => n[0])).toEqual(["งานไม่สำเร็จ"]);
  });

  test("a cancelled running job ends canceled although the pipeline reported another error", async () => {
    const job = addJob("A");
    const q = queue(async (ctx) => {
      // Ends when cancelJob aborts the signal, then reports a killed tool as a real step might.
      // The seller's cancellation must win over that error.
      await new Promise<void>((r) => ctx.signal.addEventListener("abort", () => r()));
      throw new Error("ffmpeg ทำงานไม่สำเร็จ: killed");
    });
    q.tick();
    await settle();
    q.cancelJob(job.id);
    await settle();
    expect(job.status).toBe("canceled");
  });
});

describe("waiting", () => {
  test("a quota wait ends by the wall clock when the machine wakes from sleep, with the quota-back notice", async () => {
    const job = addJob("A");
    let fail = true;
    const q = queue(async (ctx) => {
      // The reset is 120 minutes ahead, so the wait lasts 121: 30 seconds leave it standing, the
      // jump of 180 minutes passes it.
      if (fail) throw new QuotaError("หมด", clock.now() + 2 * 60 * MINUTE);
      await finish(ctx);
    });
    q.tick();
    await settle();
    fail = false;
    clock.advance(30_000);
    await settle();
    expect(q.state().waitingUntil).not.toBeNull();
    // Asleep for three hours: no timer ran meanwhile.
    clock.jump(3 * 60 * MINUTE);
    // Timers run again here, and within 30 seconds the queue must notice that the end has passed,
    // although a timer counting the full wait would have hours left.
    clock.advance(30_000);
    await settle();
    expect(q.state().waitingUntil).toBeNull();
    expect(job.status).toBe("review");
    expect(notices.map((n) => n[0])).toEqual(["โควตา AI หมด พักคิวไว้ก่อน", "โควตา AI กลับมาแล้ว", "คลิปพร้อมตรวจแล้ว"]);
  });

  test("the end of a network wait sends no notice; a wait restored after its end is cleared silently", async () => {
    const q = queue(finish);
    // The reason "network" marks a short retry pause, whose end is not worth a notice.
    q.setWaiting(clock.now() + MINUTE, "network");
    clock.advance(MINUTE);
    await settle();
    expect(q.state().waitingUntil).toBeNull();
    // Written straight into the store, as if the program had been off when the wait ran out.
    store.data.waitingUntil = clock.now() - 1;
    store.data.waitingReason = "หมด";
    const q2 = queue(finish);
    q2.restoreWait();
    expect(store.data.waitingUntil).toBeNull();
    expect(notices).toEqual([]);
  });

  test("retrying a failed job during a quota wait clears the wait and starts it at once", async () => {
    const failedJob = addJob("F", { status: "failed", error: "x" });
    const q = queue(finish);
    // The wait has an hour left, so the job can reach review only if the retry ends it.
    q.setWaiting(clock.now() + 60 * MINUTE, "หมด");
    q.retryJob(failedJob.id);
    await settle();
    expect(q.state().waitingUntil).toBeNull();
    expect(failedJob.status).toBe("review");
    // Ending the wait by hand must not announce that the quota is back.
    expect(notices.map((n) => n[0])).toEqual(["คลิปพร้อมตรวจแล้ว"]);
  });
});

describe("commands", () => {
  // Only failed and canceled jobs go back to the queue. `doneSteps` survives, so the next run can
  // go on after the steps already done.
  test.each([
    ["failed", "queued"],
    ["canceled", "queued"],
    ["review", "review"],
    ["approved", "approved"],
  ])("retry takes a %s job to %s", (from, to) => {
    const job = addJob("A", { status: from as Job["status"], error: "e", doneSteps: ["transcribe"] });
    queue(finish).retryJob(job.id);
    // Looked at without `settle`; with it, the started run could already have moved the job to
    // review.
    expect(job.status).toBe(to);
    if (to === "queued") expect(job).toMatchObject({ error: null, doneSteps: ["transcribe"] });
  });

  test.each([
    ["queued", "canceled"],
    ["review", "review"],
    ["failed", "failed"],
  ])("cancel takes a %s job to %s", (from, to) => {
    const job = addJob("A", { status: from as Job["status"] });
    queue(finish).cancelJob(job.id);
    expect(job.status).toBe(to);
  });

  // Three reasons in one test: a is queued in the batch, b is in the batch but finished, c is
  // queued in another batch.
  test("cancelBatch cancels only the queued and running jobs of the batch", () => {
    const a = addJob("a", { batchId: "B" });
    const b = addJob("b", { batchId: "B", status: "review" });
    const c = addJob("c", { batchId: "other" });
    queue(finish).cancelBatch("B");
    expect([a.status, b.status, c.status]).toEqual(["canceled", "review", "queued"]);
  });

  // The folder may go only after the run has ended, or a late write would fail or leave files of a
  // job that no longer exists.
  test("deleting a running job waits for its run to end before removing the folder, which nothing makes again", async () => {
    const job = addJob("A");
    const other = addJob("B", { status: "review" });
    mkdirSync(join(root, "jobs", other.id), { recursive: true });
    let wroteLate = false;
    const q = queue(async (ctx) => {
      await new Promise<void>((r) => ctx.signal.addEventListener("abort", () => r()));
      // A step that is slow to stop still writes into the folder after the abort.
      await new Promise((r) => setTimeout(r, 30));
      // Written 30 ms of real time after the abort; awaiting deleteJob must cover that delay.
      writeFileSync(join(ctx.dir, "final.tmp.mp4"), "partial");
      wroteLate = true;
      ctx.update({ stepNote: "late" });
      throw new CanceledError();
    });
    q.tick();
    await settle();
    await q.deleteJob(job.id);
    expect(wroteLate).toBe(true);
    expect(existsSync(join(root, "jobs", job.id))).toBe(false);
    expect(store.findJob(job.id)).toBeUndefined();
    // An empty id and "../jobs" both resolve to the folder holding all jobs, so deleting by either
    // would take B's folder along.
    await q.deleteJob("");
    await q.deleteJob("../jobs");
    await q.deleteJob("unknown-id");
    expect(existsSync(join(root, "jobs", other.id))).toBe(true);
    expect(store.data.jobs.map((j) => j.id)).toEqual([other.id]);
  });

  test("a job running at quit is stored to resume as queued, not as canceled", async () => {
    const job = addJob("A", { doneSteps: ["transcribe"] });
    const q = queue(async (ctx) => {
      ctx.update({ stepNote: "ดูคลิป" });
      await new Promise<void>((r) => ctx.signal.addEventListener("abort", () => r()));
      throw new CanceledError();
    });
    // Stores the job as running, then sets the record back to queued so that `tick` takes it up.
    // It is marked running again below, as the scripted run leaves the status alone.
    store.updateJob(job.id, { status: "running" });
    job.status = "queued";
    q.tick();
    await settle();
    store.updateJob(job.id, { status: "running" });
    // Order matters: shutdown ends the run, and the store closes before the cancellation arrives,
    // so the file keeps "running" and not "canceled".
    q.shutdown();
    store.close();
    await q.idle();
    const saved = JSON.parse(readFileSync(join(root, "store.json"), "utf8")).jobs[0];
    expect(saved.status).toBe("running");
    const next = openStore({ dir: root, log: () => {} });
    // Opening the store turns the interrupted job back into a queued one with its finished steps
    // kept.
    expect(next.data.jobs[0]).toMatchObject({ status: "queued", stepNote: "", doneSteps: ["transcribe"] });
    next.close();
  });
});

describe("the queue over the real runner", () => {
  // Steps do nothing except "direct", which throws, so "transcribe" and "watch" before it
  // complete.
  const stepsFailingAt = (failure: () => Error): StepTable => {
    const table = {} as Record<StepId, StepOp>;
    for (const step of STEP_ORDER) {
      table[step] = async () => {
        if (step === "direct") throw failure();
      };
    }
    return table;
  };
  test.each([
    ["quota", () => new QuotaError("หมด", null), { status: "queued", stepNote: "รอโควตา AI" }],
    ["passing", () => new TransientError("503"), { status: "queued", stepNote: "เครือข่ายมีปัญหา จะลองใหม่ (ครั้งที่ 1)" }],
    ["login", () => new AuthError("ไม่ได้ล็อกอิน"), { status: "failed", error: "ไม่ได้ล็อกอิน เปิดตั้งค่าเพื่อเชื่อม AI แล้วกดลองใหม่" }],
    ["cancellation", () => new CanceledError(), { status: "canceled" }],
    ["plain", () => new Error("เนื้อหาที่เหลือหลังตัดสั้นเกินไป"), { status: "failed", error: "เนื้อหาที่เหลือหลังตัดสั้นเกินไป" }],
  ])("a %s failure in a step leaves the earlier steps done and the job sorted", async (_n, failure, want) => {
    // Each row gives the fields its kind of failure must leave; the done steps and the current
    // step are the same for all, so a retry can start again at "direct".
    const job = addJob("A");
    const q = queue((ctx) => runJob(ctx, stepsFailingAt(failure), { now: clock.now }));
    q.tick();
    await settle();
    expect(job).toMatchObject({ ...want, doneSteps: ["transcribe", "watch"], step: "direct" });
  });
});

describe("the job context", () => {
  test("reads the store at call time and keeps a failing agent log away from the call", async () => {
    const job = addJob("A");
    const q = queue(finish, { logAgent: async () => {
      throw new Error("disk full");
    } });
    const ctx = q.contextFor(job, new AbortController().signal);
    // Added after the context was made, so finding it shows that `product` looks in the store on
    // each call.
    store.data.products.push({ id: "p9", name: "เซรั่ม", points: "ผิวใส", facts: [], usedCount: 0 } as never);
    store.updateJob(job.id, { productId: "p9" });
    expect(ctx.product()?.name).toBe("เซรั่ม");
    ctx.learnFacts([" กันน้ำ ", "", "ผิวใส", "กันน้ำ", ...Array.from({ length: 10 }, (_, i) => `ข้อ ${i}`)]);
    // Blanks, repeats and what the product's points already say drop out, and texts are trimmed.
    // Of the 11 facts left the first six stay, listed newest first: " กันน้ำ " was learnt first
    // and ends last.
    expect(ctx.product()!.facts.map((f) => f.text)).toEqual(["ข้อ 4", "ข้อ 3", "ข้อ 2", "ข้อ 1", "ข้อ 0", "กันน้ำ"]);
    ctx.addLesson("พูดช้าลง");
    ctx.addLesson("พูดช้าลง");
    // The repeated lesson is stored once.
    expect(store.data.channels[0].lessons.map((l) => [l.text, l.source])).toEqual([["พูดช้าลง", "fix"]]);
    expect(() => ctx.logAgent({ at: 1, agent: "editor", label: "l", prompt: "p", response: "r", ms: 1 })).not.toThrow();
    // The log's promise rejects after the call has returned; these turns give an unhandled
    // rejection time to show up and fail the run.
    await settle();
  });
});

describe("notices on success", () => {
  test("a variants batch of three sends one batch notice, when the third finishes, then its ready notice", async () => {
    for (const t of ["v1", "v2", "v3"]) addJob(t, { batchId: "VB", batchKind: "variants" });
    const q = queue(finish);
    q.tick();
    // Three runs follow one another, which takes more turns than the default six.
    await settle(20);
    // The batch notice waits for the third variant and comes just before that variant's own ready
    // notice.
    expect(notices.map((n) => `${n[0]}|${n[1]}`)).toEqual([
      "คลิปพร้อมตรวจแล้ว|v1",
      "คลิปพร้อมตรวจแล้ว|v2",
      "คลิปครบทุกแบบแล้ว|เลือกแบบที่ชอบของ ครีมกันแดด ได้เลย",
      "คลิปพร้อมตรวจแล้ว|v3 งานในคิวหมดแล้ว",
    ]);
    expect(store.data.channels[0].clipsMade).toBe(3);
  });

  test("the ready note counts the checker's fixes and the open items of a check that did not pass", async () => {
    addJob("A");
    // Keeps the queue from being empty when A ends, so A's note has no queue-empty ending.
    addJob("B");
    const q = queue(async (ctx) => {
      if (ctx.job.title === "A") {
        ctx.update({
          review: { items: [{ status: "fixed" }, { status: "fixed" }, { status: "open" }] },
          qa: { pass: false },
        });
      }
      await finish(ctx);
    });
    q.tick();
    await settle(10);
    // Two items are "fixed" and one is "open"; the open one is counted here with a check that did
    // not pass.
    expect(notices[0][1]).toBe("A นักตรวจแก้ให้ 2 จุด รอคุณดู 1 จุด");
  });

  test("a scheduled automatic job goes to the automatic flow instead of the ready notice", async () => {
    addJob("A", { auto: "schedule" });
    const handed: string[] = [];
    const q = queue(finish, { afterAutoJob: (j, note) => handed.push(j.title + note) });
    q.tick();
    await settle();
    // The flow is handed the job and its note, which is empty here, so title plus note is just
    // "A".
    expect(handed).toEqual(["A"]);
    expect(notices).toEqual([]);
  });
});
