/*
 * Checks the plain functions behind the finished clips page and the queue without a browser. Jobs
 * and clips come from the fixtures with a few fields replaced, and what a function returns is
 * compared whole or by ids. The fixtures' defaults take part in the results, such as the main
 * channel's name and a job's two files, so changing them there changes expectations here. Bulk
 * delete is the asynchronous part: it receives the delete command as an argument, which lets the
 * tests record the calls and make one fail.
 */
import { describe, expect, test } from "vitest";
import { channel, clip, job } from "../testing/fixtures";
import { deleteJobs, deleteQuestion } from "./delete-jobs";
import { outputLists } from "./outputs";
import { postBadge } from "./post-badge";
import { jobMeta, transcribeLane } from "./queue";

/**
 * Builds a post record in which status and time vary. A null time stands for a post without a set
 * hour.
 */
const post = (status: string, at: number | null = null) => ({ status, at, postedAt: null, error: "", caption: "" }) as ReturnType<typeof job>["post"];

describe("post badge", () => {
  // The date is built from local parts, so the expected hour does not depend on the machine's time
  // zone. Month 11 is December, and 2026 is 2569 in the Buddhist calendar, hence 69. The rows also
  // fix the precedence: a post status other than "none" decides the badge, and with "none" the
  // job's own status does.
  test.each([
    ["scheduled with a time", "approved", post("scheduled", new Date(2026, 11, 31, 12, 0).getTime()), "31/12/69 12:00", "warn"],
    ["scheduled without a time", "approved", post("scheduled"), "ตั้งเวลาแล้ว", "warn"],
    ["approved, not posted", "approved", post("none"), "อนุมัติแล้ว", "good"],
    ["in review", "review", post("none"), "รอตรวจ", "warn"],
    ["posted", "approved", post("posted"), "โพสต์แล้ว", "good"],
    ["failed", "approved", post("failed"), "โพสต์ไม่สำเร็จ", "bad"],
    ["missed", "approved", post("missed"), "เลยเวลาโพสต์", "bad"],
    ["needs login", "approved", post("needs_login"), "ต้องล็อกอิน TikTok", "bad"],
    ["waiting for the seller", "approved", post("waiting_user"), "รอกดโพสต์", "warn"],
  ])("%s", (_name, status, p, text, tone) => expect(postBadge(job({ status: status as "review", post: p }))).toEqual({ text, tone }));
});

describe("delete question", () => {
  // The extra sentences are added once for the whole selection, however many jobs call for them.
  // The null for an empty list lets a caller skip the dialog.
  test.each([
    ["one job by its hook", [job({ hook: "ผิวแห้งต้องดู" })], 'ลบ "ผิวแห้งต้องดู" ออกจากแอป กู้คืนไม่ได้'],
    ["one job by its title without a hook", [job({ hook: "", title: "ครีม" })], 'ลบ "ครีม" ออกจากแอป กู้คืนไม่ได้'],
    ["three jobs by count", [job(), job(), job()], "ลบ 3 คลิป ออกจากแอป กู้คืนไม่ได้"],
    [
      "a posted and an exported job add both sentences",
      [job({ post: post("posted") }), job({ exportedPath: "/out/a.mp4" })],
      "ลบ 2 คลิป ออกจากแอป กู้คืนไม่ได้ คลิปที่โพสต์บน TikTok แล้วจะยังอยู่บน TikTok ไฟล์ที่ดาวน์โหลดไปแล้วยังอยู่ในโฟลเดอร์เดิม",
    ],
    ["nothing to delete asks nothing", [], null],
  ])("%s", (_name, jobs, q) => expect(deleteQuestion(jobs)).toBe(q));
});

describe("bulk delete", () => {
  const jobs = [
    job({ id: "a", status: "review" }),
    job({ id: "b", status: "approved", post: post("posting") }),
    job({ id: "c", status: "running" }),
    job({ id: "d", status: "approved" }),
  ];

  test("skips posting, running and unknown jobs and counts the rest, in order", async () => {
    const sent: string[] = [];
    // The ids are deliberately in another order than the jobs: d then a shows that the run follows
    // the ids. b is posting, c is running and zz matches no job. The void makes the callback
    // resolve to undefined instead of the array's new length.
    const n = await deleteJobs(["d", "b", "zz", "c", "a"], jobs, async (id) => void sent.push(id));
    expect({ n, sent }).toEqual({ n: 2, sent: ["d", "a"] });
  });

  test("a failure ends the run; the jobs before it stay deleted", async () => {
    const sent: string[] = [];
    const run = deleteJobs(["a", "d"], jobs, async (id) => {
      // Recorded before the throw, so sent lists attempts. d missing from it proves that the run
      // stopped, unlike deleteEach in the library, which goes on after a refusal.
      sent.push(id);
      if (id === "a") throw new Error("ลบไม่ได้");
    });
    await expect(run).rejects.toThrow("ลบไม่ได้");
    expect(sent).toEqual(["a"]);
  });
});

