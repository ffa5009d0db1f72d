/*
 * Exercises the direct step against a test world whose AI provider replies with answers queued in
 * advance. Helpers build clips, transcripts and plan answers; the cases then read the job record,
 * the store, the prompts that were sent and the progress reports. They follow the step's branches:
 * talking clips, remixes and voice-over jobs, plus failures that must come before an AI call or
 * leave the edit records null. Products and scripts are added after the job exists, which works
 * because the step looks them up when it runs.
 */
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { ffprobe, makeClip } from "../../../test-support/media";
import { writeTranscript } from "../library";
import { makeFakeTts, type FakeTts } from "../media/testing/fake-tts";
import { createVoice, HELP } from "../media/tts";
import type { Job, JobInput } from "../job";
import { readAiLog } from "./ai-log";
import { CLIP_GONE } from "./runner";
import { NEEDS_BACKGROUND, readFacts, stepDirect, TOO_SHORT } from "./step-direct";
import { makeWorld, recordingEnv, type World } from "./testing/world";

let picture = "";
let footage = "";
// The media files are made once and shared, because the step only reads them. The picture is a
// single PNG frame and the footage a 4 second portrait clip, matching the duration that the b-roll
// records declare.
beforeAll(async () => {
  [picture, footage] = await Promise.all([
    makeClip({ name: "direct-picture", width: 200, height: 200, seconds: 1, audio: "none", ext: "png", extra: ["-frames:v", "1"] }),
    makeClip({ name: "direct-footage", width: 180, height: 320, seconds: 4 }),
  ]);
});

let w: World;
let fake: FakeTts | undefined;
// The optional call covers a hook that runs before any case has made a world, such as when the
// first setup throws.
afterEach(() => {
  w?.close();
  fake = undefined;
});

/**
 * Only the fields a case cares about are written down; entry fills in the rest, so a plan answer
 * stays readable.
 */
type Line = { segId: number; text?: string; card?: string; cardText?: string; broll?: number; accent?: string; accentWord?: string; keywords?: string[] };

/**
 * The defaults are the neutral choices: broll -1 asks for no cutaway, and card, sfx and accent are
 * "none". A case that sets one field therefore sees only that field's effect.
 */
function entry(l: Line) {
  return {
    segId: l.segId, text: l.text ?? `ประโยค ${l.segId}`, keywords: l.keywords ?? [], emoji: "", sfx: "none", sfxWord: "",
    accent: l.accent ?? "none", accentWord: l.accentWord ?? "", zoom: 0, broll: l.broll ?? -1, card: l.card ?? "none", cardText: l.cardText ?? "",
  };
}

/**
 * Later spreads win, so extra can replace any default, including the timeline. The default hookFx
 * "pop" and captionFx "karaoke" matter to cases that check whether a recipe or a pick replaced
 * them.
 */
function answer(lines: Line[], extra: Record<string, unknown> = {}) {
  return {
    title: "เซรั่มตัวดี", hook: "ผิวแห้งต้องดู", hookAlternatives: [], hookSfx: "pop", captionFx: "karaoke", hookFx: "pop", hookIdle: "none",
    look: "keep", recipe: "keep", postCaption: "ลองเลย #เซรั่ม", directorNote: "", warnings: [], learnedFacts: [], timeline: lines.map(entry), ...extra,
  };
}

/** Clips of 6 seconds, each with speech lines of 1.5 s every 2 s and a transcript beside it. */
async function talkingClips(count: number, linesEach = 3, length = 6) {
  // Ids run on across clips instead of restarting. With three lines per clip, ids 0 to 2 belong to
  // c0 and 3 to 5 to c1, so an answer naming 4 means the second line of c1.
  const segments: NonNullable<Job["segments"]> = [];
  for (let c = 0; c < count; c++) {
    const id = `c${c}`;
    const dir = join(w.root, "library", id);
    mkdirSync(dir, { recursive: true });
    const clip = w.addClip({ id, path: join(dir, "source.mp4"), duration: length, transcribe: "done" });
    const segs = Array.from({ length: linesEach }, (_, k) => ({ start: k * 2, end: k * 2 + 1.5, text: `คลิป ${c} ประโยค ${k}` }));
    // Each line opens with a filler word of 0.3 s, and the real text starts at 0.4 s, so the cuts
    // have to come from the words, as silences is empty. The transcript repeats the clip's length:
    // passing 0 leaves the step no duration from either source.
    await writeTranscript(clip, {
      segments: segs,
      silences: [],
      duration: length,
      words: segs.flatMap((s) => [{ text: "เอ่อ", start: s.start, end: s.start + 0.3 }, { text: s.text, start: s.start + 0.4, end: s.end }]),
    });
    for (const s of segs) segments.push({ id: segments.length, clipId: id, ...s });
  }
  return segments;
}

