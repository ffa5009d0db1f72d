/*
 * Runs the team commands against a real store in a temporary folder, with a fixed clock and an AI
 * provider that replays canned answers. Job creation is the real one, while imports, approvals,
 * scheduling, refreshes and product pictures only leave a line in a shared list, so a test can
 * compare both the stored records and the order of effects. Answers must be queued before the
 * command that consumes them runs. An answer may also be a function, which lets a test change the
 * store at the very moment the AI is supposed to be working.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { clipRecord } from "../../test-support/base-job";
import { QuotaError, type AiProvider, type AiRequest } from "./ai/errors";
import { createJobCommands } from "./jobs-create";
import type { Job } from "./job";
import type { Clip } from "./library";
import { openStore, type StoreService } from "./store";
import type { Product } from "./store/types";
import { createTeamCommands, NEED_PRODUCT, NO_PLAN, NO_RECORDING, NO_SCRIPT, PLAN_FULL, type TeamCommandDeps, type WeekPlan } from "./team-commands";
import type { TeamDeps } from "./team/agents";
import type { ScriptDoc } from "./team/writer";

let root: string;
let store: StoreService;
let answers: unknown[];
let requests: AiRequest[];
let calls: string[];

/**
 * Noon, two hours after the channel's 10:00 post time, so today's slot has passed and the seven
 * free slots are those of 6 to 12 January.
 */
const NOW = new Date(2026, 0, 5, 12, 0).getTime();

/**
 * Date carries a day past the month's end into the next month; at10(1) is 6 January at 10:00 local
 * time, the first slot after NOW.
 */
const at10 = (dayOffset: number) => new Date(2026, 0, 5 + dayOffset, 10, 0).getTime();

