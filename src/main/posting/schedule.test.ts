/*
 * Exercises the scheduling commands on a small world of channels and jobs with a clock the tests
 * can move. The world, the list of approved ids and the schedule are module variables rebuilt
 * before each test, so no test depends on another's jobs or time. Tests create channels and jobs
 * through the world, call a command, then read the result from the same job objects, which relies
 * on store updates showing on them.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Job } from "../job";
import { emptyPost } from "../store/foreign";
import { NO_JOB } from "./job-checks";
import { createSchedule, NOT_FINISHED, postOf, type Schedule } from "./schedule";
import { postWorld, type PostWorld } from "./testing/post-world";

let w: PostWorld;
let approved: string[];
let schedule: Schedule;

/** Local wall-clock time on a day after 30 December 2026 (0 = that day). */
const local = (day: number, h: number, m = 0): number => new Date(2026, 11, 30 + day, h, m).getTime();

// The clock starts at local noon on day 0, and the expected slots follow from that: a 9:00 slot
// that day has passed, while 13:00 is still free.
beforeEach(() => {
  w = postWorld(local(0, 12, 0));
  approved = [];
  schedule = createSchedule({
    store: w.store,
    now: w.clock.now,
    // Stands in for the job editor's approval. It must move the status on as well as record the
    // id, because schedulePost approves whatever job is still in review and would otherwise record
    // it again on the next call.
    approveJob: (id) => {
      approved.push(id);
      w.store.updateJob(id, { status: "approved" });
    },
  });
});
afterEach(() => w.close());

describe("one job", () => {
  test("a job in review is approved, then scheduled; the caption is kept unless one is passed", () => {
    const job = w.job("A", { post: { ...emptyPost(), caption: "เดิม", error: "เก่า" } });
    schedule.schedulePost(job.id, local(1, 9));
    expect(approved).toEqual([job.id]);
    expect(job.status).toBe("approved");
    expect(job.post).toMatchObject({ status: "scheduled", at: local(1, 9), error: "", caption: "เดิม" });
    // A null time clears the schedule. The empty caption is still a string, so it replaces the old
    // one; only leaving the argument out keeps it.
    schedule.schedulePost(job.id, null, "");
    expect(job.post).toMatchObject({ status: "none", at: null, caption: "" });
    expect(approved).toHaveLength(1);
  });

  test.each([
    ["an unknown id", "nope", NO_JOB],
    ["a job without a final video", "unfinished", NOT_FINISHED],
  ])("%s is refused", (_label, key, message) => {
    // Both rows create this job, so the unknown id row also shows that a refused call leaves other
    // jobs alone.
    const job = w.job("unfinished", { finalPath: null });
    expect(() => schedule.schedulePost(key === "nope" ? "nope" : job.id, local(1, 9))).toThrow(message);
    expect(job.post.status).toBe("none");
    expect(approved).toEqual([]);
  });

  test("a time that is not a number is refused in Thai and changes nothing", () => {
    // NaN has the type number, so only the finite check stops it, and that check runs before any
    // approval or write.
    const job = w.job("A");
    expect(() => schedule.schedulePost(job.id, Number.NaN)).toThrow("เวลาโพสต์ไม่ถูกต้อง");
    expect(job.post.status).toBe("none");
  });

  test("the cart title is folded and cut at a word boundary to 30 characters", () => {
    const job = w.job("A");
    schedule.setCartTitle(job.id, "  ครีมกันแดด   สูตรน้ำนม  บางเบา ไม่เหนียวเหนอะหนะ ทาได้ทุกวัน  ");
    const title = postOf(job).cartTitle ?? "";
    expect(title.length).toBeLessThanOrEqual(30);
    expect(title.startsWith("ครีมกันแดด สูตรน้ำนม")).toBe(true);
    // The stored title must be a prefix of the folded text, so the cut may only drop the end.
    expect("ครีมกันแดด สูตรน้ำนม บางเบา ไม่เหนียวเหนอะหนะ ทาได้ทุกวัน".startsWith(title)).toBe(true);
    schedule.setCaption(job.id, "รีวิวจริง #ครีมกันแดด");
    expect(job.post.caption).toBe("รีวิวจริง #ครีมกันแดด");
  });
});

