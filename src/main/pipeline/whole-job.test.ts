// One job through all seven production steps as the queue runs them: a clip imported into the
// library, transcribed by the lane, watched, planned, rendered, drawn by the raster page, checked
// and given its post, with only the speech model and the AI provider imitated.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { ffprobe, frameRgba, makeClip } from "../../../test-support/media";
import type { SpeechChunk } from "../../shared/edl/transcript";
import { REVIEW_AREAS } from "../../shared/inspect";
import { CART_TITLE_MAX } from "../../shared/showcase";
import { STEP_ORDER, type StepId } from "../../shared/types";
import type { AiRequest } from "../ai/errors";
import { PLAN_SCHEMA, WATCH_SCHEMA } from "../ai/prompts/schemas";
import { CHECK_SCHEMA } from "../ai/team-prompts/check";
import { MARKET_SCHEMA } from "../ai/team-prompts/market";
import { jobSteps } from "../job-steps";
import { importToLibrary } from "../library";
import { isCanceled } from "../media/ffmpeg";
import { assignPatch, type StoreService } from "../store";
import { TranscribeLane } from "../transcribe-lane";
import { readAiLog } from "./ai-log";
import type { StepOp, StepTable } from "./context";
import { runJob } from "./runner";
import { CAPTIONS_MAX, HASHTAGS_MAX, type JobMarketing } from "./step-market";
import { openRasterServices, type RasterServices } from "./testing/raster";
import { countNear } from "./testing/stills";
import { makeWorld, type World } from "./testing/world";

/** What the seller says over the 2.4 s clip, as the speech runner reports it. */
const SPOKEN: SpeechChunk[] = [
  { text: "วันนี้มาแนะนำเซรั่มใส", timestamp: [0.0, 0.75] },
  { text: "ราคาแค่ 199 บาท", timestamp: [0.8, 1.55] },
  { text: "กดตะกร้าเลยค่ะ", timestamp: [1.6, 2.35] },
];
/**
 * Used both for the generated clip and for the duration the imitated speech model reports, so the
 * two cannot drift apart. The last spoken chunk ends at 2.35, just inside it.
 */
const SECONDS = 2.4;
/**
 * Goes into the canned plan and is looked for again among the finished job's cues.
 */
const HOOK = "ผิวฉ่ำทันใจ";

/**
 * Strict mode makes Ajv refuse a schema with unknown keywords instead of ignoring them; union
 * types are the one loosening.
 */
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true });
/**
 * Keyed by the schema object itself. This lookup and the branches in `answerFor` work only while
 * the steps hand over the imported schema object and not a copy.
 */
const checkers = new Map([WATCH_SCHEMA, PLAN_SCHEMA, CHECK_SCHEMA, MARKET_SCHEMA].map((s) => [s, ajv.compile(s)]));

