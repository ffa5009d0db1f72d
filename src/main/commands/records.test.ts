/*
 * Runs the record commands against a store that openStore builds in a new temporary folder, with a
 * fake transcription lane that only notes what it was asked to queue. A test calls setup, puts
 * records straight into store.data, calls a command and then looks at store.data, at the list of
 * queued clips or at the returned value. That works because the commands and the test share one
 * store object. Much of the weight lies on refusals and on ids that match nothing.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import type { Clip } from "../library";
import { openStore } from "../store";
import { defaultChannel } from "../store/defaults";
import type { Job } from "../job";
import { CHANNEL_BUSY, ONE_CHANNEL_LEFT, recordCommands } from "./records";

function setup() {
  const dir = mkdtempSync(join(tmpdir(), "record-cmd-"));
  const store = openStore({ dir, documentsDir: "/docs", log: () => undefined, sleep: () => undefined });
  // Each entry holds the clip id and the urgent flag; a call that leaves the flag out is noted as
  // false.
  const enqueued: Array<[string, boolean]> = [];
  const cmds = recordCommands({
    store,
    lane: { enqueue: (id, urgent = false) => void enqueued.push([id, urgent]) },
    jobDirPath: (id) => join(dir, "jobs", id),
    teamLogDir: () => join(dir, "team-log"),
  });
  return { store, cmds, enqueued, dir };
}

/**
 * Fills only a few fields; the double cast lets the partial record pass as a Clip.
 */
const clip = (id: string, path: string): Clip => ({ id, path, name: id, transcribe: "done" }) as unknown as Clip;

describe("channels", () => {
  // Columns: number of channels, id to delete, status of a job on "second" or null, expected
  // message. The first row passes an unknown id to show that the count is checked before the id
  // matters.
  test.each([
    ["the only channel, even by an unknown id", 1, "no-such", null, ONE_CHANNEL_LEFT],
    ["a channel with a queued job", 2, "second", "queued", CHANNEL_BUSY],
    ["a channel with a running job", 2, "second", "running", CHANNEL_BUSY],
  ])("deleting %s fails", async (_name, count, id, jobStatus, message) => {
    const { store, cmds } = setup();
    if (count === 2) store.data.channels.push({ ...defaultChannel(), id: "second" });
    if (jobStatus) store.data.jobs.push({ id: "j", channelId: "second", status: jobStatus } as unknown as Job);
    expect(() => cmds.deleteChannel(id)).toThrow(message);
    // The checks come before the filter, so a refused delete leaves the list as long as it was.
    expect(store.data.channels).toHaveLength(count);
  });

  test("a channel whose jobs are finished is removed; its jobs keep its id", () => {
    const { store, cmds } = setup();
    store.data.channels.push({ ...defaultChannel(), id: "second" });
    // "review" is neither "queued" nor "running", so this job does not block the delete. It then
    // points to a channel that is gone, which readers of jobs must expect.
    store.data.jobs.push({ id: "j", channelId: "second", status: "review" } as unknown as Job);
    cmds.deleteChannel("second");
    expect(store.data.channels.map((c) => c.id)).not.toContain("second");
    expect(store.data.jobs[0].channelId).toBe("second");
  });

  test("saveChannel replaces by id or appends; saveProduct puts a new product first", () => {
    const { store, cmds } = setup();
    const first = store.data.channels[0];
    cmds.saveChannel({ ...first, name: "ใหม่" });
    cmds.saveChannel({ ...first, id: "x", name: "เพิ่ม" });
    expect(store.data.channels.map((c) => c.name)).toEqual(["ใหม่", "เพิ่ม"]);
    cmds.saveProduct({ id: "p1", name: "ก" });
    cmds.saveProduct({ id: "p2", name: "ข" });
    // The first two saves give [p2, p1]. Saving p1 again replaces it at index 1 and does not move
    // it to the front.
    cmds.saveProduct({ id: "p1", name: "ค" });
    expect(store.data.products.map((p) => [p.id, p.name])).toEqual([
      ["p2", "ข"],
      ["p1", "ค"],
    ]);
    // A record without an id is refused before the list is searched or changed.
    expect(() => cmds.saveProduct({ name: "ไม่มีรหัส" })).toThrow("ข้อมูลที่ส่งมาไม่ถูกต้อง");
  });

  test("deleteLesson removes only that lesson of that channel", () => {
    const { store, cmds } = setup();
    const ch = store.data.channels[0];
    ch.lessons = [
      { id: "l1", text: "a", at: 1, source: "fix" },
      { id: "l2", text: "b", at: 2, source: "hook" },
    ];
    cmds.deleteLesson("other", "l1");
    cmds.deleteLesson(ch.id, "l1");
    // deleteLesson puts a new array on the channel object, so the lessons must be read again
    // through ch; a reference to the earlier array would still hold both.
    expect(ch.lessons.map((l) => l.id)).toEqual(["l2"]);
  });
});

