/*
 * Checks running a job step by step, resuming it and re-rendering a finished one, with a real
 * store and temporary folder but fake steps. beforeEach builds a fresh store, job and ctx, and
 * cases set the starting point through store.updateJob. recordingSteps notes how the job looked
 * when each step began and writes small marker files, because the runner decides by file names and
 * by whether base.mp4 exists.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { STEP_ORDER, type StepId } from "../../shared/types";
import { newJob, type Job, type JobInput } from "../job";
import { createJobQueue } from "../queue";
import { openStore, type StoreService } from "../store";
import type { JobContext, StepEnv, StepTable } from "./context";
import { cleanIntermediates, envFor, recompose, REBUILD_NOTE, runJob, stepStart } from "./runner";

let root: string;
let store: StoreService;
let job: Job;
let ctx: JobContext;

function baseInput(channelId: string): JobInput {
  const ch = store.data.channels[0];
  return {
    channelId, productId: "", style: "beauty", clipIds: ["c1"], brollIds: [], musicId: "", voiceMode: "clip", voiceClipId: "", targetSeconds: 0,
    brief: { note: "", product: "", points: "", offer: "", cta: "", tone: "" }, theme: ch.theme, filter: ch.filter, sfx: "medium", sfxMood: "fun", fx: "medium",
    splitPerClip: false, remix: null,
  };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "runner-test-"));
  store = openStore({ dir: root, log: () => {} });
  job = newJob({ nextNo: () => 1, now: () => 1 }, baseInput(store.data.channels[0].id), ["c1"], "งาน", { id: "b", index: 1, size: 1 });
  store.data.jobs.push(job);
  // The queue is made for its contextFor alone. run does nothing, and provider throws, so a case
  // cannot get an AI answer by accident.
  const q = createJobQueue({
    store,
    run: async () => {},
    provider: async () => {
      throw new Error("no provider in this test");
    },
    notify: () => {},
    jobDir: (id) => {
      const d = join(root, "jobs", id);
      mkdirSync(d, { recursive: true });
      return d;
    },
    jobDirPath: (id) => join(root, "jobs", id),
    logAgent: () => {},
  });
  ctx = q.contextFor(job, new AbortController().signal);
});
afterEach(() => {
  store.close();
  rmSync(root, { recursive: true, force: true });
});

interface Seen {
  step: StepId;
  progress: number;
  stepNote: string;
  status: string;
}

/** Fake steps that record how the job looked when each began, and write files like the real ones. */
function recordingSteps(seen: Seen[], extra: Partial<Record<StepId, (env: StepEnv) => Promise<void> | void>> = {}): StepTable {
  const table = {} as Record<StepId, (c: JobContext, e: StepEnv) => Promise<void>>;
  for (const step of STEP_ORDER) {
    table[step] = async (c, env) => {
      // Taken before the files and the extra hook, so it shows what the runner had set before
      // calling the step.
      seen.push({ step, progress: c.job.progress, stepNote: c.job.stepNote, status: c.job.status });
      // Without this file runJob would find the base missing at compose and again at check, and
      // run base once more each time.
      if (step === "base") writeFileSync(join(env.dir, "base.mp4"), "base");
      if (step === "compose") {
        mkdirSync(join(env.dir, "frames"), { recursive: true });
        writeFileSync(join(env.dir, "overlay.txt"), "x");
        writeFileSync(join(env.dir, "final.mp4"), "final");
      }
      await extra[step]?.(env);
    };
  }
  return table;
}