async function setUp(answers: unknown[], input: Partial<JobInput>, extra: Partial<Job> = {}, clips = 1) {
  w = makeWorld("direct", answers);
  const segments = await talkingClips(clips);
  // The clip list is derived from the segments, but input is spread after it and can replace it.
  // Fields outside the job input, such as mode and remix, go through extra.
  const ids = [...new Set(segments.map((s) => s.clipId))];
  const job = w.addJob({ clipIds: ids, ...input }, { segments, ...extra });
  const ctx = w.ctx(job.id);
  return { ctx, env: recordingEnv(ctx), segments };
}

describe("a talking-clip job", () => {
  test("an answer naming a line that does not exist is asked again; the plan becomes the job's edit records", async () => {
    // Only ids 0 to 2 exist, so naming 9 fails validation and the second answer is used. The 5
    // among its learned facts is not a string and must be dropped.
    const { ctx, env } = await setUp(
      [
        answer([{ segId: 0 }, { segId: 9 }]),
        answer([{ segId: 2, text: "เอ่อ ราคาแค่ 299 บาท", card: "price", cardText: "299 บาท" }, { segId: 0, accent: "slam", accentWord: "ประโยค" }], {
          learnedFacts: ["ขวดละ 30 มล.", 5],
        }),
      ],
      { productId: "p1" },
    );
    w.addProduct({ id: "p1", name: "เซรั่มใส" });
    await stepDirect(ctx, env);
    const job = ctx.job;
    expect(w.provider.requests[1]!.prompt).toContain("คำตอบรอบก่อนใช้ไม่ได้เพราะ: AI อ้างถึงท่อนที่ไม่มีอยู่: 9");
    expect(env.reports[0]).toEqual([0.05, "นักตัดต่อกำลังวางแผน (Claude Code)"]);
    // Filler words leave the line's text; the plan order is the cut order.
    expect(job.plan!.timeline.map((e) => [e.segId, e.text])).toEqual([[2, "ราคาแค่ 299 บาท"], [0, "ประโยค 0"]]);
    expect(job.takes!.map((t) => [t.clipId, t.segId])).toEqual([["c0", 2], ["c0", 0]]);
    expect(job.duration).toBeGreaterThan(1);
    expect(job.cues!.some((c) => c.kind === "card" && c.card === "price")).toBe(true);
    expect(job.cues!.find((c) => c.kind === "hook")).toMatchObject({ text: "ผิวแห้งต้องดู", start: 0 });
    expect(job.cues!.map((c) => c.start)).toEqual([...job.cues!.map((c) => c.start)].sort((a, b) => a - b));
    // One counter numbers both lists. The single motion takes 0 and becomes f0, so the sound
    // events continue from 1, which is why the next check expects e1 for index 0.
    expect(job.motions!.map((m) => m.id)).toEqual(["f0"]);
    expect(job.sfxEvents!.map((e) => e.id)).toEqual(job.sfxEvents!.map((_, i) => `e${i + 1}`));
    expect(job).toMatchObject({ title: "เซรั่มตัวดี", captionFx: "karaoke", style: "beauty", recipe: "", recipeAuto: false, post: { caption: "ลองเลย #เซรั่ม" } });
    expect(w.store.data.products[0]!.facts.map((f) => f.text)).toEqual(["ขวดละ 30 มล."]);
    // Two takes come from c0, yet it is counted once, because the step removes duplicate ids
    // before marking clips as used.
    expect(ctx.clip("c0")!.usedCount).toBe(1);
    // Both attempts belong to one call, which leaves a single log entry.
    expect((await readAiLog(ctx.dir)).map((e) => e.label)).toEqual(["วางแผนตัด (Claude Code)"]);
  });

  test("a clip whose length nobody could read keeps its takes", async () => {
    w = makeWorld("direct", [answer([{ segId: 0 }, { segId: 1 }])]);
    // The last argument sets clip and transcript length to 0. Taking that as a real end of file
    // would cut away every take.
    const segments = await talkingClips(1, 3, 0);
    const job = w.addJob({ clipIds: ["c0"] }, { segments });
    const ctx = w.ctx(job.id);
    await stepDirect(ctx, recordingEnv(ctx));
    expect(ctx.job.takes!.map((t) => t.segId)).toEqual([0, 1]);
    expect(ctx.job.duration).toBeGreaterThan(2);
  });

  test("a story job never shows price or call-to-action cards and never adds facts to the product", async () => {
    const { ctx, env } = await setUp(
      [answer([{ segId: 0, card: "price", cardText: "99" }, { segId: 1, card: "cta", cardText: "กดเลย" }, { segId: 3 }, { segId: 4, card: "benefit", cardText: "ดี" }], { learnedFacts: ["จริง"] })],
      { productId: "p1", content: "story" },
      {},
      2,
    );
    w.addProduct({ id: "p1", name: "เซรั่มใส" });
    await stepDirect(ctx, env);
    expect(ctx.job.plan!.timeline.map((e) => [e.card, e.cardText])).toEqual([["none", ""], ["none", ""], ["none", ""], ["benefit", "ดี"]]);
    expect(ctx.job.cues!.filter((c) => c.kind === "card").map((c) => c.card)).toEqual(["benefit"]);
    expect(w.store.data.products[0]!.facts).toEqual([]);
  });

  test.each([
    ["type keeps a typed hook sound", "type", "type"],
    ["slam turns a typed hook sound into boom", "slam", "boom"],
  ])("hook pick %s", async (_name, hookPick, sound) => {
    // The answer asks for a typed hook with its typing sound. Picking slam replaces the effect,
    // and a typing sound no longer fits it, so the sound changes as well.
    const { ctx, env } = await setUp([answer([{ segId: 0 }, { segId: 1 }], { hookSfx: "type", hookFx: "type" })], { hookPick });
    await stepDirect(ctx, env);
    expect([ctx.job.plan!.hookFx, ctx.job.plan!.hookSfx]).toEqual([hookPick, sound]);
  });

  test("a recipe left to the editor and the automatic look take the plan's choices", async () => {
    // The answer still says captionFx "karaoke" and hookFx "pop"; the pill and stamp expected
    // below show that the choices the step resolved outrank those fields.
    const { ctx, env } = await setUp([answer([{ segId: 0 }, { segId: 1 }], { recipe: "honest", look: "clean-white" })], { recipe: "auto" });
    await stepDirect(ctx, env);
    expect(ctx.job).toMatchObject({ style: "beauty", recipe: "honest", recipeAuto: true, captionFx: "pill" });
    expect(ctx.job.plan!.hookFx).toBe("stamp");
    expect(ctx.job.theme).toMatchObject({ font: "prompt", hookStyle: "outline", subStyle: "shadow", autoLook: true });
  });

  test("a beauty job whose only b-roll are pictures gets no cutaways but its pictures as panels", async () => {
    // All three lines ask for b-roll 0, but the result is one panel holding the picture once, with
    // no inserts. The clip counts as used once too.
    const { ctx, env } = await setUp([answer([{ segId: 0, broll: 0 }, { segId: 1, broll: 0 }, { segId: 2, broll: 0 }])], { brollIds: ["b0"] });
    w.addClip({ id: "b0", path: picture, bucket: "broll", kind: "image", duration: 0 });
    await stepDirect(ctx, env);
    expect(ctx.job.inserts).toEqual([]);
    expect(ctx.job.shots).toBeNull();
    expect(ctx.job.cues!.filter((c) => c.kind === "panel").map((c) => c.images)).toEqual([["b0"]]);
    expect(ctx.clip("b0")!.usedCount).toBe(1);
  });

  test.each([
    ["too little left after the cut", { style: "beauty" }, [{ segId: 0, text: "สั้น" }], TOO_SHORT, (s: NonNullable<Job["segments"]>) => s.map((x) => (x.id === 0 ? { ...x, end: 0.4 } : x))],
    ["a greenscreen job without background pictures", { style: "greenscreen" }, [{ segId: 0 }, { segId: 1 }], NEEDS_BACKGROUND, (s: NonNullable<Job["segments"]>) => s],
  ])("%s fails and writes nothing", async (_name, input, lines, message, shape) => {
    const { ctx, env, segments } = await setUp([answer(lines)], input);
    ctx.update({ segments: shape(segments) });
    await expect(stepDirect(ctx, env)).rejects.toThrow(message);
    // All three stay null because the step writes them in one update at its end, after the checks
    // that can throw.
    expect([ctx.job.plan, ctx.job.takes, ctx.job.cues]).toEqual([null, null, null]);
  });

  test("a clip deleted from the library fails the step before any AI call", async () => {
    const { ctx, env } = await setUp([], {});
    // The job still names c0, so the lookup ahead of the prompt fails. No answer is queued, as
    // none may be asked for.
    w.store.data.clips.splice(0, 1);
    await expect(stepDirect(ctx, env)).rejects.toThrow(CLIP_GONE);
    expect(w.provider.requests).toHaveLength(0);
  });

  test("the editor's rules and the recorded script reach the prompt", async () => {
    const { ctx, env } = await setUp([answer([{ segId: 0 }, { segId: 1 }])], { scriptId: "s1" });
    ctx.settings().team.rules = { editor: "ห้ามตัดคำว่าโปร" };
    w.store.data.scripts.push({ id: "s1", hook: "ผิวแห้งจบ", lines: [{ say: "สวัสดีค่ะ" }, { say: "ราคาดี" }] });
    await stepDirect(ctx, env);
    const prompt = w.provider.requests[0]!.prompt;
    expect(prompt).toContain('<data name="owner_rules">\nห้ามตัดคำว่าโปร\n</data>');
    expect(prompt).toContain('<data name="script">\nฮุค: ผิวแห้งจบ\n1. สวัสดีค่ะ\n2. ราคาดี\n</data>');
  });
});