describe("clips", () => {
  test("a clip patch never moves the clip's file or id", () => {
    const { store, cmds } = setup();
    store.data.clips.push(clip("c1", "/lib/c1/source.mp4"));
    cmds.updateClip("c1", { path: "/etc/passwd", id: "c9", name: "ชื่อใหม่", category: "สกินแคร์" });
    expect(store.data.clips[0]).toMatchObject({ id: "c1", path: "/lib/c1/source.mp4", name: "ชื่อใหม่", category: "สกินแคร์" });
  });

  test("an unknown clip is no failure and still saves", () => {
    const { store, cmds } = setup();
    cmds.updateClip("nope", { name: "x" });
    expect(store.dirty()).toBe(true);
  });

  test("retranscribe puts a known clip back as urgent and ignores an unknown one", () => {
    const { store, cmds, enqueued } = setup();
    store.data.clips.push(clip("c1", "/lib/c1/source.mp4"));
    cmds.retranscribe("c1");
    cmds.retranscribe("nope");
    expect(store.data.clips[0].transcribe).toBe("none");
    expect(enqueued).toEqual([["c1", true]]);
  });

  test("an unknown clip or a missing transcript reads as null", async () => {
    const { store, cmds, dir } = setup();
    // The clip is known but setup writes no transcript for it, so this null comes from the read,
    // while "nope" already stops at the lookup.
    store.data.clips.push(clip("c1", join(dir, "library", "c1", "source.mp4")));
    expect(await cmds.clipTranscript("c1")).toBeNull();
    expect(await cmds.clipTranscript("nope")).toBeNull();
  });
});

describe("logs and lookups", () => {
  test.each([
    ["a job without a log", "j1"],
    ["an id that climbs out of the jobs folder", "../../etc"],
  ])("the job log of %s is empty", async (_name, id) => {
    const { cmds } = setup();
    expect(await cmds.jobLog(id)).toEqual([]);
  });

  // "constructor" is a name that plain objects inherit, so it would expose an agent check done by
  // indexing an object.
  test.each(["writer", "../../store", "constructor"])("the team log of %s is empty when there is none", async (agent) => {
    const { cmds } = setup();
    expect(await cmds.teamLog(agent)).toEqual([]);
  });

  test("getJob gives the whole job or null", () => {
    const { store, cmds } = setup();
    store.data.jobs.push({ id: "j1", title: "t" } as unknown as Job);
    // toBe compares identity: the command returns the stored job itself, not a copy.
    expect(cmds.getJob("j1")).toBe(store.data.jobs[0]);
    expect(cmds.getJob("constructor")).toBeNull();
  });

  test("memory entries are added through the shared rules and removed by id", () => {
    const { store, cmds } = setup();
    cmds.addMemory("ซีรั่ม", "เซรั่ม");
    expect(store.data.memory.map((m) => [m.wrong, m.right])).toEqual([["ซีรั่ม", "เซรั่ม"]]);
    // addMemory passes only the two spellings, so the entry's id has to be read back from the
    // store.
    cmds.deleteMemory(store.data.memory[0].id);
    expect(store.data.memory).toEqual([]);
  });
});
