/*
 * Exercises imports into the clip library, what an import sets off, and the deletion of a clip,
 * over a scratch store. The media is made once, while each test gets a fresh world that is closed
 * afterwards, so no store state passes from test to test. An import awaits the copy but not the
 * automatic cut, so tests let one setImmediate turn pass before they read jobs or notices. The
 * transcription lane is a recorder: a test sees what was queued and sets the clip's transcribe
 * state by hand.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { ScriptDoc } from "../team/writer";
import { folderLeft, IN_USE, ownsFolder, PICK_IMPORT } from "./import";
import { flowMedia, flowWorld, type FlowWorld } from "./testing";

let media: Awaited<ReturnType<typeof flowMedia>>;
let w: FlowWorld;

beforeAll(async () => {
  media = await flowMedia();
});
// A test that needs other ports closes this world and assigns its own; afterEach then closes
// whichever one is held at that moment.
beforeEach(() => {
  w = flowWorld();
});
afterEach(() => w.close());

/**
 * Reads the current world when called, so it works only inside a test, after beforeEach has run.
 */
const script = (over: Partial<ScriptDoc> = {}): ScriptDoc => w.script(over);

describe("the automatic cut", () => {
  test.each(["cut", "schedule"] as const)("under %s a raw talking video becomes a job of its own and is queued for transcription", async (flow) => {
    const d = w.store.data;
    d.settings.team.autoFlow = flow;
    // The channel's default style is "voice" but the job below must have "beauty": the automatic
    // cut does not take its style from the channel.
    const target = w.channel({ defaultStyle: "voice" });
    d.settings.team.autoChannelId = target.id;
    const clip = await w.flow.importFile(media.video, "raw", "คลิปรีวิว");
    expect(d.clips[0]).toBe(clip);
    expect(clip.name).toBe("คลิปรีวิว");
    // Checked before any waiting, because importFile queues the transcription before it returns.
    expect(w.enqueued).toEqual([[clip.id, false]]);
    // The autoCut port returns nothing to await, so the job is looked for only after pending
    // promise work has run.
    await new Promise<void>((r) => setImmediate(r));
    expect(d.jobs).toHaveLength(1);
    expect(d.jobs[0]).toMatchObject({ channelId: target.id, clipIds: [clip.id], style: "beauty", recipe: "auto", auto: flow, status: "queued", productId: "" });

    // An automatic channel that no longer exists falls back to the first.
    d.settings.team.autoChannelId = "gone";
    // This job is found by its clip, since the first import's job is in the same list.
    const second = await w.flow.importFile(media.video, "raw");
    await new Promise<void>((r) => setImmediate(r));
    expect(d.jobs.find((j) => j.clipIds[0] === second.id)?.channelId).toBe(d.channels[0].id);
  });

  test.each([
    ["a picture", "picture", "raw"],
    ["a sound", "sound", "raw"],
    ["a b-roll video", "video", "broll"],
  ] as const)("%s never becomes a job and is not transcribed", async (_label, kind, bucket) => {
    // The picture and the sound go in as "raw", so they do reach the automatic cut, which has to
    // turn them down itself. The b-roll video is stopped earlier, by importFile's bucket check.
    // Transcription needs both the raw bucket and a video.
    await w.flow.importFile(media[kind], bucket);
    await new Promise<void>((r) => setImmediate(r));
    expect(w.store.data.jobs).toHaveLength(0);
    expect(w.enqueued).toEqual([]);
    expect(w.notices).toEqual([]);
  });

  test("a recording for a script is attached to it, takes its product and never becomes a job", async () => {
    const p = w.product();
    // Starting from "incomplete" makes the move to "waiting_clip" visible.
    const s = script({ productId: p.id, status: "incomplete" });
    const clip = await w.flow.importFile(media.video, "raw", null, s);
    await new Promise<void>((r) => setImmediate(r));
    expect(clip).toMatchObject({ scriptId: "s1", productId: p.id });
    expect(s).toMatchObject({ clipIds: [clip.id], status: "waiting_clip", updatedAt: w.clock.now() });
    expect(w.store.data.jobs).toHaveLength(0);
    // A script replaces only the automatic cut; the recording is still queued, as its words are
    // needed to measure the script.
    expect(w.enqueued).toEqual([[clip.id, false]]);
    // A sent script stays sent.
    const sent = script({ id: "s2", status: "sent" });
    await w.flow.importFile(media.video, "raw", null, sent);
    expect(sent.status).toBe("sent");
  });

  test("without an AI provider every raw video sends a notice and makes no job; the manual flow says nothing", async () => {
    // flowWorld sets a provider, so its absence has to be arranged here.
    w.store.data.settings.ai.provider = null;
    await w.flow.importFile(media.video, "raw", "คลิปแรก");
    await new Promise<void>((r) => setImmediate(r));
    expect(w.notices).toEqual([["ยังไม่ได้เชื่อม AI", "คลิปแรก เข้าคลังแล้ว เชื่อม AI แล้วกดส่งให้นักตัดต่อได้เลย", "attention"]]);
    w.store.data.settings.team.autoFlow = "manual";
    // With this off the second import queues nothing, so the single entry expected at the end is
    // the first clip's.
    w.store.data.settings.autoTranscribe = false;
    await w.flow.importFile(media.video, "raw");
    await new Promise<void>((r) => setImmediate(r));
    expect(w.notices).toHaveLength(1);
    expect(w.store.data.jobs).toHaveLength(0);
    expect(w.enqueued).toHaveLength(1);
  });
});

