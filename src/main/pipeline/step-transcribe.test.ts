/*
 * Drives the transcribe step through a real `TranscribeLane` whose speech recogniser is replaced
 * by a fixed result, so queueing, transcript files and line numbering run for real without a
 * model. `setUp` builds the world and hands back `addTalk`, which places a copy of one generated
 * clip in the library. Clips marked as done need a transcript written by the test; the others get
 * theirs from the lane. The table for `speechClipIds` checks separately which clips are listened
 * to.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { makeClip } from "../../../test-support/media";
import type { SpeechChunk } from "../../shared/edl/transcript";
import type { Job } from "../job";
import { writeTranscript } from "../library";
import { assignPatch } from "../store";
import { TranscribeLane } from "../transcribe-lane";
import { NO_SPEECH, speechClipIds, stepTranscribe } from "./step-transcribe";
import { makeWorld, recordingEnv, type World } from "./testing/world";

/**
 * Generated once for the whole file and copied per clip, since making media is slow compared with
 * the tests.
 */
let talk = "";
beforeAll(async () => {
  talk = await makeClip({ name: "stt-talk", width: 180, height: 320, seconds: 2 });
});

let w: World;
afterEach(() => w?.close());


/** Four well separated recognised phrases, as the speech runner reports them. */
const FOUR: SpeechChunk[] = [
  { text: "สวัสดีค่ะ", timestamp: [0.0, 0.4] },
  { text: "วันนี้มีเซรั่มใส", timestamp: [0.6, 1.0] },
  { text: "ทาแล้วฉ่ำ", timestamp: [1.2, 1.5] },
  { text: "กดตะกร้าเลย", timestamp: [1.7, 1.95] },
];

/**
 * The caller's array gains one entry per recognition, which lets a test tell a clip that was
 * transcribed from one whose stored transcript was reused.
 */
function setUp(transcribed: string[]) {
  w = makeWorld("stt", [], (store) => new TranscribeLane(
    {
      clips: () => store.data.clips,
      memory: () => store.data.memory,
      model: () => "small",
      // Writes the lane's changes into the same store the step reads, so a finished clip becomes
      // visible to it. An unknown id is ignored.
      update: (id, patch) => {
        const c = store.data.clips.find((x) => x.id === id);
        if (c) assignPatch(c, patch);
      },
      setActive: () => {},
      markMemoryUsed: () => {},
      note: () => {},
      // `w` is assigned once `makeWorld` has returned, so the folder is looked up at call time and
      // not while the lane is being built.
      workDir: () => join(w.root, "tmp"),
      finished: () => {},
    },
    {
      // The words come from the chunks; the whole text is left empty. Every clip sent here yields
      // the same four phrases.
      transcribeAudio: async () => {
        transcribed.push("run");
        return { text: "", chunks: FOUR, duration: 2 };
      },
    },
  ));
  // Each clip gets its own folder so that files stored beside one source do not collide with
  // another's. With "done" the lane skips the clip, so the test must write its transcript before
  // the step runs.
  const addTalk = (id: string, transcribe: "done" | "none" = "none") => {
    const dir = join(w.root, "library", id);
    mkdirSync(dir, { recursive: true });
    const path = join(dir, "source.mp4");
    copyFileSync(talk, path);
    return w.addClip({ id, path, transcribe });
  };
  return { addTalk };
}

describe("speechClipIds", () => {
  test.each([
    ["a talking style: every clip", { style: "beauty", voiceMode: "clip", voiceClipId: "", clipIds: ["a", "b"] }, ["a", "b"]],
    ["a voice-over with a recorded voice: that clip alone", { style: "voice", voiceMode: "clip", voiceClipId: "v", clipIds: ["a"] }, ["v"]],
    ["a voice-over spoken by the system voice", { style: "voice-sub", voiceMode: "ai", voiceClipId: "v", clipIds: ["a"] }, []],
    ["a voice-over without narration", { style: "voice", voiceMode: "none", voiceClipId: "", clipIds: ["a"] }, []],
  ] as const)("%s", (_name, job, ids) => {
    // The `as const` table makes the lists read-only; the copy gives the function the mutable
    // array its type asks for.
    expect(speechClipIds({ ...job, clipIds: [...job.clipIds] } as Pick<Job, "style" | "voiceMode" | "voiceClipId" | "clipIds">)).toEqual(ids);
  });
});