describe("runJob", () => {
  test("starts at the first step not done, with that step's start as progress and its label as note", async () => {
    const plan = { hook: "ฮุค", warnings: [] } as unknown as Job["plan"];
    store.updateJob(job.id, { doneSteps: ["transcribe", "watch", "direct"], plan });
    const seen: Seen[] = [];
    const mid: number[] = [];
    await runJob(ctx, recordingSteps(seen, { base: (env) => {
      env.progress(0.5);
      mid.push(ctx.job.progress);
      env.progress(7, "กำลังตัด");
      mid.push(ctx.job.progress);
    } }));
    expect(seen.map((s) => s.step)).toEqual(["base", "compose", "check", "market"]);
    expect(seen[0]).toEqual({ step: "base", progress: 0.33, stepNote: "ตัดต่อ", status: "running" });
    // The three finished steps weigh 0.1 + 0.1 + 0.13 = 0.33, so half of base gives 0.33 + 0.22 *
    // 0.5 = 0.44. The ratio 7 is clamped to 1 and gives 0.55, which keeps a step from passing the
    // start of the next.
    expect(mid).toEqual([0.44, 0.55]);
    expect(seen.map((s) => s.progress)).toEqual([0.33, 0.55, 0.77, 0.95]);
    // Checks identity, not equality: resuming must leave the result of a skipped step as it was.
    expect(ctx.job.plan).toBe(plan);
    expect(ctx.job).toMatchObject({ status: "review", step: null, stepNote: "", progress: 1, doneSteps: STEP_ORDER });
  });

  test("step starts are the running sums of the weights", () => {
    // stepStart rounds to three decimals, which allows an exact comparison despite floating-point
    // sums.
    expect(STEP_ORDER.map(stepStart)).toEqual([0, 0.1, 0.2, 0.33, 0.55, 0.77, 0.95]);
    const env = envFor(ctx, "market");
    env.progress(1);
    expect(ctx.job.progress).toBe(1);
  });

  test("a job with every step done runs nothing, cleans its folder and goes to review", async () => {
    store.updateJob(job.id, { doneSteps: [...STEP_ORDER] });
    // shots is a listed work folder and line3.txt matches the numbered-line pattern. Clean-up
    // follows the loop even when no step ran.
    mkdirSync(join(ctx.dir, "shots"));
    writeFileSync(join(ctx.dir, "line3.txt"), "x");
    const seen: Seen[] = [];
    await runJob(ctx, recordingSteps(seen));
    expect(seen).toEqual([]);
    expect(readdirSync(ctx.dir)).toEqual([]);
    expect(ctx.job).toMatchObject({ status: "review", progress: 1 });
  });

  test("a failing step is not marked done, keeps no time, and the next run resumes there", async () => {
    // This clock moves just when a hook adds to it, so the times in spent can be compared exactly.
    let t = 1000;
    const seen: Seen[] = [];
    const failing = recordingSteps(seen, {
      transcribe: () => {
        t += 250;
      },
      compose: () => {
        throw new Error("ffmpeg ทำงานไม่สำเร็จ: boom");
      },
    });
    await expect(runJob(ctx, failing, { now: () => t })).rejects.toThrow("boom");
    // doneSteps and spent are updated together after a step returns, so the compose that threw
    // appears in neither.
    expect(ctx.job.doneSteps).toEqual(["transcribe", "watch", "direct", "base"]);
    expect(ctx.job.spent).toEqual({ transcribe: 250, watch: 0, direct: 0, base: 0 });
    const again: Seen[] = [];
    await runJob(ctx, recordingSteps(again, { transcribe: () => {
      t += 100;
    } }), { now: () => t });
    // base.mp4 from the first run is still in the folder, so compose starts without a rebuild.
    // transcribe is skipped, so its hook never adds the 100 and its time stays 250.
    expect(again.map((s) => s.step)).toEqual(["compose", "check", "market"]);
    expect(ctx.job.spent.transcribe).toBe(250);
  });

  test("a retried job whose base video was cleared gets it rebuilt before compose", async () => {
    store.updateJob(job.id, { doneSteps: ["transcribe", "watch", "direct", "base"], baseKey: "old" });
    const seen: Seen[] = [];
    const baseKeys: Array<string | null> = [];
    await runJob(ctx, recordingSteps(seen, { base: () => {
      baseKeys.push(ctx.job.baseKey);
    } }));
    expect(seen.map((s) => s.step)).toEqual(["base", "compose", "check", "market"]);
    // The rebuild happens within the turn of compose: runJob shows REBUILD_NOTE, ensureBaseFiles
    // clears baseKey and calls base, and the compose label returns before compose starts.
    expect(seen[0].stepNote).toBe(REBUILD_NOTE);
    expect(seen[1].stepNote).toBe("เรนเดอร์");
    expect(baseKeys).toEqual([null]);
    expect(existsSync(join(ctx.dir, "base.mp4"))).toBe(true);
  });

  test("after a finished run only the kept files remain", async () => {
    // Clean-up deletes by known names and patterns. line12.wav, graph.ffgraph, sfx.wav, matte.mp4
    // and the watch folder match; voice.wav, the pip pictures, preview and the log do not, so they
    // stay.
    for (const f of ["voice.wav", "pip-mask.png", "pip-ring.png", "line12.wav", "graph.ffgraph", "sfx.wav", "matte.mp4"]) writeFileSync(join(ctx.dir, f), "x");
    mkdirSync(join(ctx.dir, "preview"));
    mkdirSync(join(ctx.dir, "watch"));
    writeFileSync(join(ctx.dir, "ai-log.jsonl"), "");
    await runJob(ctx, recordingSteps([], { compose: (env) => writeFileSync(join(env.dir, "cover.jpg"), "c") }));
    expect(readdirSync(ctx.dir).sort()).toEqual(["ai-log.jsonl", "base.mp4", "cover.jpg", "final.mp4", "pip-mask.png", "pip-ring.png", "preview", "voice.wav"]);
  });
});

describe("recompose", () => {
  test("renders the base again when it was deleted, keeps the old cover when the cover fails, clears the export", async () => {
    store.updateJob(job.id, { doneSteps: [...STEP_ORDER], coverPath: "/old/cover.jpg", exportedPath: "/out/x.mp4", baseKey: "k" });
    const order: string[] = [];
    const steps = recordingSteps([], { base: () => {
      // ensureBaseFiles clears baseKey before calling the step, so the old key "k" is already gone
      // here.
      order.push(`base:${ctx.job.baseKey}`);
    } });
    await recompose(ctx, {
      steps,
      renderFinal: async (c, env) => {
        order.push("final");
        // recompose passes a quietEnv, which stores the ratio as given; envFor would scale it into
        // one step's share.
        env.progress(0.5);
        expect(c.job.progress).toBe(0.5);
        return join(env.dir, "final.mp4");
      },
      makeCover: async () => {
        // An ordinary cover failure is swallowed and the former coverPath kept. A cancellation
        // would be thrown on before the job is updated.
        throw new Error("cover failed");
      },
    });
    expect(order).toEqual(["base:null", "final"]);
    expect(ctx.job).toMatchObject({ finalPath: join(ctx.dir, "final.mp4"), coverPath: "/old/cover.jpg", exportedPath: null });
    expect(typeof ctx.job.renderRev).toBe("number");
  });

  test("cleanIntermediates leaves a missing folder alone", () => {
    // readdirSync throws for a folder that does not exist; cleanIntermediates catches that and
    // returns.
    expect(() => cleanIntermediates(join(root, "nowhere"))).not.toThrow();
  });
});
