/*
 * Follows a script from its recordings through measuring to the editor, and checks the clip coach
 * that runs after a transcription. Each test builds its own world, because several replace the
 * coach or the send port. No real transcription takes place: a helper imports a clip for the
 * script, writes the transcript and then sets the clip's state. refreshScript does not wait for
 * the send it starts, so tests pass one setImmediate turn before they look at sends and the
 * success notice.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { CoachReport } from "../../shared/coach";
import { writeTranscript, type Clip, type TranscribeStatus } from "../library";
import type { ScriptDoc } from "../team/writer";
import { flowMedia, flowWorld, type FlowWorld } from "./testing";

let media: Awaited<ReturnType<typeof flowMedia>>;
let w: FlowWorld;

beforeAll(async () => {
  media = await flowMedia();
});
// The world is still undefined if the first test fails before making one.
afterEach(() => w?.close());

/**
 * Tests speak these exact strings in their transcripts, so a line is missing only when its text
 * was left out.
 */
const LINES = [
  { id: "l1", say: "สวัสดีค่ะวันนี้มารีวิวครีมกันแดด", show: "", keywords: [], seconds: 3 },
  { id: "l2", say: "เนื้อบางเบาไม่เหนียวเหนอะหนะ", show: "", keywords: [], seconds: 3 },
  { id: "l3", say: "กดตะกร้าได้เลยวันนี้ลดราคา", show: "", keywords: [], seconds: 3 },
];

/**
 * The warning stands before the bad issue, so a notice with this note and tip shows that the issue
 * was chosen by level and not by position.
 */
const bad = (note: string, tip: string): CoachReport => ({
  at: 1,
  level: "bad",
  issues: [
    { code: "too_short", level: "warn", note: "คลิปสั้นมาก", tip: "พูดให้ครบ" },
    { code: "too_dark", level: "bad", note, tip },
  ],
  metrics: { meanDb: null, peakDb: null, clippedSamples: null, noiseDb: null, luma: null, pace: null, deadShare: null },
});

/**
 * The lines are shared between scripts, not copied, so no test may change them in place.
 */
const script = (over: Partial<ScriptDoc> = {}): ScriptDoc => w.script({ lines: LINES, ...over });

/** A recording of the script, transcribed with these words (or not transcribed, as `status` says). */
async function recording(s: ScriptDoc, status: TranscribeStatus, words: string[] = []): Promise<Clip> {
  w.store.data.settings.team.autoFlow = "manual";
  // Attaching appends the clip's id to the script, so calls awaited one after another give
  // recordings in clip order.
  const clip = await w.flow.importFile(media.video, "raw", null, s);
  // A failed recording gets no transcript; spokenText treats a failed read as no words. For
  // "nospeech" an empty transcript is written.
  if (status === "done" || status === "nospeech") {
    await writeTranscript(clip, { segments: words.map((text, i) => ({ start: i, end: i + 1, text })), silences: [], duration: words.length });
  }
  // Set by hand because the lane only records ids and transcribes nothing.
  clip.transcribe = status;
  return clip;
}

