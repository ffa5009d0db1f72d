// The editor's schedule panel in headless Chromium: suggested posting times, caption and cart
// title, scheduling and posting at once, each through its commands in order.
import { describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Job } from "../../../../src/main/job";
import { calls, fail, toasts } from "../../testing/driver";
import { channel, snapshot, T0 } from "../../testing/fixtures";
import { editorRig, openEditor, SHOTS, summaryOf } from "./editor-fixtures";

/**
 * Opens the editor in a real browser page with a prepared snapshot and job, works the schedule
 * panel as a user would, and then reads back the recorded API calls and toasts. The three tests
 * cover scheduling with suggested times, a channel without posting times whose schedule call
 * fails, and posting at once from an already scheduled job. Times are formatted inside the page,
 * so expectations share the browser's time zone and locale data instead of those of the test
 * process.
 */
const rig = editorRig("schedule");
const ready = (over: Partial<Job> = {}) => rig.ready(over);
const stateOf = (job: Job, over: Parameters<typeof snapshot>[0] = {}) => snapshot({ jobs: [summaryOf(job)], ...over });

describe("schedule panel", () => {
  // Two posting times and no TikTok login: the first gives the panel slots to suggest, the second
  // brings up the login banner.
  const timed = channel({ postTimes: ["19:00", "21:00"], tiktokConnected: false, autoPost: false });
  // Builds the text a date-time field holds, such as "2027-01-05T20:30". `getMonth` counts from 0,
  // hence the added 1, and each part is padded to two digits as the field requires.
  const localForm = (page: Page, ms: number) =>
    page.evaluate((t) => {
      const d = new Date(t);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
    }, ms);
  const thaiDateTime = (page: Page, ms: number) => page.evaluate((t) => new Intl.DateTimeFormat("th-TH", { dateStyle: "short", timeStyle: "short" }).format(t), ms);

  test("offers the channel's next free times, saves the cart title, then schedules and closes", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job, { channels: [timed] }), [job]);
    await page.getByTestId("schedule-open").click();
    const panel = page.getByTestId("schedule-panel");
    expect(await panel.getByRole("heading").first().innerText()).toBe("ตั้งเวลาโพสต์ลง TikTok");
    expect(await panel.locator(".banner-warn").innerText()).toBe("ช่อง ช่องหลัก ยังไม่ได้ล็อกอิน TikTok ล็อกอิน");
    await panel.getByRole("button", { name: "ล็อกอิน" }).click();
    expect(await panel.innerText()).toContain("ถึงเวลาแล้วแอปจะเตรียมคลิปและแคปชั่นให้ คุณใส่ตะกร้าแล้วกดโพสต์เอง ต้องเปิดแอปค้างไว้");
    const chips = panel.getByTestId("schedule-slots").getByRole("button");
    // Three suggestions from two daily times mean that the slots reach beyond a single day.
    expect(await chips.count()).toBe(3);
    const when = panel.getByTestId("schedule-when");
    const first = await when.inputValue();
    // The field is filled before any chip is clicked, with one of the channel's two times.
    expect(first).toMatch(/T(19|21):00$/);
    await chips.nth(2).click();
    const picked = await when.inputValue();
    // Comparing as text is enough, because the zero-padded form runs from year down to minute and
    // so sorts in time order.
    expect(picked > first).toBe(true);
    expect(await panel.getByRole("textbox", { name: "แคปชั่นตอนโพสต์" }).inputValue()).toBe(job.plan?.postCaption);
    const cart = panel.getByTestId("schedule-cart");
    expect(await cart.inputValue()).toBe("เซรั่มวิตามินซี ผิวใส 30 มล.");
    expect(await panel.getByText(/^ชื่อบนตะกร้า/).innerText()).toBe("ชื่อบนตะกร้า 28/30");
    // The field is emptied and then typed into key by key, so the length limit meets the input the
    // way it does for a user; the text is longer than 30 and must stop there.
    await cart.fill("");
    await cart.pressSequentially("เซรั่มวิตามินซีผิวกระจ่างใสสูตรเข้มข้น");
    expect(await cart.inputValue()).toHaveLength(30);
    expect(await panel.getByText(/^ชื่อบนตะกร้า/).innerText()).toBe("ชื่อบนตะกร้า 30/30");
    await panel.screenshot({ path: join(SHOTS, "editor-schedule.png") });

    await panel.getByTestId("schedule-save").click();
    // Saving runs several commands in turn, and the panel closes after them, so the calls are read
    // once it has gone.
    await expect.poll(() => page.getByTestId("schedule-panel").count()).toBe(0);
    // Keeps just the commands under test, as the page makes other calls too, such as fetching the
    // job.
    const sent = (await calls(page)).filter((c) => ["setCartTitle", "schedulePost", "connectTikTok"].includes(String(c[0])));
    // The order matters here: the cart title has to be stored before the post is scheduled.
    expect(sent.map((c) => c[0])).toEqual(["connectTikTok", "setCartTitle", "schedulePost"]);
    expect(sent[0]).toEqual(["connectTikTok", "ch-main"]);
    // Cutting the same text at 30 gives the expected title, using the same count of string units
    // as the length check above.
    expect(sent[1]).toEqual(["setCartTitle", "j-ed", "เซรั่มวิตามินซีผิวกระจ่างใสสูตรเข้มข้น".slice(0, 30)]);
    const at = sent[2][2] as number;
    // Turns the sent instant back into local form, which proves that the chosen wall-clock time
    // survived the conversion to milliseconds.
    expect(await localForm(page, at)).toBe(picked);
    // `at` was taken from this very call, so this line tests the job id and the caption; the time
    // itself is covered by the line before.
    expect(sent[2]).toEqual(["schedulePost", "j-ed", at, job.plan?.postCaption]);
    expect(await toasts(page)).toEqual([[`ตั้งเวลาแล้ว ${await thaiDateTime(page, at)}`, "ok"]]);
    await page.context().close();
  });

  test("without posting times nothing is suggested and a failed schedule keeps the panel open", async () => {
    // Without a product there is no cart title to set, so the panel must leave that field out.
    const job = ready({ productId: "" });
    const page = await openEditor(rig.s, stateOf(job, { channels: [channel({ postTimes: [], autoPost: true })] }), [job]);
    await page.getByTestId("schedule-open").click();
    const panel = page.getByTestId("schedule-panel");
    expect(await panel.getByTestId("schedule-slots").count()).toBe(0);
    expect(await panel.getByTestId("schedule-when").inputValue()).toBe("");
    // No suggestion means an empty time, and an empty time must not be schedulable.
    expect(await panel.getByTestId("schedule-save").isDisabled()).toBe(true);
    expect(await panel.getByTestId("schedule-cart").count()).toBe(0);
    expect(await panel.locator(".banner-warn").count()).toBe(0);
    expect(await panel.innerText()).toContain("ถึงเวลาแล้วแอปจะปักตะกร้าและโพสต์ให้เอง ต้องเปิดแอปค้างไว้");
    // A time typed by hand is enough to enable saving, even with no suggested slots.
    await panel.getByTestId("schedule-when").fill("2027-01-05T20:30");
    await fail(page, "schedulePost", "คลิปยังไม่เสร็จ");
    await panel.getByTestId("schedule-save").click();
    // Waiting for the error toast shows that the failed command has been answered, so the panel
    // count below is not read too early.
    await expect.poll(() => toasts(page)).toEqual([["คลิปยังไม่เสร็จ", "bad"]]);
    expect(await page.getByTestId("schedule-panel").count()).toBe(1);
    expect(await calls(page, "setCartTitle")).toEqual([]);
    // The failing call is still recorded with its arguments, so the time it carried can be
    // checked.
    const at = (await calls(page, "schedulePost"))[0][2] as number;
    expect(await localForm(page, at)).toBe("2027-01-05T20:30");
    await page.context().close();
  });

  test("post now saves the caption and cart title first and closes whatever the answer; a scheduled post is edited", async () => {
    // Thirty hours after the fixture's base time, or 108,000,000 ms.
    const at = T0 + 30 * 3_600_000;
    // The stored caption and cart title differ from the job's defaults, so the test shows that the
    // panel starts from what was saved with the post. The failed cart state supplies the note
    // expected below.
    const job = ready({
      status: "approved",
      post: { status: "scheduled", at, postedAt: null, error: "", caption: "โพสต์พรุ่งนี้ค่ะ", cartTitle: "เซรั่มใสใส", cart: "failed", cartNote: "ไม่พบสินค้าในตะกร้า" },
    });
    const page = await openEditor(rig.s, stateOf(job, { channels: [timed] }), [job]);
    expect(await page.getByTestId("schedule-open").innerText()).toBe("แก้เวลาโพสต์");
    await page.getByTestId("schedule-open").click();
    const panel = page.getByTestId("schedule-panel");
    expect(await panel.getByTestId("schedule-when").inputValue()).toBe(await localForm(page, at));
    expect(await panel.getByTestId("schedule-cart").inputValue()).toBe("เซรั่มใสใส");
    expect(await panel.innerText()).toContain("ปักตะกร้าครั้งล่าสุดไม่สำเร็จ: ไม่พบสินค้าในตะกร้า");
    await fail(page, "postNow", "มีคลิปอื่นกำลังโพสต์อยู่");
    await panel.getByRole("button", { name: "โพสต์เลย" }).click();
    // Unlike a failed schedule, a failed immediate post still closes the panel; the error reaches
    // the user through the toast alone.
    await expect.poll(() => page.getByTestId("schedule-panel").count()).toBe(0);
    const sent = (await calls(page)).filter((c) => ["setCaption", "setCartTitle", "postNow"].includes(String(c[0])));
    // `postNow` carries only the job id, so the caption and cart title must be saved before it for
    // the post to use them.
    expect(sent).toEqual([
      ["setCaption", "j-ed", "โพสต์พรุ่งนี้ค่ะ"],
      ["setCartTitle", "j-ed", "เซรั่มใสใส"],
      ["postNow", "j-ed"],
    ]);
    expect(await toasts(page)).toEqual([["มีคลิปอื่นกำลังโพสต์อยู่", "bad"]]);
    await page.context().close();
  });
});