describe("a remix", () => {
  // These are job fields, not job input, so the cases pass them as the extra argument of setUp.
  const mixJob = { mode: "remix" as const, remix: { category: "", productId: "", angle: "ราคาคุ้ม" } };

  test("a first answer from one of three clips is asked again with the rule; the retry is checked leniently", async () => {
    // Ids 0, 1 and 2 all come from c0, so the first answer mixes one clip. The retry uses c1 and
    // c0, two clips of three.
    const { ctx, env } = await setUp(
      [answer([{ segId: 0 }, { segId: 1 }, { segId: 2 }]), answer([{ segId: 3 }, { segId: 0 }, { segId: 4 }, { segId: 1 }])],
      {},
      mixJob,
      3,
    );
    await stepDirect(ctx, env);
    expect(w.provider.requests).toHaveLength(2);
    expect(w.provider.requests[1]!.prompt).toContain("คำตอบรอบก่อนใช้ไม่ได้เพราะ: ยำคลิปต้องใช้ประโยคจากอย่างน้อย 3 คลิปที่ต่างกัน รอบนี้ใช้แค่ 1 คลิป");
    // Two of three clips would fail the strict rule, not the retry's; the job keeps the clips it really uses.
    expect(ctx.job.clipIds).toEqual(["c1", "c0"]);
  });

  test("after an answer that was no JSON at all, the only answer validated is checked leniently", async () => {
    // The provider's throw already counts as the first run, so the next answer is judged as the
    // last attempt, and two clips of three are accepted.
    const { ctx, env } = await setUp([new SyntaxError("Unexpected token"), answer([{ segId: 3 }, { segId: 0 }])], {}, mixJob, 3);
    await stepDirect(ctx, env);
    expect(ctx.job.plan!.timeline.map((e) => e.segId)).toEqual([3, 0]);
  });

  test("the other versions' openings and headlines are handed over to avoid", async () => {
    const { ctx, env, segments } = await setUp([answer([{ segId: 0 }, { segId: 3 }, { segId: 6 }])], {}, mixJob, 3);
    // The sibling opens on id 4, the second line of c1, and that line's text is what the prompt
    // must list as an opening to avoid.
    const sibling = w.addJob({ clipIds: ["c0"] }, { segments, plan: { hook: "ของมันต้องมี", timeline: [{ segId: 4 }] } as unknown as Job["plan"] });
    void sibling;
    await stepDirect(ctx, env);
    const prompt = w.provider.requests[0]!.prompt;
    expect(prompt).toContain('<data name="other_versions">\nคลิป 1 ประโยค 1\n</data>');
    expect(prompt).toContain('<data name="other_headlines">\nของมันต้องมี\n</data>');
  });
});