describe("finished clips lists", () => {
  // The createdAt values run from 1 to 10, so newest-first order can be read off them. q is the
  // newest but still queued, and it must not appear in the lists.
  const jobs = [
    job({ id: "r-old", status: "review", createdAt: 1, qa: { pass: true } }),
    job({ id: "r-new", status: "review", createdAt: 5, qa: { pass: true }, revising: true }),
    job({ id: "v1", status: "review", createdAt: 2, batchId: "B", batchKind: "variants", qa: { pass: true } }),
    job({ id: "v2", status: "review", createdAt: 3, batchId: "B", batchKind: "variants" }),
    job({ id: "w1", status: "approved", createdAt: 4, batchId: "C", batchKind: "variants" }),
    job({ id: "ap", status: "approved", createdAt: 6 }),
    job({ id: "sch", status: "approved", createdAt: 7, post: post("scheduled", 9) }),
    job({ id: "rp", status: "review", createdAt: 8, post: post("failed") }),
    job({ id: "other", status: "review", createdAt: 9, channelId: "ch-2", qa: { pass: true } }),
    job({ id: "q", status: "queued", createdAt: 10 }),
  ];

  // The review and post chips overlap: rp waits for review and has a failed post, so both show it.
  // The approved chip keeps jobs without a post status, which is why sch is missing there.
  test.each([
    ["all", "", ["other", "rp", "sch", "ap", "r-new", "w1", "v2", "v1", "r-old"]],
    ["review", "", ["other", "rp", "r-new", "v2", "v1", "r-old"]],
    ["approved", "", ["ap", "w1"]],
    ["post", "", ["rp", "sch"]],
    ["all", "ch-2", ["other"]],
  ] as const)("chip %s on channel %j", (chip, channelId, ids) => {
    expect(outputLists(jobs, channelId, chip).shown.map((j) => j.id)).toEqual(ids);
  });

  test("counts, approvable jobs and variant batches follow the channel filter", () => {
    const all = outputLists(jobs, "", "all");
    // r-old, v1 and other make the three. r-new also passed its check but is being revised, so it
    // is left out here while still counting among the six in review.
    expect(all.passed).toBe(3);
    expect(all.review).toBe(6);
    expect(all.approvable.map((j) => j.id)).not.toContain("r-new");
    // Jobs inside a batch run oldest first, the reverse of the list. Batch C, with its single
    // approved job, gives no entry.
    expect(all.batches.map((b) => [b.batchId, b.jobs.map((j) => j.id)])).toEqual([["B", ["v1", "v2"]]]);
    const main = outputLists(jobs, "ch-main", "all");
    // Leaving out the one job of ch-2, which had passed and was in review, lowers both counts by
    // one.
    expect([main.passed, main.review]).toEqual([2, 5]);
  });
});

describe("queue lists", () => {
  test("the running clip first, then by queue order; done clips are not in the lane", () => {
    const clips = [
      clip({ id: "a", transcribe: "queued", transcribeOrder: 5 }),
      clip({ id: "b", transcribe: "done", transcribeOrder: 0 }),
      clip({ id: "c", transcribe: "queued", transcribeOrder: -2 }),
      clip({ id: "d", transcribe: "running", transcribeOrder: 9 }),
    ];
    // d leads despite its order of 9 because it is running. The queued ones follow by ascending
    // order, and a negative value is allowed: -2 comes before 5.
    expect(transcribeLane(clips).map((c) => c.id)).toEqual(["d", "c", "a"]);
  });

  // The batch prefix appears just for a job in a batch. The file count uses the b-roll when there
  // are no clips, so three ids give 3, and a remix shows its own words instead. A channel id
  // missing from the list drops the arrow and the name rather than failing.
  test.each([
    ["a batch job with files and a channel", job({ batchIndex: 2, batchSize: 3, recipe: "auto" }), "ชุด 2/3 · AI กำลังเลือกสไตล์ · 2 ไฟล์ → ช่อง ช่องหลัก"],
    ["a remix never counts files", job({ mode: "remix", recipe: "auto" }), "AI กำลังเลือกสไตล์ · ยำคลิป → ช่อง ช่องหลัก"],
    ["a picture-only job counts its b-roll", job({ clipIds: [], brollIds: ["x", "y", "z"], recipe: "auto" }), "AI กำลังเลือกสไตล์ · 3 ไฟล์ → ช่อง ช่องหลัก"],
    ["a job of a deleted channel", job({ channelId: "gone", recipe: "auto" }), "AI กำลังเลือกสไตล์ · 2 ไฟล์"],
  ])("meta of %s", (_name, j, text) => expect(jobMeta(j, { channels: [channel()] })).toBe(text));
});
