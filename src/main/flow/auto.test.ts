/*
 * Checks what happens to a job once its automatic edit is over: it is either scheduled or left for
 * the seller, with one notice in both cases. The first group calls afterAutoJob directly on jobs
 * put into the world's store. The last test goes the whole way, from an import through autoCut and
 * a real job queue back to afterAutoJob, with only the editing step replaced.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Job } from "../job";
import { createJobQueue, thaiTime } from "../queue";
import { flowMedia, flowWorld, type FlowWorld } from "./testing";

let media: Awaited<ReturnType<typeof flowMedia>>;
let w: FlowWorld;

beforeAll(async () => {
  media = await flowMedia();
});
afterEach(() => w?.close());

/**
 * Lets work that nobody awaits move forward: each round waits for one setImmediate, and the
 * pending promise callbacks run in between.
 */
const turns = async (n = 8): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r));
};

/** Local 19:30 on 30 December 2026: the default channel's first free time after noon. */
const EVENING = new Date(2026, 11, 30, 19, 30).getTime();

describe("after an automatic job", () => {
  test.each([
    {
      label: "a passed job whose cart the seller must pick waits",
      job: { qa: { pass: true } },
      catalogue: true,
      notice: ["ดูสินค้าของคลิปนี้ก่อน", "คลิป A ยังไม่ได้ผูกสินค้า ยังไม่ลงตาราง"],
    },
    {
      label: "a product the check is unsure of waits with the check's note",
      job: { qa: { pass: true }, productId: "PRODUCT", productCheck: { verdict: "unsure", note: "มองไม่เห็นฉลาก" } },
      catalogue: true,
      notice: ["ดูสินค้าของคลิปนี้ก่อน", "คลิป A มองไม่เห็นฉลาก ยังไม่ลงตาราง"],
    },
    {
      label: "a failed check waits for the seller",
      job: { qa: { pass: false } },
      catalogue: false,
      notice: ["คลิปนี้รอคุณดูก่อน", "คลิป A รอคุณดู 2 จุด ยังไม่ลงตารางจนกว่าคุณจะดู"],
    },
  ])("$label", (c) => {
    w = flowWorld();
    const product = c.catalogue ? w.product({ tiktokActive: true }) : null;
    // The product gets its id only when the world is built, after the table is written, so the
    // rows hold the word PRODUCT and it is swapped here through the JSON text. Rows without that
    // word pass unchanged.
    const over = JSON.parse(JSON.stringify(c.job).replace("PRODUCT", product?.id ?? "")) as Partial<Job>;
    const job = w.job("คลิป A", { auto: "schedule", ...over });
    w.flow.afterAutoJob(job, " รอคุณดู 2 จุด");
    expect(w.notices.map((n) => n.slice(0, 2))).toEqual([c.notice]);
    expect(job.post.status).toBe("none");
    expect(job.status).toBe("review");
  });

  test("a passed job goes into the channel's next free time", () => {
    w = flowWorld();
    const job = w.job("คลิป A", { auto: "schedule", qa: { pass: true } });
    w.flow.afterAutoJob(job, "");
    expect(job).toMatchObject({ status: "approved", post: { status: "scheduled", at: EVENING } });
    expect(w.notices).toEqual([["ลงตารางให้แล้ว", `คลิป A ${thaiTime(EVENING)}`, "success"]]);
  });

  test("a channel without posting times gives the scheduling failure as a notice", () => {
    w = flowWorld();
    // With no posting times scheduling throws, and afterAutoJob turns the error's message into the
    // notice instead of passing the error on.
    const ch = w.channel({ name: "ร้านใหม่", postTimes: [] });
    const job = w.job("คลิป A", { auto: "schedule", qa: { pass: true }, channelId: ch.id });
    w.flow.afterAutoJob(job, "");
    expect(w.notices).toEqual([["ลงตารางให้ไม่ได้", "คลิป A: ช่อง ร้านใหม่ ยังไม่ได้ตั้งเวลาโพสต์ประจำ", "attention"]]);
    expect(job.post.status).toBe("none");
  });
});

test("under \"schedule\" an imported talking video is cut by the queue and its passed video lands in the next free slot", async () => {
  w = flowWorld();
  w.store.data.settings.team.autoFlow = "schedule";
  const ran: string[] = [];
  const queue = createJobQueue({
    store: w.store,
    // Stands in for the editing: it leaves a video and a passed check, which is what sends
    // afterAutoJob down its scheduling branch.
    run: async (ctx) => {
      ran.push(ctx.job.id);
      const final = join(ctx.dir, "final.mp4");
      copyFileSync(media.video, final);
      ctx.update({ status: "review", progress: 1, finalPath: final, qa: { pass: true } });
    },
    provider: async () => {
      throw new Error("no AI in this test");
    },
    notify: w.notify,
    jobDir: (id) => {
      const d = join(w.root, "jobs", id);
      mkdirSync(d, { recursive: true });
      return d;
    },
    jobDirPath: (id) => join(w.root, "jobs", id),
    logAgent: () => undefined,
    afterAutoJob: (job, note) => w.flow.afterAutoJob(job, note),
    clock: w.clock,
  });
  // The queue needs the world's store, so it is built second and hooked to the world's tick only
  // here, before the import.
  w.onTick = () => queue.tick();

  const clip = await w.flow.importFile(media.video, "raw", "รีวิวสด");
  // autoCut creates the job in a promise it doesn't return, so the import can finish before the
  // job exists. Without these turns the wait for an idle queue could end before there is any work.
  await turns();
  await queue.idle();
  await turns();
  const [job] = w.store.data.jobs;
  expect(ran).toEqual([job.id]);
  expect(job).toMatchObject({ clipIds: [clip.id], auto: "schedule", status: "approved", post: { status: "scheduled", at: EVENING } });
  // The queue's own ready notice is replaced by the automatic flow's.
  expect(w.notices.map((n) => n[0])).toEqual(["ลงตารางให้แล้ว"]);
});