describe("a voice-over job", () => {
  test("without narration: lines on the voice track, a silent track covering the script, shots from the b-roll", async () => {
    // The ids 7, 3 and 1 match nothing on purpose: a voice-over plan gets new ids by position.
    w = makeWorld("direct-silent", [answer([{ segId: 7, text: "abcde" }, { segId: 3, text: "12345678901234567890" }, { segId: 1, text: "กดตะกร้าเลย" }])]);
    w.addClip({ id: "b0", path: picture, bucket: "broll", kind: "image", duration: 0 });
    w.addClip({ id: "b1", path: footage, bucket: "broll", kind: "video", duration: 4 });
    const job = w.addJob({ style: "voice", voiceMode: "none", brollIds: ["b0", "b1"] });
    const ctx = w.ctx(job.id);
    const env = recordingEnv(ctx);
    await stepDirect(ctx, env, { voice: createVoice({ platform: "linux" }) });
    const segs = ctx.job.segments!;
    expect(segs.map((s) => [s.id, s.clipId, s.start])).toEqual([[0, "__tts", 0.1], [1, "__tts", 1.7], [2, "__tts", 4.5]]);
    expect(ctx.job.plan!.timeline.map((e) => [e.segId, e.zoom])).toEqual([[0, 0], [1, 0], [2, 0]]);
    const track = Number((await ffprobe(join(ctx.dir, "voice.wav"))).format.duration);
    // The silent track must outlast the last line, here by 0.1 s, because the takes are cut from
    // it.
    expect(track).toBeCloseTo(segs[2]!.end + 0.1, 2);
    expect(env.reports).toContainEqual([0.5, "กำลังวางจังหวะข้อความ"]);
    const shots = ctx.job.shots!;
    expect(shots.length).toBeGreaterThan(0);
    // The shots are the whole picture in this style, so together they must fill the video exactly.
    expect(shots.reduce((t, s) => t + s.duration, 0)).toBeCloseTo(ctx.job.duration, 2);
    expect(ctx.job.inserts).toBeNull();
    expect([ctx.clip("b0")!.usedCount, ctx.clip("b1")!.usedCount]).toEqual([1, 1]);
  });

  test("spoken by the system voice: the voice is checked again first, and the lines follow the spoken track", async () => {
    fake = makeFakeTts({ voices: "Kanya               th_TH    # สวัสดีค่ะ\n" });
    w = makeWorld("direct-spoken", [answer([{ segId: 0, text: "1.0" }, { segId: 1, text: "1.5" }])]);
    w.addClip({ id: "b1", path: footage, bucket: "broll", kind: "video", duration: 4 });
    const job = w.addJob({ style: "voice-sub", voiceMode: "ai", brollIds: ["b1"] });
    const ctx = w.ctx(job.id);
    await stepDirect(ctx, recordingEnv(ctx), { voice: createVoice({ platform: "darwin", env: fake.env }) });
    // The fake speaks each line for the seconds its text names: 1.0 gives 0.15 to 1.15 and 1.5
    // gives 1.29 to 2.79, with a 0.14 s gap between them.
    expect(ctx.job.segments!.map((s) => [s.start, s.end])).toEqual([[0.15, 1.15], [1.29, 2.79]]);
    // The first call lists the installed voices, which proves that the check ran before anything
    // was spoken.
    expect(fake.calls()[0]!.args).toEqual(["-v", "?"]);
    expect(existsSync(join(ctx.dir, "voice.wav"))).toBe(true);
  });

  test("spoken by the system voice on a machine without a Thai voice: the help text, before any AI call", async () => {
    // An answer is queued, so the zero requests below show that the step stopped by itself and did
    // not run out of replies.
    w = makeWorld("direct-novoice", [answer([{ segId: 0 }])]);
    const job = w.addJob({ style: "voice", voiceMode: "ai" });
    const ctx = w.ctx(job.id);
    await expect(stepDirect(ctx, recordingEnv(ctx), { voice: createVoice({ platform: "linux" }) })).rejects.toThrow(HELP.other);
    expect(w.provider.requests).toHaveLength(0);
  });
});

// The rows cover a mixed list, a bare string where a list belongs, and no object at all; the last
// two give an empty list instead of throwing.
test.each([
  [{ learnedFacts: ["ก", 3, "ข"] }, ["ก", "ข"]],
  [{ learnedFacts: "ก" }, []],
  [null, []],
])("readFacts(%j)", (raw, facts) => {
  expect(readFacts(raw)).toEqual(facts);
});