describe("many jobs into the next free daily times", () => {
  test("free local times in order, skipping the ones other posts of the channel hold", () => {
    const ch = w.channel({ postTimes: ["18:00", "9:00"] });
    const other = w.job("other", { channelId: ch.id, status: "approved" });
    schedule.schedulePost(other.id, local(0, 18));
    const jobs = ["A", "B", "C"].map((t) => w.job(t, { channelId: ch.id }));
    expect(schedule.scheduleMany(jobs.map((j) => j.id))).toBe(3);
    // At noon 9:00 is over and the other post holds 18:00, so day 0 has nothing left. Day 2 is 1
    // January, so the slots also cross a year end.
    expect(jobs.map((j) => j.post.at)).toEqual([local(1, 9), local(1, 18), local(2, 9)]);
    expect(jobs.every((j) => j.status === "approved" && j.post.status === "scheduled")).toBe(true);
  });

  test("rescheduling a scheduled job counts its own old time as taken", () => {
    const ch = w.channel({ postTimes: ["13:00", "20:00"] });
    const job = w.job("A", { channelId: ch.id });
    schedule.scheduleMany([job.id]);
    expect(job.post.at).toBe(local(0, 13));
    // The job's own 13:00 is now among the taken times, so the next free one is 20:00.
    schedule.scheduleMany([job.id]);
    expect(job.post.at).toBe(local(0, 20));
  });

  test("a time within the next minute is never given", () => {
    // Moves the clock to 12:59:30, which leaves 13:00 only 30 seconds away, so the slot falls to
    // the next day.
    w.clock.advance(local(0, 12, 59) - w.clock.now() + 30_000);
    const ch = w.channel({ postTimes: ["13:00"] });
    const job = w.job("A", { channelId: ch.id });
    schedule.scheduleMany([job.id]);
    expect(job.post.at).toBe(local(1, 13));
  });

  test("a later channel without posting times fails the command after the earlier one's jobs were scheduled", () => {
    const good = w.channel({ postTimes: ["20:00"] });
    const bare = w.channel({ name: "ร้านใหม่", postTimes: ["ไม่ใช่เวลา"] });
    const a = w.job("A", { channelId: bare.id });
    const b = w.job("B", { channelId: good.id });
    const unfinished = w.job("C", { channelId: good.id, finalPath: null });
    // Work goes channel by channel, not in id order, so B is scheduled before A's channel throws.
    // C has no final video and is skipped without an error.
    expect(() => schedule.scheduleMany([a.id, b.id, unfinished.id])).toThrow("ช่อง ร้านใหม่ ยังไม่ได้ตั้งเวลาโพสต์ประจำ");
    expect(b.post).toMatchObject({ status: "scheduled", at: local(0, 20) });
    expect(a.post.status).toBe("none");
    expect(unfinished.post.status).toBe("none");
  });

  test("an id listed twice takes one slot", () => {
    const ch = w.channel({ postTimes: ["20:00"] });
    const [a, b] = ["A", "B"].map((t) => w.job(t, { channelId: ch.id }));
    expect(schedule.scheduleMany([a.id, a.id, b.id])).toBe(2);
    expect([a.post.at, b.post.at]).toEqual([local(0, 20), local(1, 20)]);
  });
});

describe("approving the jobs that passed", () => {
  // Four of these jobs each break one condition of the approval filter; the other two meet them
  // all, on different channels.
  function jobs(): Record<string, Job> {
    const ch = w.channel({ postTimes: ["20:00"] });
    const other = w.channel({ postTimes: ["21:00"] });
    return {
      passed: w.job("passed", { channelId: ch.id, qa: { pass: true } }),
      failedCheck: w.job("failedCheck", { channelId: ch.id, qa: { pass: false } }),
      revising: w.job("revising", { channelId: ch.id, qa: { pass: true }, revising: true }),
      variant: w.job("variant", { channelId: ch.id, qa: { pass: true }, batchKind: "variants" }),
      approvedAlready: w.job("approvedAlready", { channelId: ch.id, qa: { pass: true }, status: "approved" }),
      elsewhere: w.job("elsewhere", { channelId: other.id, qa: { pass: true } }),
    };
  }

  test("only passed jobs in review, not under revision and not variants, are approved and scheduled", () => {
    const j = jobs();
    expect(schedule.approvePassed()).toBe(2);
    // Each id appears once: approval comes before scheduling, so schedulePost no longer finds the
    // jobs in review.
    expect(approved).toEqual([j.passed.id, j.elsewhere.id]);
    expect(j.passed.post).toMatchObject({ status: "scheduled", at: local(0, 20) });
    expect(j.elsewhere.post).toMatchObject({ status: "scheduled", at: local(0, 21) });
    for (const k of ["failedCheck", "revising", "variant", "approvedAlready"]) expect(j[k].post.status).toBe("none");
  });

  test("a channel id limits the approval to that channel; none passed schedules nothing", () => {
    const j = jobs();
    expect(schedule.approvePassed(j.elsewhere.channelId)).toBe(1);
    expect(approved).toEqual([j.elsewhere.id]);
    // The first call took the job out of review, so nothing is left to pass.
    expect(schedule.approvePassed(j.elsewhere.channelId)).toBe(0);
  });
});