describe("measuring a script", () => {
  test("a recording not yet transcribed keeps the script waiting; once it is, the script is measured and sent", async () => {
    w = flowWorld();
    const s = script();
    // While any recording is "none", "queued" or "running", the refresh returns before reading
    // transcripts, so no coverage is measured and nothing is sent.
    const clip = await recording(s, "queued");
    await w.flow.refreshScript(s);
    expect(s.status).toBe("waiting_clip");
    expect(w.sent).toEqual([]);

    await writeTranscript(clip, { segments: LINES.map((l, i) => ({ start: i, end: i + 1, text: l.say })), silences: [], duration: 3 });
    clip.transcribe = "done";
    // Moves time on so that the stamp from measuring differs from the one set when the clip was
    // attached.
    w.clock.advance(1000);
    await w.flow.refreshScript(s);
    expect(s.status).toBe("ready");
    expect(s.updatedAt).toBe(w.clock.now());
    expect(s.coverage.map((c) => c.ok)).toEqual([true, true, true]);
    // The send and its notice run in a promise chain that refreshScript leaves behind;
    // setImmediate lets that chain finish.
    await new Promise<void>((r) => setImmediate(r));
    expect(w.sent).toEqual(["s1"]);
    expect(w.notices).toEqual([["พูดครบแล้ว ส่งให้นักตัดต่อแล้ว", "รีวิวกันแดด", "success"]]);
  });

  test.each([
    {
      label: "lines missing: the count and the first missing line's number",
      clips: [["done", [LINES[0].say]]] as const,
      status: "incomplete",
      notice: ["โค้ชกองถ่าย: ยังพูดไม่ครบ", "รีวิวกันแดด ยังขาด 2 ท่อน เริ่มจากท่อนที่ 2"],
    },
    {
      label: "a failed and a silent recording add no speech",
      clips: [["failed", []], ["nospeech", []], ["done", [LINES[0].say, LINES[2].say]]] as const,
      status: "incomplete",
      notice: ["โค้ชกองถ่าย: ยังพูดไม่ครบ", "รีวิวกันแดด ยังขาด 1 ท่อน เริ่มจากท่อนที่ 2"],
    },
    {
      label: "lines spread over recordings in clip order",
      clips: [["done", [LINES[2].say]], ["failed", []], ["done", [`${LINES[0].say} ${LINES[1].say}`]]] as const,
      status: "ready",
      notice: ["พูดครบแล้ว ส่งให้นักตัดต่อแล้ว", "รีวิวกันแดด"],
    },
  ])("$label", async (c) => {
    w = flowWorld();
    const s = script();
    for (const [status, words] of c.clips) await recording(s, status, [...words]);
    await w.flow.refreshScript(s);
    await new Promise<void>((r) => setImmediate(r));
    expect(s.status).toBe(c.status);
    // The colour is cut off because the rows give only title and body.
    expect(w.notices.map((n) => n.slice(0, 2))).toEqual([c.notice]);
    expect(w.sent).toEqual(c.status === "ready" ? ["s1"] : []);
  });

  test("a bad coach issue on a recording holds the send and names the issue", async () => {
    w = flowWorld();
    const s = script();
    const ok = await recording(s, "done", LINES.map((l) => l.say));
    // An empty transcript adds no words; the first recording covers every line, so only the coach
    // can hold the send.
    const dark = await recording(s, "done", []);
    // A "warn" report does not stop the loop over the recordings, so the bad report on the second
    // one is reached.
    ok.coach = { level: "warn", issues: [] };
    dark.coach = bad("ภาพมืดมาก", "เพิ่มไฟหน้าตรง") as unknown as Record<string, unknown>;
    await w.flow.refreshScript(s);
    expect(s.status).toBe("ready");
    expect(w.notices).toEqual([["โค้ชกองถ่ายมีข้อแนะนำ", "รีวิวกันแดด: ภาพมืดมาก เพิ่มไฟหน้าตรง ดูแล้วกดส่งให้นักตัดต่อเองได้", "attention"]]);
    expect(w.sent).toEqual([]);
  });

  test("with auto-send off a ready script stays ready and says nothing; a sent one never changes", async () => {
    w = flowWorld();
    w.store.data.settings.team.autoSend = false;
    const s = script();
    await recording(s, "done", LINES.map((l) => l.say));
    await w.flow.refreshScript(s);
    expect(s.status).toBe("ready");
    expect(w.notices).toEqual([]);
    // With no clips an unsent script would become a draft. A sent one returns before that check,
    // which keeps its status.
    const sent = script({ id: "s2", status: "sent", clipIds: [] });
    await w.flow.refreshScript(sent);
    expect(sent).toMatchObject({ status: "sent", coverage: [] });
  });

  test("a script whose recordings were all deleted goes back to draft", async () => {
    w = flowWorld();
    // Deleting a clip does not edit the script's clip ids, so an id without a clip can remain. The
    // refresh skips it, finds no recordings and clears the old coverage.
    const s = script({ status: "incomplete", clipIds: ["deleted"], coverage: [{ id: "l1", ok: true, score: 1 }] });
    await w.flow.refreshScript(s);
    expect(s).toMatchObject({ status: "draft", coverage: [] });
  });

  test("two refreshes ending together send the script once; a failed send says nothing", async () => {
    // Does nothing until the send has begun; from then on it makes that send fail, so the test
    // decides how long the send stays pending.
    let release: () => void = () => undefined;
    const sends: string[] = [];
    w = flowWorld({
      sendScriptToEditor: (id) => {
        sends.push(id);
        return new Promise<string>((_res, rej) => {
          release = () => rej(new Error("ยังไม่มีคลิปของสคริปต์นี้"));
        });
      },
    });
    const s = script();
    await recording(s, "done", LINES.map((l) => l.say));
    // Both refreshes find the script ready. The first to arrive marks its id as being sent, and
    // the other stops there because the send is still pending.
    await Promise.all([w.flow.refreshScript(s), w.flow.refreshScript(s)]);
    await new Promise<void>((r) => setImmediate(r));
    expect(sends).toEqual(["s1"]);
    // The failure is swallowed without a notice, and the id is released so that a later refresh
    // can try again.
    release();
    await new Promise<void>((r) => setImmediate(r));
    expect(w.notices).toEqual([]);
  });
});