/** The four kinds of call a job makes, answered as a model would, each checked against the schema it was asked with. */
function answerFor(req: AiRequest): unknown {
  let answer: unknown;
  if (req.schema === WATCH_SCHEMA) {
    // Index 0 is the only clip of the group. Frame 1 of 6 over 2.4 seconds becomes (1 + 0.5) / 6 *
    // 2.4 = 0.6 as the cover time.
    answer = {
      clips: [{ index: 0, summary: "ผู้หญิงพูดแนะนำเซรั่ม", quality: "good", subjectY: 0.35, faceVisible: true, productVisible: true, bestFrames: [1, 2], badFrames: [], coverFrame: 1 }],
    };
  } else if (req.schema === PLAN_SCHEMA) {
    // A timeline line with its effects switched off, so that each call below shows only what
    // differs.
    const line = (segId: number, text: string, extra: Record<string, unknown> = {}) => ({
      segId, text, keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "none", accentWord: "", zoom: 0, broll: -1, card: "none", cardText: "", ...extra,
    });
    // The line texts are taken from SPOKEN, so the plan and the transcript agree word for word,
    // and the segment ids follow the order of the chunks.
    answer = {
      title: "เซรั่มใส", hook: HOOK, hookAlternatives: ["เซรั่มตัวนี้ต้องลอง"], hookSfx: "pop", captionFx: "pop", hookFx: "pop", hookIdle: "none",
      look: "keep", recipe: "keep", postCaption: "ผิวฉ่ำด้วยเซรั่มใส #เซรั่ม", directorNote: "เปิดด้วยผลลัพธ์", warnings: [], learnedFacts: [],
      timeline: [
        line(0, SPOKEN[0]!.text, { keywords: ["เซรั่มใส"] }),
        line(1, SPOKEN[1]!.text, { keywords: ["199"], card: "price", cardText: "199 บาท" }),
        line(2, SPOKEN[2]!.text),
      ],
    };
  } else if (req.schema === CHECK_SCHEMA) {
    // One passing entry per review area, built from the shared list so that a new area is covered
    // without touching this answer. With no issues and no ops the checker asks for no changes.
    answer = { summary: "ดูดีพร้อมโพสต์", checked: REVIEW_AREAS.map((area) => ({ area, ok: true, note: "" })), issues: [], ops: [], remember: [] };
  } else if (req.schema === MARKET_SCHEMA) {
    // The first caption and the three hashtags come back in the post caption the first test
    // expects, so changing them here means changing them there.
    answer = { captions: ["ผิวฉ่ำทั้งวันด้วยเซรั่มใส ✨", "ราคาแค่ 199 บาท"], cartTitle: "เซรั่มใส ผิวฉ่ำ", hashtags: ["#เซรั่ม", "#ผิวฉ่ำ", "#สกินแคร์"], note: "เปิดด้วยผลลัพธ์" };
  } else {
    // A call with some other schema fails loudly, and the start of its prompt tells which one it
    // was.
    throw new Error("unexpected AI call: " + req.prompt.slice(0, 80));
  }
  // The entry is present because the branches above let through only the four schemas the map was
  // built from. Checking here makes a schema change show up as a stale canned answer, not as an
  // odd failure later in a step.
  const valid = checkers.get(req.schema)!;
  if (!valid(answer)) throw new Error("canned answer breaks its schema: " + ajv.errorsText(valid.errors));
  return answer;
}

/**
 * The lane is the real one; only the speech model behind it is replaced, and it gives the same
 * chunks whatever audio it receives.
 */
function fakeLane(store: StoreService, root: string): TranscribeLane {
  return new TranscribeLane(
    {
      // Read through functions, so a clip pushed into the store after the lane was built is still
      // seen.
      clips: () => store.data.clips,
      memory: () => store.data.memory,
      model: () => "small",
      update: (id, patch) => {
        const c = store.data.clips.find((x) => x.id === id);
        // Patches the clip held by the store, which is how the transcript reaches the later steps.
        // An id that is no longer there is ignored.
        if (c) assignPatch(c, patch);
      },
      setActive: () => {},
      markMemoryUsed: () => {},
      note: () => {},
      workDir: () => join(root, "tmp"),
      finished: () => {},
    },
    { transcribeAudio: async () => ({ text: SPOKEN.map((c) => c.text).join(" "), chunks: SPOKEN, duration: SECONDS }) },
  );
}

let raster: RasterServices;
let talk = "";
// The raster page and the source clip are prepared once for both tests, side by side, with a
// minute allowed because a page build and an encode are slow.
beforeAll(async () => {
  [raster, talk] = await Promise.all([
    openRasterServices("whole-job"),
    makeClip({ name: "whole-job-talk-2s", width: 720, height: 1280, seconds: SECONDS, video: "black", frequency: 300, levelDb: -18 }),
  ]);
}, 60_000);
afterAll(async () => {
  // Optional, because this hook also runs when the set-up failed before `raster` was assigned.
  await raster?.close();
});

let w: World;
afterEach(() => w?.close());

