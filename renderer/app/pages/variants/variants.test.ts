// The batch picker and the quick review in headless Chromium over the stand-in bridge: picking,
// dropping and scheduling variants, and the quick review's buttons and keys.
import { describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Job } from "../../../../src/main/job";
import { shortCartTitle } from "../../../../src/shared/showcase";
import type { JobSummary, Snapshot } from "../../snapshot";
import { calls, fail, nextConfirm, push, toasts } from "../../testing/driver";
import { channel, HOUR, product, snapshot, T0 } from "../../testing/fixtures";
import { answerJobs, editorRig, finishedJob, serveVideoRanges, SHOTS, summaryOf } from "../editor/editor-fixtures";

/**
 * Opens the app on made-up snapshots and checks both what the pages show and which bridge calls
 * they send. A call does not alter the snapshot by itself: tests that need the app to see a result
 * push a new one, which is why counts stay the same after a pass. Answers and failures have to be
 * set before the click or push that triggers the call. The tests share this rig, but each opens
 * its own page and closes its context at the end.
 */
const rig = editorRig("variants");

/**
 * Reads the current route from the page content, so navigation is checked without looking at a
 * particular page's text.
 */
const route = (page: Page) => page.getByTestId("content").getAttribute("data-route");
/**
 * A second product, needed where a job moves from one product to another.
 */
const sun = product({ id: "p-sun", name: "ครีมกันแดดเนื้อบางเบา SPF50 PA++++" });

const CONCEPT_IDS = ["problem", "reasons", "howto", "standout", "deal"];
/**
 * Matched to the concepts by position. The third is empty on purpose, so that card has to fall
 * back to its concept's hint.
 */
const HOOKS = ["ผิวหมองต้องดูคลิปนี้", "3 เหตุผลที่ควรมีเซรั่มขวดนี้", "", "วิตามินซีเข้มข้นที่สุดในราคานี้", "399 บาท ผิวใสใน 7 วัน"];

/**
 * Builds variant i from a full finished job, so v1 takes the first hook, cover and concept.
 * Overrides are spread last and win over the defaults, including status and review.
 */
function variant(i: number, over: Partial<JobSummary> = {}): JobSummary {
  const full = finishedJob({ id: `v${i}`, no: 60 + i, finalPath: rig.clips.long, coverPath: [rig.covers.serum, rig.covers.lip, rig.covers.toner, rig.covers.mask, rig.covers.cleanser][i - 1] });
  if (full.plan) full.plan.hook = HOOKS[i - 1];
  // Durations differ per variant: number 4 lasts 34 seconds, which a test below expects as 0:34.
  return { ...summaryOf(full), batchId: "V9", batchIndex: i, batchSize: 5, batchKind: "variants", concept: CONCEPT_IDS[i - 1], duration: 30 + i, review: { items: [] }, ...over } as JobSummary;
}

/**
 * Reaches the picker by way of the outputs page and its banner, so the link to the batch is
 * exercised too. Waiting for the heading ensures the page is there before a test reads it.
 */
async function openPicker(state: Snapshot): Promise<Page> {
  const page = await rig.s.open(state, {}, { width: 1280, height: 900 });
  await serveVideoRanges(page);
  await page.getByTestId("nav-outputs").click();
  await page.getByTestId("variants-banner").getByTestId("variants-open").click();
  await page.getByRole("heading", { name: "เลือกแบบที่ชอบ" }).waitFor();
  return page;
}