describe("importing paths", () => {
  test("one good and one unsupported file give one id and no failure", async () => {
    // The unsupported file is dropped without an error because one id was gained; importPaths
    // throws only when nothing came in.
    const ids = await w.flow.importPaths([media.video, "/tmp/notes.txt"], "broll");
    expect(ids).toHaveLength(1);
    expect(w.store.data.clips.map((c) => c.id)).toEqual(ids);
  });

  test("nothing imported fails naming the first three failures", async () => {
    // The extension gets this file past the kind check, so it fails inside importFile and is
    // listed by its error message. The other three are refused by kind and listed by bare file
    // name, cut at either separator. importFailed joins the first three of the four failures.
    const broken = join(w.root, "broken.mp4");
    writeFileSync(broken, "not a video");
    await expect(w.flow.importPaths(["C:\\clips\\a.txt", "/x/b.doc", broken, "/x/c.pdf"], "raw")).rejects.toThrow(
      /^เพิ่มไฟล์ไม่ได้: a\.txt, b\.doc, .+broken\.mp4.*$/,
    );
    expect(w.store.data.clips).toHaveLength(0);
  });

  test("an unknown bucket is refused", async () => {
    // The cast gets a value outside the type past the compiler, leaving the runtime check to
    // refuse it.
    await expect(w.flow.importPaths([media.video], "elsewhere" as never)).rejects.toThrow("ที่เก็บไฟล์ไม่ถูกต้อง");
  });

  test("the file dialog: cancelled gives nothing, chosen files are imported", async () => {
    // The world's answer starts as an empty list, which stands for a cancelled dialog.
    expect(await w.flow.pickAndImport("raw")).toEqual([]);
    expect(w.picks).toEqual([PICK_IMPORT]);
    w.answer = [media.picture, media.sound];
    const ids = await w.flow.pickAndImport("broll");
    expect(ids).toHaveLength(2);
  });
});

describe("deleting a clip", () => {
  test.each([
    ["its clips", { clipIds: ["ID"] }],
    ["its b-roll", { brollIds: ["ID"] }],
    ["its voice", { voiceClipId: "ID" }],
    ["its music", { musicId: "ID" }],
  ])("a queued job using it in %s refuses the delete", async (_label, uses) => {
    // A b-roll sound makes no job by itself, so the job added below is the only one that can block
    // the delete.
    const clip = await w.flow.importFile(media.sound, "broll");
    // The table is built before any clip exists, so its rows hold "ID" and the real id is put in
    // here. replace changes the first match only, which is enough for one "ID" per row.
    const patch = JSON.parse(JSON.stringify(uses).replace("ID", clip.id));
    w.job("queued", { status: "queued", ...patch });
    await expect(w.flow.deleteClip(clip.id)).rejects.toThrow(IN_USE);
    expect(existsSync(clip.path)).toBe(true);
  });

  test("a clip of a finished job is deleted with its folder; one being transcribed is cancelled first", async () => {
    // Under an automatic flow the import would queue a job with this clip, and that job would
    // refuse the delete.
    w.store.data.settings.team.autoFlow = "manual";
    const clip = await w.flow.importFile(media.video, "raw");
    w.job("done", { status: "approved", clipIds: [clip.id] });
    clip.transcribe = "running";
    await w.flow.deleteClip(clip.id);
    expect(w.cancels).toBe(1);
    expect(w.store.data.clips).toHaveLength(0);
    expect(existsSync(dirname(clip.path))).toBe(false);
    // Deleting again finds no clip and returns quietly. Ids are compared against the list, so the
    // name of a built-in property matches nothing either.
    await w.flow.deleteClip(clip.id);
    await w.flow.deleteClip("constructor");
  });

  test("a folder that cannot be removed still takes the clip out of the saved list and the window, and says which folder stays", async () => {
    w.close();
    w = flowWorld({ removeClipFiles: async () => Promise.reject(Object.assign(new Error("EBUSY: resource busy or locked"), { code: "EBUSY" })) });
    w.store.data.settings.team.autoFlow = "manual";
    const clip = await w.flow.importFile(media.sound, "raw");
    w.clock.advance(1000);
    let pushes = 0;
    w.store.setPushTarget(() => void pushes++);
    // The clip leaves the list before its folder is touched, and the save and push are asked for
    // in a finally block, so both must happen although the call rejects.
    await expect(w.flow.deleteClip(clip.id)).rejects.toThrow(folderLeft(dirname(clip.path)));
    w.clock.advance(1000);
    expect(pushes).toBeGreaterThan(0);
    const saved = JSON.parse(readFileSync(join(w.root, "store.json"), "utf8")) as { clips: Array<{ id: string }> };
    expect(saved.clips.map((c) => c.id)).not.toContain(clip.id);
  });

  // The folder must be named after the clip and sit directly in "library". For
  // "/data/library/source.mp4" the folder is "library", not "abc", so it is refused. The empty
  // path is turned down before resolve, which would otherwise make it a path based on the working
  // directory.
  test.each([
    ["its own library folder", "/data/library/abc/source.mp4", true],
    ["a stored path outside any library", "/home/seller/source.mp4", false],
    ["another clip's folder", "/data/library/xyz/source.mp4", false],
    ["the library itself", "/data/library/source.mp4", false],
    ["no path", "", false],
  ])("a delete reaches %s: %s", (_label, path, owns) => {
    expect(ownsFolder({ id: "abc", path })).toBe(owns);
  });
});