describe("the clip coach after a transcription", () => {
  test("a transcribed raw video gets the real coach's report, with the busy note shown and cleared", async () => {
    w = flowWorld();
    w.store.data.settings.team.autoFlow = "manual";
    const clip = await w.flow.importFile(media.video, "raw", "คลิปหน้ากล้อง");
    await writeTranscript(clip, { segments: [{ start: 0, end: 0.8, text: "สวัสดีค่ะ" }], silences: [], duration: 1 });
    clip.transcribe = "done";
    await w.flow.runCoach(clip.id);
    const report = clip.coach as unknown as CoachReport;
    // A warning is not enough for a notice, which is why none is expected below.
    expect(report.level).toBe("warn");
    expect(report.issues.map((i) => i.code)).toContain("too_short");
    expect(typeof report.metrics.meanDb).toBe("number");
    expect(w.busy).toEqual([["coach", "กำลังตรวจ คลิปหน้ากล้อง"], ["coach", null]]);
    expect(w.notices).toEqual([]);
  });

  test("a failed transcription keeps the earlier report and still moves the clip's script on", async () => {
    w = flowWorld();
    const s = script();
    const clip = await recording(s, "failed");
    clip.coach = { level: "good", issues: [], at: 5 };
    await w.flow.runCoach(clip.id);
    expect(clip.coach).toEqual({ level: "good", issues: [], at: 5 });
    expect(s.status).toBe("incomplete");
    expect(w.notices[0]?.[1]).toBe("รีวิวกันแดด ยังขาด 3 ท่อน เริ่มจากท่อนที่ 1");
    expect(w.busy.at(-1)).toEqual(["coach", null]);
  });

  test("a bad report on a clip without a script sends the coach's notice with its first bad issue", async () => {
    // Replaces the coach so that the level does not depend on the test video.
    w = flowWorld({ coach: async () => bad("ภาพมืดมาก", "หันหน้าเข้าหน้าต่าง") });
    w.store.data.settings.team.autoFlow = "manual";
    const clip = await w.flow.importFile(media.video, "raw", "คลิปมืด");
    clip.transcribe = "done";
    await w.flow.runCoach(clip.id);
    expect(w.notices).toEqual([["โค้ชกองถ่ายมีข้อแนะนำ", "คลิปมืด: ภาพมืดมาก หันหน้าเข้าหน้าต่าง", "attention"]]);
  });

  test.each([
    ["b-roll", "video", "broll"],
    ["a sound", "sound", "raw"],
  ] as const)("%s is not coached", async (_label, kind, bucket) => {
    let asked = 0;
    // The comma expression counts the call before giving a report, so even one unwanted call
    // shows.
    w = flowWorld({ coach: async () => (asked++, bad("x", "y")) });
    // Each row misses one condition: the video is not raw, and the raw file is not a video. The
    // transcription is marked done so that it cannot be the reason.
    const clip = await w.flow.importFile(media[kind], bucket);
    clip.transcribe = "done";
    await w.flow.runCoach(clip.id);
    expect(asked).toBe(0);
    expect(w.busy).toEqual([]);
  });
});