async function setUp() {
  let root = "";
  w = makeWorld("whole-job", answerFor, (store) => fakeLane(store, root));
  root = w.root;
  // Imported before the job is made, since the job refers to the clip by the id the import gives
  // it.
  const clip = await importToLibrary(talk, "raw", w.root);
  w.store.data.clips.push(clip);
  // The forbidden phrase appears in none of the canned texts, so the product's rule is present
  // without being broken.
  w.addProduct({ id: "p1", name: "เซรั่มใส", forbidden: "ขาวใส" });
  const job = w.addJob({ clipIds: [clip.id], productId: "p1", style: "beauty" });
  const { steps } = jobSteps({
    rasterFrame: raster.services.rasterFrame,
    rasterImages: raster.services.rasterImages,
    // Throws so that a talking job that asks for a matte by mistake fails instead of passing
    // unnoticed.
    renderMatte: async () => {
      throw new Error("a talking job needs no matte");
    },
  });
  return { job, steps };
}

const schemaCalls = (reqs: readonly AiRequest[], schema: unknown) => reqs.filter((r) => r.schema === schema).length;

const WHITE: [number, number, number] = [255, 255, 255];
/** The rows of the hook title in the default theme. */
const HOOK_ROWS = [150, 480] as const;

describe("a talking job through every step", () => {
  test("ends in review with a posting-ready video, its cover, its post and one log line per AI call", async () => {
    const { job, steps } = await setUp();
    const ctx = w.ctx(job.id);
    // Called directly, because the world's queue has a `run` that does nothing. It returns after
    // the last step, so the checks below see the final state.
    await runJob(ctx, steps);

    const done = ctx.job;
    expect(done.status).toBe("review");
    expect(done.doneSteps).toEqual([...STEP_ORDER]);
    expect(done.error).toBeNull();
    // The watcher's notes reached the clip the editor plans with.
    expect(w.store.data.clips[0]).toMatchObject({ watched: true, summary: "ผู้หญิงพูดแนะนำเซรั่ม", transcribe: "done" });
    // The checker had nothing left open: the steps agree on the numbers, the spelling and the file.
    expect(done.qa).toMatchObject({ pass: true, skipped: false });
    // The cut may trim up to half a second of the clip but add almost nothing: between 1.9 and
    // 2.45 seconds pass.
    expect(done.duration).toBeGreaterThan(SECONDS - 0.5);
    expect(done.duration).toBeLessThanOrEqual(SECONDS + 0.05);

    const final = join(ctx.dir, "final.mp4");
    expect(done.finalPath).toBe(final);
    const info = await ffprobe(final);
    const v = info.streams.find((s) => s.codec_type === "video")!;
    const a = info.streams.find((s) => s.codec_type === "audio")!;
    expect([v.codec_name, v.width, v.height, v.r_frame_rate, a.codec_name]).toEqual(["h264", 1080, 1920, "30/1", "aac"]);
    // The file is held to the duration stored on the job within 0.1 second, which is three frames
    // at 30 a second.
    expect(Math.abs(Number(info.format.duration) - done.duration)).toBeLessThan(0.1);

    // The hook the plan asked for is drawn in white near the top while its cue shows, and gone after;
    // nothing is drawn over the middle of the picture.
    const hook = (done.cues ?? []).find((c) => c.kind === "hook");
    expect(hook?.text).toBe(HOOK);
    // Sampled at the middle of the cue and again 0.2 second after its end: a cue from 0 to 1.6 is
    // read at 0.8 and 1.8. The source picture is black, so white pixels come from what was drawn
    // on it.
    const during = await frameRgba(final, (hook!.start + hook!.end) / 2);
    const after = await frameRgba(final, hook!.end + 0.2);
    expect(countNear(during, WHITE, HOOK_ROWS[0], HOOK_ROWS[1], 30)).toBeGreaterThan(3_000);
    expect(countNear(after, WHITE, HOOK_ROWS[0], HOOK_ROWS[1], 30)).toBeLessThan(100);
    // Rows 700 to 1299 must hold no near-white pixel at all, so even a small overlay there fails
    // the test.
    expect(countNear(during, WHITE, 700, 1300, 30)).toBe(0);

    expect(done.coverPath).toBe(join(ctx.dir, "cover.jpg"));
    expect(existsSync(join(ctx.dir, "cover.jpg"))).toBe(true);

    const m = done.marketing as unknown as JobMarketing;
    expect(m.captions.length).toBeGreaterThan(0);
    expect(m.captions.length).toBeLessThanOrEqual(CAPTIONS_MAX);
    expect(m.hashtags).toEqual(["#เซรั่ม", "#ผิวฉ่ำ", "#สกินแคร์"]);
    expect(m.hashtags.length).toBeLessThanOrEqual(HASHTAGS_MAX);
    expect(m.cartTitle).toBe("เซรั่มใส ผิวฉ่ำ");
    expect(m.cartTitle.length).toBeLessThanOrEqual(CART_TITLE_MAX);
    // The first caption, a line break, then the hashtags joined by spaces.
    expect(done.post.caption).toBe("ผิวฉ่ำทั้งวันด้วยเซรั่มใส ✨\n#เซรั่ม #ผิวฉ่ำ #สกินแคร์");

    const reqs = w.provider.requests;
    // One call for each schema. A retry or a second round of any step would raise its count.
    expect([WATCH_SCHEMA, PLAN_SCHEMA, CHECK_SCHEMA, MARKET_SCHEMA].map((s) => schemaCalls(reqs, s))).toEqual([1, 1, 1, 1]);
    const log = await readAiLog(ctx.dir);
    expect(log).toHaveLength(reqs.length);
    // The raw lines are counted as well as the parsed entries, so the reader and the file on disk
    // must agree.
    expect(readFileSync(join(ctx.dir, "ai-log.jsonl"), "utf8").trim().split("\n")).toHaveLength(reqs.length);
  });

  test("interrupted after the plan, the job resumes at the base render without asking for the plan again", async () => {
    const { job, steps } = await setUp();
    const controller = new AbortController();
    const stopping: StepTable = {
      ...steps,
      // The abort comes after the real step has finished, so the plan is complete and the stop
      // falls between two steps. Aborting earlier would leave "direct" out of the done steps
      // checked below.
      direct: async (c, env) => {
        await steps.direct(c, env);
        controller.abort();
      },
    };
    const first = w.ctx(job.id, controller.signal);
    // Turns the rejection into a value. A run that ends normally gives null, which the next check
    // is meant to refuse.
    const stopped = await runJob(first, stopping).then(() => null, (e: unknown) => e);
    expect(isCanceled(stopped)).toBe(true);
    expect(first.job.doneSteps).toEqual(["transcribe", "watch", "direct"]);
    expect(schemaCalls(w.provider.requests, PLAN_SCHEMA)).toBe(1);

    const seen: string[] = [];
    // Notes each step's name before running it, so a step that fails would still be listed. It
    // wraps `steps` and not `stopping`, so the abort does not happen a second time.
    const watched = Object.fromEntries(
      STEP_ORDER.map((s): [StepId, StepOp] => [s, (c, env) => (seen.push(s), steps[s](c, env))]),
    ) as Record<StepId, StepOp>;
    // A new context for the same job, since the first one's signal stays aborted. What was done
    // carries over through the job in the store.
    const again = w.ctx(job.id);
    await runJob(again, watched);
    // The first three of the seven steps are skipped because they were already in `doneSteps`.
    expect(seen).toEqual(["base", "compose", "check", "market"]);
    expect(again.job.status).toBe("review");
    expect(again.job.doneSteps).toEqual([...STEP_ORDER]);
    // The provider belongs to the world, so these counts cover both runs: watching and planning
    // were paid for once, in the first.
    expect([WATCH_SCHEMA, PLAN_SCHEMA, CHECK_SCHEMA, MARKET_SCHEMA].map((s) => schemaCalls(w.provider.requests, s))).toEqual([1, 1, 1, 1]);
    expect(existsSync(join(again.dir, "final.mp4"))).toBe(true);
  });
});