describe("stepTranscribe", () => {
  test("waits for the lane, numbers lines across clips in job order, applies learned spellings", async () => {
    const runs: string[] = [];
    const { addTalk } = setUp(runs);
    const first = addTalk("c1", "done");
    // Three lines, the second with the misspelling that the memory entry below corrects. The file
    // keeps the wrong text; the correction is applied as the step reads it.
    await writeTranscript(first, {
      segments: [{ start: 0, end: 0.5, text: "หนึ่ง" }, { start: 0.6, end: 1, text: "เซรั่มไส" }, { start: 1.1, end: 1.9, text: "สาม" }],
      silences: [],
      duration: 2,
    });
    addTalk("c2");
    w.store.data.memory.push({ id: "m1", wrong: "เซรั่มไส", right: "เซรั่มใส", uses: 0, at: 1 });
    const job = w.addJob({ clipIds: ["c1", "c2"] });
    const ctx = w.ctx(job.id);
    const env = recordingEnv(ctx);
    await stepTranscribe(ctx, env);
    // The count covers both clips of the job, although one of them is already transcribed and the
    // recogniser runs once.
    expect(env.reports).toEqual([[0.05, "รอถอดเสียง 2 คลิป"]]);
    expect(runs).toEqual(["run"]);
    const segs = ctx.job.segments!;
    expect(segs.map((s) => [s.id, s.clipId])).toEqual([[0, "c1"], [1, "c1"], [2, "c1"], [3, "c2"], [4, "c2"], [5, "c2"], [6, "c2"]]);
    expect(segs[1]!.text).toBe("เซรั่มใส");
    expect(segs[4]).toMatchObject({ start: 0.6, end: 1, text: "วันนี้มีเซรั่มใส" });
  });

  test("clips without any speech fail with the pointer to the voice-over style", async () => {
    const { addTalk } = setUp([]);
    const clip = addTalk("c1", "done");
    // A transcript that exists but holds no lines. The step throws before it updates the job, so
    // the segments stay null.
    await writeTranscript(clip, { segments: [], silences: [], duration: 2 });
    const job = w.addJob({ clipIds: ["c1"] });
    const ctx = w.ctx(job.id);
    await expect(stepTranscribe(ctx, recordingEnv(ctx))).rejects.toThrow(NO_SPEECH);
    expect(ctx.job.segments).toBeNull();
  });

  test("a voice-over spoken by the system voice transcribes nothing and leaves the job as it was", async () => {
    const runs: string[] = [];
    const { addTalk } = setUp(runs);
    addTalk("c1");
    const job = w.addJob({ clipIds: ["c1"], style: "voice", voiceMode: "ai" });
    const ctx = w.ctx(job.id);
    const env = recordingEnv(ctx);
    await stepTranscribe(ctx, env);
    // The empty reports matter too: with no clips to listen to, the step returns before announcing
    // any progress.
    expect([runs, env.reports, ctx.job.segments]).toEqual([[], [], null]);
  });

  // Both rows have the same speech and the same product on offer; `auto` alone decides whether
  // "เซรั่มใส" in the second phrase binds it. For a seller's job the match is not even tried.
  test.each([
    ["an automatic job without a product gets the named one, with its b-roll and brief", { auto: "cut" as const }, "p1", ["b1"]],
    ["a seller's job is left for the seller", {}, "", []],
  ])("%s", async (_name, input, productId, broll) => {
    const { addTalk } = setUp([]);
    addTalk("c1");
    w.addProduct({ id: "p1", name: "เซรั่มใส", points: "ฉ่ำ" });
    // Tied to the product through `productId` and not listed on the job, so its id in `brollIds`
    // shows that binding the product brought it in.
    w.addClip({ id: "b1", path: "/lib/b1.jpg", bucket: "broll", kind: "image", productId: "p1" });
    const job = w.addJob({ clipIds: ["c1"], ...input });
    const ctx = w.ctx(job.id);
    await stepTranscribe(ctx, recordingEnv(ctx));
    expect(ctx.job.productId).toBe(productId);
    expect(ctx.job.brollIds).toEqual(broll);
    if (productId) expect(ctx.job.brief).toMatchObject({ product: "เซรั่มใส", points: "ฉ่ำ" });
  });
});