const provider: AiProvider = {
  id: "claude-cli",
  label: "Claude Code",
  async run(request) {
    // Recorded before the answer is taken, so a request that ends in an error still counts in the
    // assertions.
    requests.push(request);
    const next = answers.shift();
    if (next instanceof Error) throw next;
    if (next === undefined) throw new Error("no more canned answers");
    // The function's result is returned as it is and may be a promise, which lets a test hold the
    // answer back; its body runs while the command is waiting.
    if (typeof next === "function") return (next as () => unknown)();
    // Plain answers are cloned so that the code under test cannot change an object the test still
    // holds.
    return structuredClone(next);
  },
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "team-cmd-"));
  store = openStore({ dir: root, log: () => {} });
  answers = [];
  requests = [];
  calls = [];
  // The tests name the channel by this fixed id, and a single post time gives exactly one slot a
  // day.
  store.data.channels[0]!.id = "ch1";
  store.data.channels[0]!.postTimes = ["10:00"];
});
afterEach(() => {
  // Closed first, so that the folder is not removed from under an open store.
  store.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Shared by clips and scripts and not reset between tests, so generated ids stay unique across the
 * whole run: a clip k1 may be followed by a script s2.
 */
let seq = 0;
function clip(over: Partial<Clip> = {}): Clip {
  const id = `k${++seq}`;
  // The defaults describe a transcribed video ready for cutting; over comes last and can replace
  // any of them, including the id.
  const c: Clip = { ...clipRecord({ id, kind: "video", path: `/lib/${id}/source.mp4`, width: 1080, height: 1920, duration: 3 }), transcribe: "done", addedAt: seq, ...over };
  store.data.clips.push(c);
  return c;
}
/**
 * The id is fixed at p1, which is also the productId of the default script, so calling this twice
 * in one test without an id would give two products with the same id.
 */
function product(over: Partial<Product> = {}): Product {
  const p: Product = {
    id: "p1", name: "ครีมกันแดด", brand: "", category: "", price: "199", promo: "", points: "", forbidden: "", link: "", thumb: null, facts: [],
    usedCount: 0, createdAt: 1, ...over,
  };
  store.data.products.push(p);
  return p;
}
function script(over: Partial<ScriptDoc> = {}): ScriptDoc {
  const s: ScriptDoc = {
    id: `s${++seq}`, productId: "p1", channelId: "ch1", createdAt: 1, updatedAt: 1, title: "สคริปต์ทดสอบ", angle: "", why: "", hook: "ฮุก",
    hookAlternatives: [], lines: [{ id: "l1", say: "สวัสดีค่ะ", show: "", keywords: [], seconds: 2 }], prep: [], tips: [], targetSeconds: 30,
    presenter: "face", status: "draft", clipIds: [], jobIds: [], coverage: [], ...over,
  };
  // The store types its scripts loosely, with only an id named, hence the cast to the writer's
  // fuller type. The same object is pushed and returned, so tests can watch it change.
  (store.data.scripts as unknown as ScriptDoc[]).push(s);
  return s;
}
/**
 * Reads the list anew at each call, because a command may put a new array in its place.
 */
const scripts = () => store.data.scripts as unknown as ScriptDoc[];

/**
 * Builds a new command set over the same store. Tests about repeated presses or changes during a
 * run keep one set and call it twice, so that whatever a set remembers between calls is shared.
 */
function commands(over: Partial<TeamCommandDeps> = {}) {
  const jobs = createJobCommands({ store, tick: () => undefined, now: () => NOW });
  const team: TeamDeps = { provider: () => provider, busy: () => undefined, rules: () => "", logDir: join(root, "team-log"), now: () => NOW };
  return createTeamCommands({
    store,
    teamDeps: () => team,
    createJobs: (input) => jobs.createJobs(input),
    importFile: async (path, bucket, _name, s) => {
      // The line shows path, bucket and script id, with a dash when the file is not imported for a
      // script.
      calls.push(`import ${path} ${bucket} ${s?.id ?? "-"}`);
      return clip({ path, bucket, scriptId: s?.id });
    },
    refreshScript: (s) => calls.push(`refresh ${s.id}`),
    approveJob: (id) => calls.push(`approve ${id}`),
    scheduleMany: (ids) => calls.push(`schedule ${ids.join(",")}`),
    // void drops the number that push returns, so the promise resolves to nothing.
    addProductImages: async (id, paths) => void calls.push(`pictures ${id} ${paths.join(",")}`),
    pickFiles: async () => [],
    tmpDir: () => join(root, "tmp"),
    now: () => NOW,
    ...over,
  });
}

/** A finished job of the channel, added to the store. */
function job(over: Partial<Job> = {}): Job {
  // Made by the real job creation so that the record has its usual fields, and then moved on by
  // hand to a finished state. Each call also adds a clip of its own to the library, and that clip
  // then belongs to a job.
  const [id] = createJobCommands({ store, tick: () => undefined, now: () => NOW }).createJobs({
    channelId: "ch1", productId: "", style: "beauty", clipIds: [clip().id], brollIds: [], musicId: "", voiceMode: "clip", voiceClipId: "", targetSeconds: 0,
    brief: { note: "", product: "", points: "", offer: "", cta: "", tone: "" }, theme: store.data.channels[0]!.theme, filter: store.data.channels[0]!.filter,
    sfx: "medium", sfxMood: "fun", fx: "medium", splitPerClip: false, remix: null,
  });
  const j = store.findJob(id!)!;
  // Writes into the store's own record, which is why the commands see the new status; over comes
  // last and can undo the finished state, as finalPath: null does.
  Object.assign(j, { status: "approved", finalPath: "/jobs/x/final.mp4", ...over });
  return j;
}

/**
 * Shaped like the writer's answer: neither the script nor its lines have ids, unlike the stored
 * form built by script().
 */
const writerScript = (title: string) => ({
  title, angle: "มุมใหม่", why: "เหตุผล", hook: `ฮุก ${title}`, hookAlternatives: [],
  lines: [{ say: "บรรทัดแรก", show: "ถือขวด", keywords: [], seconds: 3 }, { say: "บรรทัดสอง", show: "", keywords: [], seconds: 3 }], prep: [], tips: [],
});

describe("planning the week", () => {
  // The columns are the name, the seeding of the store, the expected plan fields, the number of
  // jobs to schedule and the number of AI requests.
  test.each<[string, () => void, Partial<WeekPlan>, number, number]>([
    [
      "a fully booked week: no schedule action and the full summary, without asking the marketer",
      () => {
        // Days 1 to 7 take all seven slots, and the extra job after the loop is the one ready clip
        // that has nowhere to go.
        for (let d = 1; d <= 7; d++) job({ post: { status: "scheduled", at: at10(d), postedAt: null, error: "", caption: "" } });
        job();
      },
      { openSlots: 0, readyClips: 1, summary: PLAN_FULL },
      0,
      0,
    ],
    [
      "five ready jobs and three free slots: the first three are scheduled",
      () => {
        // Four of the seven slots are taken, which leaves three.
        for (let d = 1; d <= 4; d++) job({ post: { status: "scheduled", at: at10(d), postedAt: null, error: "", caption: "" } });
        // Jobs 0, 2 and 4 are approved, 1 and 3 are in review with a passed check, and all five
        // count as ready.
        for (let i = 0; i < 5; i++) job({ status: i % 2 ? "review" : "approved", qa: { pass: true } });
        // Neither this job nor the next one is ready: one failed its check while in review, the
        // other is approved but has no final file.
        job({ status: "review", qa: { pass: false } });
        job({ finalPath: null });
      },
      { openSlots: 3, readyClips: 5, summary: "มีคลิปพร้อมพอสำหรับ 3 ช่วงเวลาโพสต์ใน 7 วันนี้แล้ว" },
      3,
      0,
    ],
  ])("%s", async (_name, seed, expected, scheduled, asked) => {
    seed();
    const plan = await commands().planWeek("ch1");
    expect(plan).toMatchObject({ ...expected, channelId: "ch1", at: NOW });
    const schedule = plan.actions.filter((a) => a.kind === "schedule");
    if (scheduled === 0) expect(schedule).toEqual([]);
    else {
      // Works out the ready jobs independently of the command, in store order; the four booked
      // ones drop out because their post status is no longer "none".
      const ready = store.data.jobs.filter((j) => j.finalPath && j.post.status === "none" && (j.status === "approved" || j.qa?.pass));
      expect(schedule).toHaveLength(1);
      // In a schedule action clipIds holds job ids, not ids of library clips.
      expect(schedule[0]!.clipIds).toEqual(ready.slice(0, scheduled).map((j) => j.id));
      expect(schedule[0]!.title).toBe(`ลงตารางคลิปที่พร้อม ${scheduled} คลิป`);
    }
    expect(requests).toHaveLength(asked);
    expect(store.data.weekPlan).toEqual(plan);
  });

  test("the marketer fills the free slots with clips not used yet; queued jobs count as ready", async () => {
    product();
    const fresh = clip();
    // This clip has already been used and the next one is still being transcribed, so neither is a
    // candidate beside the fresh one.
    clip({ usedCount: 1 });
    clip({ transcribe: "running" });
    job({ status: "queued", finalPath: null });
    answers.push({
      summary: "สัปดาห์นี้ตัดคลิปใหม่",
      actions: [
        { kind: "cut", productId: "p1", clipIds: [fresh.id], title: "ตัดคลิปรีวิว", why: "ยังไม่ได้ใช้" },
        { kind: "script", productId: "ghost", clipIds: [], title: "", why: "" },
      ],
    });
    // An unknown channel id falls back to the first channel, as the ch1 in the result shows.
    const plan = await commands().planWeek("nope");
    expect(plan.channelId).toBe("ch1");
    expect(plan.openSlots).toBe(7);
    expect(plan.summary).toBe("สัปดาห์นี้ตัดคลิปใหม่");
    // What the AI returns is cleaned up: the product "ghost" is not in the catalogue and becomes
    // empty, and the empty title gets a default.
    expect(plan.actions.map((a) => [a.kind, a.productId, a.clipIds, a.title])).toEqual([
      ["cut", "p1", [fresh.id], "ตัดคลิปรีวิว"],
      ["script", "", [], "คลิปใหม่"],
    ]);
    // The queued job's clip is used; only the fresh one is offered.
    expect(requests[0]!.prompt).toContain(fresh.id);
    expect(requests[0]!.prompt).not.toContain(store.data.jobs[0]!.clipIds[0]!);
  });

  test("a failed plan keeps the stored one and speaks of the quota in Thai", async () => {
    const old = { at: 1, channelId: "ch1", openSlots: 0, readyClips: 0, summary: "เก่า", actions: [] };
    store.data.weekPlan = old;
    // With null as the second argument, the message ends in the Thai word for "later" where a time
    // would stand.
    answers.push(new QuotaError("limit", null));
    await expect(commands().planWeek("ch1")).rejects.toThrow("โควตา AI หมด ลองใหม่ได้เวลา ภายหลัง");
    // toBe compares identity, so replacing the stored plan with an equal copy would fail too.
    expect(store.data.weekPlan).toBe(old);
  });
});

describe("running plan actions", () => {
  function storePlan(actions: WeekPlan["actions"]): void {
    store.data.weekPlan = { at: NOW, channelId: "ch1", openSlots: 3, readyClips: 1, summary: "", actions };
  }
  const action = (id: string, kind: WeekPlan["actions"][number]["kind"], over: Partial<WeekPlan["actions"][number]> = {}) => ({
    id, kind, productId: "", clipIds: [], title: `งาน ${id}`, why: "", done: false, ...over,
  });

  test("without a plan the command refuses", async () => {
    await expect(commands().runPlanActions(["a"])).rejects.toThrow(NO_PLAN);
  });

  test("a deleted job fails its action in the note while the others run, each once", async () => {
    product();
    const review = job({ status: "review", qa: { pass: true } });
    const raw = clip();
    // Four actions cover a missing job, a job still to be approved, a cut, and one that is never
    // requested and must stay undone.
    storePlan([
      action("gone", "schedule", { clipIds: ["deleted-job"] }),
      action("sch", "schedule", { clipIds: [review.id] }),
      action("cut", "cut", { clipIds: [raw.id], productId: "p1" }),
      action("skip", "remix", { productId: "p1" }),
    ]);
    const before = store.data.jobs.length;
    const cmds = commands();
    // "cut" is passed twice in one call, yet the total is 2 and one job is made; the missing job
    // adds only its title and reason to the note.
    const first = await cmds.runPlanActions(["gone", "sch", "cut", "cut"]);
    expect(first).toEqual({ done: 2, note: "งาน gone: ไม่พบงาน" });
    // Approval has to come before scheduling, because the job is still in review.
    expect(calls).toEqual([`approve ${review.id}`, `schedule ${review.id}`]);
    const made = store.data.jobs.slice(before);
    expect(made.map((j) => [j.clipIds, j.style, j.recipe, j.productId])).toEqual([[[raw.id], "beauty", "auto", "p1"]]);
    // Both actions were marked done by the first call, so a second press on the same plan does
    // nothing and adds no job.
    const again = await cmds.runPlanActions(["sch", "cut"]);
    expect(again).toEqual({ done: 0, note: "" });
    expect(store.data.jobs.length).toBe(before + 1);
    // The failed action keeps done false.
    expect((store.data.weekPlan as unknown as WeekPlan).actions.map((a) => a.done)).toEqual([false, true, true, false]);
  });

  test("two presses while the writer still works write the script once", async () => {
    product();
    storePlan([action("w", "script", { title: "รีวิวกันแดด" })]);
    let release: () => void = () => undefined;
    // The answer stays pending until the test calls release. Only one is queued, so a second
    // request to the writer would fail with "no more canned answers".
    answers.push(() => new Promise((resolve) => (release = () => resolve({ scripts: [writerScript("ใหม่")] }))));
    const cmds = commands();
    // Deliberately not awaited: the second press has to arrive while this run is still waiting for
    // the writer.
    const a = cmds.runPlanActions(["w"]);
    const b = await cmds.runPlanActions(["w"]);
    // By now the first run must have reached the provider; otherwise release would still be the
    // empty function and the first promise would never settle.
    release();
    expect(await a).toEqual({ done: 1, note: "" });
    expect(b).toEqual({ done: 0, note: "" });
    expect(scripts().map((s) => [s.title, s.productId, s.channelId, s.presenter])).toEqual([["ใหม่", "p1", "ch1", "face"]]);
    expect(requests[0]!.prompt).toContain("รีวิวกันแดด");
  });

  test("a script action without any product is refused as the writer refuses", async () => {
    // The catalogue is empty here and the action names no product, so the refusal appears in the
    // note and the call itself does not reject.
    storePlan([action("w", "script", { title: "ไอเดีย" })]);
    expect(await commands().runPlanActions(["w"])).toEqual({ done: 0, note: `ไอเดีย: ${NEED_PRODUCT}` });
  });
});

describe("sending a script to the editor", () => {
  // voice and clips are positions in the list of recordings: voice 0 is the first one, -1 means no
  // voice clip.
  test.each<[string, ScriptDoc["presenter"], string, Record<string, unknown>]>([
    ["a voice script: no video clips, the first recording is the voice", "voice", "beauty", { style: "voice", voice: 0, clips: [] }],
    ["a face script on a voice-sub channel becomes a beauty job with the recordings", "face", "voice-sub", { style: "beauty", voice: -1, clips: [0, 1] }],
    ["a hands script keeps the channel's own style", "hands", "review", { style: "review", voice: -1, clips: [0, 1] }],
  ])("%s", async (_name, presenter, channelStyle, expected) => {
    store.data.channels[0]!.defaultStyle = channelStyle;
    product();
    const recs = [clip(), clip()];
    // The deleted id sits between two real ones to show that it is dropped while the others keep
    // their order.
    const s = script({ presenter, clipIds: [recs[0]!.id, "deleted-clip", recs[1]!.id], title: "ชื่อสคริปต์" });
    const id = commands().sendScriptToEditor(s.id);
    const made = store.findJob(id)!;
    expect(made).toMatchObject({ style: expected.style, scriptId: s.id, title: "ชื่อสคริปต์", targetSeconds: 0, productId: "p1", voiceMode: "clip" });
    expect(made.clipIds).toEqual((expected.clips as number[]).map((i) => recs[i]!.id));
    expect(made.voiceClipId).toBe(expected.voice === 0 ? recs[0]!.id : "");
    // The script is updated along with the job: it is marked as sent and remembers the id of the
    // job made from it.
    expect(s).toMatchObject({ status: "sent", jobIds: [id], updatedAt: NOW });
  });

  // The ids are functions because the table is built before beforeEach has opened a store; each is
  // called inside its own test. In the second row the only linked clip does not exist, which
  // counts as having no recordings.
  test.each([
    ["an unknown script", () => "nope", NO_SCRIPT],
    ["a script without recordings", () => script({ clipIds: ["deleted-clip"] }).id, NO_RECORDING],
  ])("%s is refused", (_name, id, message) => {
    expect(() => commands().sendScriptToEditor(id())).toThrow(message);
  });
});

describe("writing and rewriting scripts", () => {
  test("new scripts go first in the order the writer gave them", async () => {
    product();
    const old = script();
    answers.push({ scripts: [writerScript("หนึ่ง"), writerScript("สอง")] });
    const ids = await commands().writeScripts({ productId: "p1", channelId: "", idea: "กันแดด", seconds: 25, presenter: "hands", count: 2 });
    // The new scripts stand before the older one as a block and are not reversed, and the returned
    // ids follow the same order.
    expect(scripts().map((s) => s.title)).toEqual(["หนึ่ง", "สอง", old.title]);
    expect(ids).toEqual(scripts().slice(0, 2).map((s) => s.id));
    expect(scripts()[0]).toMatchObject({ status: "draft", presenter: "hands", targetSeconds: 25 });
  });

  test("a request for a product the catalogue lacks is refused without asking", async () => {
    await expect(commands().writeScripts({ productId: "ghost", channelId: "ch1", idea: "", seconds: 30, presenter: "face", count: 1 })).rejects.toThrow(NEED_PRODUCT);
    // The product is checked before the provider is called, so a refusal costs no AI request.
    expect(requests).toEqual([]);
  });

  test("a rewrite keeps what the seller linked meanwhile and refreshes the script", async () => {
    const s = script({ status: "ready", clipIds: ["c1"] });
    answers.push(() => {
      // Links a second clip while the rewrite is pending. A command that wrote back a copy of the
      // script taken at the start would lose c2.
      s.clipIds = ["c1", "c2"];
      return { script: writerScript("ปรับแล้ว") };
    });
    await commands().reviseScript(s.id, "สั้นลง");
    expect(s).toMatchObject({ title: "ปรับแล้ว", hook: "ฮุก ปรับแล้ว", clipIds: ["c1", "c2"], status: "ready", coverage: [] });
    expect(s.lines.map((l) => l.say)).toEqual(["บรรทัดแรก", "บรรทัดสอง"]);
    expect(calls).toEqual([`refresh ${s.id}`]);
  });

  test("a script deleted while the writer works stays deleted", async () => {
    const s = script();
    const cmds = commands();
    answers.push(() => {
      // Deletes the script in the middle of the request, so the command has to look it up again
      // afterwards; an empty call list shows that no refresh was made either.
      cmds.deleteScript(s.id);
      return { script: writerScript("ปรับแล้ว") };
    });
    await cmds.reviseScript(s.id, "สั้นลง");
    expect(scripts()).toEqual([]);
    expect(calls).toEqual([]);
  });

  test("saving replaces the fields, keeps the id, and refuses an unknown script", () => {
    const s = script();
    const cmds = commands();
    cmds.saveScript({ ...s, title: "แก้ชื่อ", __proto__: { polluted: true } });
    // s is the object held by the store, so the new title must be written into it and not into a
    // replacement.
    expect(s).toMatchObject({ title: "แก้ชื่อ", updatedAt: NOW });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(() => cmds.saveScript({ id: "nope" })).toThrow(NO_SCRIPT);
  });
});

describe("recordings of a script", () => {
  test("picked files are imported for the script; cancelling imports nothing", async () => {
    const s = script();
    await commands({ pickFiles: async () => [] }).pickForScript(s.id);
    expect(calls).toEqual([]);
    await commands({ pickFiles: async () => ["/a.mp4", "/b.mov"] }).pickForScript(s.id);
    // The files are imported in the order they were picked, into the raw bucket and under the
    // script's id.
    expect(calls).toEqual([`import /a.mp4 raw ${s.id}`, `import /b.mov raw ${s.id}`]);
    await expect(commands().pickForScript("nope")).rejects.toThrow(NO_SCRIPT);
  });

  test("detaching and deleting free the clips", () => {
    const a = clip();
    const b = clip();
    const s = script({ clipIds: [a.id, b.id] });
    // The link is stored on both sides, clipIds on the script and scriptId on the clip, so
    // detaching and deleting have to clear both.
    a.scriptId = s.id;
    b.scriptId = s.id;
    const cmds = commands();
    cmds.detachFromScript(s.id, a.id);
    expect([s.clipIds, a.scriptId, calls]).toEqual([[b.id], "", [`refresh ${s.id}`]]);
    // With an unknown script the call does nothing, and the clip keeps its link to the real one.
    cmds.detachFromScript("nope", b.id);
    expect(b.scriptId).toBe(s.id);
    cmds.deleteScript(s.id);
    expect([scripts(), b.scriptId]).toEqual([[], ""]);
  });
});

describe("researching a product", () => {
  const answer = { summary: "ครีมกันแดดเนื้อบาง", benefits: ["กันน้ำ", "ไม่เหนียว"], name: "ชื่อจาก AI", brand: "แบรนด์", category: "", price: "", promo: "", forbidden: [] };
  // The folder may not have been created at all, which counts as empty.
  const workFolders = () => (existsSync(join(root, "tmp")) ? readdirSync(join(root, "tmp")) : []);

  test("a catalogue product takes the result and its pictures; the work folder goes", async () => {
    const p = product({ name: "ชื่อเดิม" });
    const pic = join(root, "label.png");
    writeFileSync(pic, "not read: the ffmpeg port answers");
    answers.push(answer);
    const result = await commands({ research: { ffmpeg: async () => "" } }).researchProduct("p1", "ฉลาก", [pic]);
    // A name already in the catalogue wins over the AI's, the empty brand is filled in, and the
    // two benefits become the points, one per line.
    expect(result).toMatchObject({ name: "ชื่อเดิม", brand: "แบรนด์", points: "กันน้ำ\nไม่เหนียว" });
    expect(p).toMatchObject({ name: "ชื่อเดิม", brand: "แบรนด์", points: "กันน้ำ\nไม่เหนียว" });
    expect(calls).toEqual([`pictures p1 ${pic}`]);
    expect(workFolders()).toEqual([]);
  });

  test("a product not in the catalogue is returned but not stored, and a failure still clears the work folder", async () => {
    answers.push(answer);
    const result = await commands().researchProduct("new-id", "ข้อความ", ["/x.jpg"]);
    // With no catalogue entry to keep a name from, the AI's name is used under the id that was
    // passed in.
    expect(result).toMatchObject({ id: "new-id", name: "ชื่อจาก AI" });
    expect(store.data.products).toEqual([]);
    expect(calls).toEqual([]);
    // Two incomplete answers are queued, so a second attempt would also meet incomplete data and
    // not the provider's "no more canned answers".
    answers.push({ benefits: [] }, { benefits: [] });
    await expect(commands().researchProduct("new-id", "", [])).rejects.toThrow("ข้อมูลสินค้าไม่ครบ");
    expect(workFolders()).toEqual([]);
  });

  test("a product deleted during the research is not brought back", async () => {
    product();
    answers.push(() => {
      // Empties the list in place while the request is pending; the command must notice this
      // afterwards and reject without adding the product again.
      store.data.products.length = 0;
      return answer;
    });
    await expect(commands().researchProduct("p1", "", [])).rejects.toThrow("สินค้านี้ถูกลบ");
    expect(store.data.products).toEqual([]);
  });
});