/**
 * Finds a card by job id rather than position, so a test does not depend on the sort order.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="variant"][data-job="${id}"]`);

describe("batch picker", () => {
  // Listed out of order so that sorting by batchIndex has something to do. v1 is picked, v2 is
  // approved but already scheduled, and v3 to v5 are unpicked. v4 has one open and one fixed
  // finding.
  const finished = () => [
    variant(3),
    variant(1, { status: "approved" }),
    variant(2, { status: "approved", post: { status: "scheduled", at: T0 + 5 * HOUR, postedAt: null, error: "", caption: "" } }),
    variant(4, { review: { items: [{ area: "ซับ", time: 2, note: "ซับเร็วไป", status: "open", by: "ai" }, { area: "ฮุค", time: 0, note: "", status: "fixed", by: "rule" }] } }),
    variant(5),
  ];

  test("shows the batch in order; picks approve, drops delete at once, and the picked are scheduled", async () => {
    const page = await openPicker(snapshot({ jobs: finished() }));
    // Order, status and concept are compared in one go; v1 comes first although the fixture starts
    // with v3.
    expect(await page.getByTestId("variant").evaluateAll((els) => els.map((e) => [e.getAttribute("data-job"), e.getAttribute("data-status"), e.getAttribute("data-concept")]))).toEqual([
      ["v1", "approved", "problem"],
      ["v2", "approved", "reasons"],
      ["v3", "review", "howto"],
      ["v4", "review", "standout"],
      ["v5", "review", "deal"],
    ]);
    // Review and approved both count as finished, so all five variants are ready.
    expect(await page.locator(".picker-title p").innerText()).toBe("เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล. · เสร็จแล้ว 5 จาก 5 แบบ");
    expect(await card(page, "v1").locator("h3").innerText()).toBe("เปิดด้วยปัญหา");
    // an empty hook shows the concept's hint
    expect(await card(page, "v3").locator("p").first().innerText()).not.toBe("");
    // Thirty plus four seconds gives 0:34, and only the fixed finding is counted here; the open
    // one has its own line.
    expect(await card(page, "v4").innerText()).toContain("0:34 · นักตรวจแก้ให้ 1 จุด");
    expect(await card(page, "v4").innerText()).toContain("รอคุณดู 1 จุด");
    expect(await card(page, "v1").innerText()).toContain("เลือกแล้ว");
    // An approved card shows a label in place of the pick button, so it cannot be approved twice
    // from here.
    expect(await card(page, "v1").getByTestId("variant-pick").count()).toBe(0);
    const video = card(page, "v3").locator("video");
    // The version in the address is the job's updatedAt, which is T0 in this fixture.
    expect(await video.getAttribute("src")).toBe(`/media/?p=${encodeURIComponent(rig.clips.long)}&v=${T0}`);
    // With several videos on one page, only their metadata is requested until one is played.
    expect(await video.getAttribute("preload")).toBe("metadata");
    // an approved job already scheduled is no longer picked
    expect(await page.getByTestId("picker-schedule").innerText()).toBe("ลงตาราง 1 คลิปที่เลือก");
    await page.screenshot({ path: join(SHOTS, "variants-picker.png") });

    await card(page, "v3").getByTestId("variant-pick").click();
    // No confirm dialog is expected here, unlike when the rest is dropped from the page header.
    await card(page, "v5").getByTestId("variant-drop").click();
    // Other bridge calls may be recorded as well, so the check asks only that these two are among
    // them.
    await expect.poll(() => calls(page)).toEqual(expect.arrayContaining([["approveJob", "v3"], ["deleteJob", "v5"]]));
    // Neither picking nor dropping a single card reports success with a toast.
    expect(await toasts(page)).toEqual([]);
    await card(page, "v4").getByTestId("variant-edit").click();
    expect(await route(page)).toBe("studio:v4");
    await page.context().close();
  });

  test("scheduling the picked toasts the number and opens the schedule; none scheduled stays", async () => {
    const page = await openPicker(snapshot({ jobs: finished() }));
    // Makes the bridge report that nothing was scheduled, which is a successful call with the
    // number zero.
    await page.evaluate(() => void ((window as unknown as { fake: { answers: Record<string, unknown> } }).fake.answers.scheduleMany = 0));
    await page.getByTestId("picker-schedule").click();
    // Only v1 is sent: v2 is approved as well, but its post is already scheduled.
    await expect.poll(() => calls(page, "scheduleMany")).toEqual([["scheduleMany", ["v1"]]]);
    // That nothing happens cannot be polled for, so the test gives the page a moment to navigate
    // wrongly before checking the route.
    await page.waitForTimeout(50);
    expect(await route(page)).toBe("batch:V9");
    await page.evaluate(() => void ((window as unknown as { fake: { answers: Record<string, unknown> } }).fake.answers.scheduleMany = 1));
    await page.getByTestId("picker-schedule").click();
    await expect.poll(() => route(page)).toBe("schedule");
    // One toast in all, which also shows that the first click, with zero scheduled, raised none.
    expect(await toasts(page)).toEqual([["ลงตารางแล้ว 1 คลิป", "ok"]]);
    await page.context().close();
  });

  test("dropping the rest asks, then deletes each unpicked variant even when one fails", async () => {
    const page = await openPicker(snapshot({ jobs: finished() }));
    // The answer to the dialog is arranged before the click, because the page stands still inside
    // confirm until someone replies.
    let q = nextConfirm(page, false);
    await page.getByTestId("picker-drop-rest").click();
    // v3, v4 and v5 are in review, hence three; the approved v1 and v2 are not counted.
    expect(await q).toBe("ลบ 3 แบบที่ไม่ได้เลือก");
    // Declining must leave the batch untouched.
    expect(await calls(page, "deleteJob")).toEqual([]);
    // The failure applies to all three deletes, so the loop has to carry on past each one.
    await fail(page, "deleteJob", "คลิปนี้กำลังโพสต์อยู่");
    q = nextConfirm(page, true);
    await page.getByTestId("picker-drop-rest").click();
    await q;
    // The deletes follow batch order, one job per call.
    await expect.poll(() => calls(page, "deleteJob")).toEqual([["deleteJob", "v3"], ["deleteJob", "v4"], ["deleteJob", "v5"]]);
    // One error toast for each refused delete.
    await expect.poll(() => toasts(page)).toHaveLength(3);
    await page.context().close();
  });

  test("while a variant is still made the rest cannot be dropped; waiting cards tell their state", async () => {
    // One job for each status a card can meet, plus v6, which has a remix and no concept so that
    // its heading falls back to the batch number.
    const jobs = [
      variant(1, { status: "approved" }),
      variant(2, { status: "running", stepNote: "เรนเดอร์ซับและเสียงเอฟเฟกต์", finalPath: null }),
      variant(3, { status: "queued", finalPath: null }),
      variant(4, { status: "failed", error: "เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย", finalPath: null }),
      variant(5, { status: "canceled", finalPath: null }),
      { ...variant(1), id: "v6", batchIndex: 6, status: "review", concept: undefined, remix: { category: "ความงาม", productId: "p-serum", angle: "เล่าแบบเพื่อนแนะนำเพื่อน" } } as JobSummary,
    ];
    const page = await openPicker(snapshot({ jobs }));
    // v1 is picked and v6 is unpicked, so the button would appear if the queued and running jobs
    // did not make the batch busy.
    expect(await page.getByTestId("picker-drop-rest").count()).toBe(0);
    // The running job's step note is shown in place of the general "working" text.
    expect(await card(page, "v2").locator(".variant-wait").innerText()).toBe("เรนเดอร์ซับและเสียงเอฟเฟกต์");
    // A running job offers no drop button, while the queued, failed and canceled ones do.
    expect(await card(page, "v2").getByTestId("variant-drop").count()).toBe(0);
    expect(await card(page, "v3").locator(".variant-wait").innerText()).toBe("รอคิว");
    expect(await card(page, "v4").locator(".variant-wait .bad").innerText()).toBe("เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย");
    expect(await card(page, "v5").locator(".variant-wait").innerText()).toBe("ยกเลิกแล้ว");
    expect(await card(page, "v6").locator("h3").innerText()).toBe("แบบ 6");
    expect(await card(page, "v6").innerText()).toContain("เล่าแบบเพื่อนแนะนำเพื่อน");
    // Only v1 and v6 are approved or in review, so two of six count as finished.
    expect(await page.locator(".picker-title p").innerText()).toBe("เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล. · เสร็จแล้ว 2 จาก 6 แบบ");
    await card(page, "v4").getByRole("button", { name: "ลองใหม่" }).click();
    await expect.poll(() => calls(page, "retryJob")).toEqual([["retryJob", "v4"]]);
    await page.screenshot({ path: join(SHOTS, "variants-waiting.png") });

    await push(page, snapshot({ jobs: jobs.map((j) => ({ ...j, status: "approved" as const, finalPath: rig.clips.long })) }));
    await expect.poll(() => page.getByTestId("picker-schedule").isDisabled()).toBe(false);
    // An empty snapshot stands for the batch being deleted while its page is open; the page stays
    // and offers a way on.
    await push(page, snapshot({ jobs: [] }));
    await page.getByRole("heading", { name: "ไม่มีคลิปในชุดนี้แล้ว" }).waitFor();
    await page.getByRole("button", { name: "ไปที่ตะกร้าสินค้า" }).click();
    expect(await route(page)).toBe("cart");
    await page.context().close();
  });

  test("with nothing picked the schedule button is disabled", async () => {
    const page = await openPicker(snapshot({ jobs: [variant(1), variant(2)] }));
    expect(await page.getByTestId("picker-schedule").isDisabled()).toBe(true);
    // A count of zero is left out of the label instead of being shown as 0.
    expect(await page.getByTestId("picker-schedule").innerText()).toBe("ลงตาราง คลิปที่เลือก");
    // Two variants are unpicked, yet the button stays hidden: with nothing picked, dropping the
    // rest would delete the whole batch.
    expect(await page.getByTestId("picker-drop-rest").count()).toBe(0);
    await page.context().close();
  });
});

describe("quick review", () => {
  /** Three videos of the main channel in review (oldest is q2), one being revised, one of another channel. */
  function scene() {
    // A larger hours value means an older job, and the number on show is the digit in the id plus
    // 70, so q2 is #72.
    const make = (id: string, hours: number, over: Partial<Job> = {}) =>
      finishedJob({ id, no: Number(id.slice(1)) + 70, createdAt: T0 - hours * HOUR, updatedAt: T0 - hours * HOUR, finalPath: rig.clips.long, coverPath: rig.covers.serum, ...over });
    const jobs = [
      make("q1", 2, { review: { at: T0, by: "ระบบ", summary: "", checked: [], items: [{ area: "สินค้า", time: null, note: "สินค้าในคลิปไม่ตรงกับตะกร้า", status: "open", by: "ai" }], rounds: 1, aiSkipped: false } }),
      make("q2", 5, { title: "ครีมกันแดดเนื้อบางเบา", review: { at: T0, by: "ระบบ", summary: "", checked: [], items: [{ area: "ซับ", time: 1, note: "แก้คำผิดในซับแล้ว", status: "fixed", by: "rule" }], rounds: 1, aiSkipped: false } }),
      make("q3", 1, { review: { at: T0, by: "ระบบ", summary: "", checked: [], items: [{ area: "ซับ", time: 4, note: "ซับช่วงราคาเร็วไป", status: "open", by: "ai" }, { area: "ภาพ", time: 2, note: "ภาพมืดช่วงกลาง", status: "open", by: "rule" }] } }),
      make("q4", 9),
      make("q5", 12, { channelId: "ch-2" }),
    ];
    // Revising is set on the summary, because that is what the quick list reads. The main
    // channel's order is then q2, q1, q3, with q4 left out although it is older.
    const summaries = jobs.map((j) => ({ ...summaryOf(j), revising: j.id === "q4" }));
    return { jobs, state: snapshot({ jobs: summaries, channels: [channel(), channel({ id: "ch-2", name: "มิ้นท์รีวิว" })], products: [product(), sun] }) };
  }

  // Jobs are passed beside the snapshot because the page needs both: summaries for the list and
  // full records for getJob. Without a channelId no filter is chosen, so videos of all channels
  // can appear.
  async function openQuick(state: Snapshot, jobs: readonly Job[], channelId = ""): Promise<Page> {
    // Scheduling reports one clip unless a test makes it fail.
    const page = await rig.s.open(state, { scheduleMany: 1 }, { width: 1280, height: 900 });
    await serveVideoRanges(page);
    // Has to come before the quick page opens, since the page asks for the full job as soon as a
    // video is shown.
    await answerJobs(page, jobs);
    // The channel filter is set first, so the list is already narrowed when the page picks its
    // first video.
    if (channelId) await page.getByRole("combobox", { name: "ดูเฉพาะช่อง" }).selectOption(channelId);
    await page.getByTestId("nav-outputs").click();
    await page.getByTestId("quick-open-page").click();
    await page.getByTestId("quick").waitFor();
    return page;
  }
  const shownNo = (page: Page) => page.locator(".quick-side h2").innerText();

  test("walks the channel's videos oldest first, never one being revised; Enter refuses open items of any area", async () => {
    const { jobs, state } = scene();
    const page = await openQuick(state, jobs, "ch-main");
    // Three of five: q4 is being revised and q5 belongs to the other channel.
    expect(await page.getByTestId("quick-progress").innerText()).toBe("เหลือ 3 คลิป");
    expect(await shownNo(page)).toBe("#72 ผิวหมองต้องดูคลิปนี้");
    // The job has no concept, so its title takes that place at the start of the line.
    expect(await page.locator(".quick-side p.faint").innerText()).toBe("ครีมกันแดดเนื้อบางเบา · 0:06 · ช่องหลัก · เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล.");
    expect(await page.locator(".quick-side").innerText()).toContain("นักตรวจให้ผ่าน แก้ให้แล้ว 1 จุด");
    // The caption arrives with the full job after the page is already visible, so it is polled
    // for.
    await expect.poll(() => page.getByTestId("quick-caption").inputValue()).toBe(jobs[1].plan?.postCaption);
    // Needs no polling, because the same answer fills the caption and the cart title together.
    expect(await page.getByTestId("quick-cart").inputValue()).toBe("เซรั่มวิตามินซี ผิวใส 30 มล.");
    await page.screenshot({ path: join(SHOTS, "quick-review.png") });

    await page.keyboard.press("ArrowRight");
    expect(await shownNo(page)).toBe("#71 ผิวหมองต้องดูคลิปนี้");
    // only a product finding is open: nothing is listed, yet Enter refuses
    expect(await page.getByTestId("quick-open").count()).toBe(0);
    // The approving line depends on all open findings, so it is absent even though none is listed.
    expect(await page.locator(".quick-side").innerText()).not.toContain("นักตรวจให้ผ่าน");
    // One load per video shown: pinning the current id after a load does not fetch the job again.
    await expect.poll(() => calls(page, "getJob")).toHaveLength(2);
    // Pressed on the body so that the key reaches the page shortcut and not a field or button.
    await page.locator("body").press("Enter");
    await expect.poll(() => toasts(page)).toEqual([["คลิปนี้มีจุดรอคุณดู ดูแล้วกดปุ่มผ่านเอง", "bad"]]);
    expect(await calls(page, "scheduleMany")).toEqual([]);
    // The Enter hint is missing from the label because the key would be refused for this video.
    expect(await page.getByTestId("quick-approve").innerText()).toBe("ผ่าน ลงตาราง");

    await page.keyboard.press("ArrowRight");
    expect(await shownNo(page)).toBe("#73 ผิวหมองต้องดูคลิปนี้");
    // Neither finding concerns the product, so both are listed, in the order the review gives
    // them.
    expect(await page.getByTestId("quick-open").innerText()).toBe("รอคุณดู 2 จุด\nซับช่วงราคาเร็วไป\nภาพมืดช่วงกลาง");
    await page.keyboard.press("ArrowRight");
    // q3 is the last, so skipping from it wraps around to q2.
    expect(await shownNo(page)).toBe("#72 ผิวหมองต้องดูคลิปนี้");
    await page.context().close();
  });

  test("the pass button passes a video with open items, saving the caption and cart title shown first", async () => {
    const { jobs, state } = scene();
    const page = await openQuick(state, jobs, "ch-main");
    await page.keyboard.press("ArrowRight");
    // The pass button has no effect until the full job has loaded, and the filled caption shows
    // that it has.
    await expect.poll(() => page.getByTestId("quick-caption").inputValue()).toBe(jobs[0].plan?.postCaption);
    await page.getByTestId("quick-approve").click();
    await expect.poll(() => toasts(page)).toEqual([["ผ่านแล้ว ลงตารางให้แล้ว", "ok"]]);
    // Leaves out loads and other calls, so the comparison covers just the saves and the
    // scheduling, in their order.
    const sent = (await calls(page)).filter((c) => ["setCaption", "setCartTitle", "scheduleMany"].includes(String(c[0])));
    // Nothing was typed, yet both texts are sent: the suggestions on screen were not stored on the
    // post.
    expect(sent).toEqual([
      ["setCaption", "q1", jobs[0].plan?.postCaption],
      ["setCartTitle", "q1", "เซรั่มวิตามินซี ผิวใส 30 มล."],
      ["scheduleMany", ["q1"]],
    ]);
    expect(await shownNo(page)).toBe("#73 ผิวหมองต้องดูคลิปนี้");
    // Three are still left because no new snapshot was pushed; only the page's own count of
    // finished videos went up.
    expect(await page.getByTestId("quick-progress").innerText()).toBe("เหลือ 3 คลิป · ตรวจแล้ว 1");
    await page.context().close();
  });

  test("keys typed in the caption stay there; E outside opens the editor; a failed pass stays on the video", async () => {
    const { jobs, state } = scene();
    const page = await openQuick(state, jobs, "ch-main");
    const caption = page.getByTestId("quick-caption");
    // Waits for the load to fill the field first; an answer arriving later would overwrite the
    // typed text.
    await expect.poll(() => caption.inputValue()).not.toBe("");
    await caption.fill("ผิวใส");
    await caption.press("Enter");
    await caption.press("e");
    // Enter made a new line and "e" was typed as a letter, so neither acted as a shortcut.
    expect(await caption.inputValue()).toBe("ผิวใส\ne");
    expect(await route(page)).toBe("quick");
    expect(await calls(page, "scheduleMany")).toEqual([]);

    await fail(page, "scheduleMany", "ช่องนี้ยังไม่ได้ตั้งเวลาโพสต์ประจำ");
    // Clicking the heading takes the focus out of the caption field, so the next key belongs to
    // the page.
    await page.locator("h1").click();
    await page.keyboard.press("Enter");
    await expect.poll(() => toasts(page)).toEqual([["ช่องนี้ยังไม่ได้ตั้งเวลาโพสต์ประจำ", "bad"]]);
    // The caption is saved before scheduling is tried, so the edit is kept although the pass
    // fails.
    expect((await calls(page, "setCaption")).at(-1)).toEqual(["setCaption", "q2", "ผิวใส\ne"]);
    expect(await shownNo(page)).toBe("#72 ผิวหมองต้องดูคลิปนี้");
    // A failed pass is not counted as a checked video.
    expect(await page.getByTestId("quick-progress").innerText()).toBe("เหลือ 3 คลิป");
    await page.keyboard.press("e");
    expect(await route(page)).toBe("studio:q2");
    await page.context().close();
  });

  test("a change of product keeps the typed caption and takes the new product's cart title", async () => {
    const { jobs, state } = scene();
    const page = await openQuick(state, jobs, "ch-main");
    await expect.poll(() => page.getByTestId("quick-cart").inputValue()).toBe("เซรั่มวิตามินซี ผิวใส 30 มล.");
    await page.getByTestId("quick-caption").fill("กันแดดตัวนี้ไม่เหนียวเลย");
    // The suggested cart title is emptied so that the field has to fall back to the new product's
    // shortened name.
    const moved: Job = { ...jobs[1], productId: "p-sun", updatedAt: T0 + 1, marketing: { ...(jobs[1].marketing ?? {}), cartTitle: "" } };
    // The new answer is put in place before the push, because the changed product makes the page
    // fetch the job at once.
    await answerJobs(page, [jobs[0], moved, jobs[2], jobs[3]]);
    await push(page, { ...state, jobs: state.jobs.map((j) => (j.id === "q2" ? summaryOf(moved) : j)) });
    await expect.poll(() => page.getByTestId("quick-cart").inputValue()).toBe(shortCartTitle(sun.name));
    // Checked after the cart title has changed, when the second load has been handled and could
    // have replaced the caption.
    expect(await page.getByTestId("quick-caption").inputValue()).toBe("กันแดดตัวนี้ไม่เหนียวเลย");
    await page.context().close();
  });

  test("passing the last video shows the count; deleting asks first; one video cannot be skipped", async () => {
    const { jobs, state } = scene();
    // A list of one has no next video, which covers both the disabled button and the arrow key
    // below.
    const one = { ...state, jobs: state.jobs.filter((j) => j.id === "q2") };
    const page = await openQuick(one, jobs);
    expect(await page.getByTestId("quick-next").isDisabled()).toBe(true);
    await page.keyboard.press("ArrowRight");
    expect(await shownNo(page)).toBe("#72 ผิวหมองต้องดูคลิปนี้");
    const q = nextConfirm(page, false);
    await page.getByTestId("quick-drop").click();
    expect(await q).toBe("ลบคลิปนี้");
    expect(await calls(page, "deleteJob")).toEqual([]);
    await expect.poll(() => page.getByTestId("quick-caption").inputValue()).not.toBe("");
    // The drop button still has the focus after the declined dialog, and Enter on a button belongs
    // to that button; the click on the heading releases it.
    await page.locator("h1").click();
    await page.keyboard.press("Enter");
    await expect.poll(() => calls(page, "scheduleMany")).toEqual([["scheduleMany", ["q2"]]]);
    // The page turns to its empty state only when a snapshot without the job arrives, and the
    // count of one survives because the same component stays mounted.
    await push(page, { ...one, jobs: [] });
    await page.getByTestId("quick-empty").waitFor();
    expect(await page.getByTestId("quick-empty").locator("h1").innerText()).toBe("ตรวจครบแล้ว 1 คลิป");
    await page.getByRole("button", { name: "ดูตารางโพสต์" }).click();
    expect(await route(page)).toBe("schedule");
    await page.context().close();
  });

  test("Space plays a paused video and pauses a playing one", async () => {
    const { jobs, state } = scene();
    const page = await openQuick(state, jobs, "ch-main");
    const video = page.getByTestId("quick-video");
    const paused = () => video.evaluate((v) => (v as HTMLVideoElement).paused);
    // The video starts by itself through autoplay, so it is paused first to give the keys a known
    // starting state.
    await video.evaluate((v) => (v as HTMLVideoElement).pause());
    await page.locator("h1").click();
    await page.keyboard.press(" ");
    // Playing starts asynchronously after the key press, hence the poll.
    await expect.poll(paused).toBe(false);
    await page.keyboard.press(" ");
    await expect.poll(paused).toBe(true);
    await page.context().close();
  });
});
