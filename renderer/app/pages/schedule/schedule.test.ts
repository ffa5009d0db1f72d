// The posting schedule in headless Chromium: which jobs it lists under which day, and which
// command each row's buttons send.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { JobSummary, Snapshot } from "../../snapshot";
import { calls, fail, nextConfirm, toasts } from "../../testing/driver";
import { channel, HOUR, job, snapshot, T0 } from "../../testing/fixtures";
import { makeCovers } from "../../testing/scenes";
import { openWindow, type WindowSession } from "../../testing/window-harness";

const SHOTS = join(FIXTURE_DIR, "window-shots");
/**
 * One window session serves the whole file. Each test opens its own page from it with its own
 * snapshot and closes that page's context at the end.
 */
let s: WindowSession;
let covers: Record<string, string>;

beforeAll(async () => {
  // With recursive set, a folder left from an earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true });
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  // The process id in the folder name keeps test processes that run at the same time out of each
  // other's folder.
  s = await openWindow(join(FIXTURE_DIR, `window-schedule-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // The optional call matters when beforeAll fails before the session is assigned: there is then
  // nothing to close, and the first error is not buried under a second one.
  await s?.close();
});

/**
 * Builds a post record with just the parts these tests vary. A null time makes the page place the
 * job by updatedAt.
 */
const post = (status: string, at: number | null, error = "") => ({ status, at, postedAt: null, error, caption: "" }) as JobSummary["post"];

// T0 is 10:00 on Wednesday 30 December in Bangkok, the window's time zone in these tests.
function week(): Snapshot {
  // The jobs are listed out of time order on purpose of the check: the page has to sort them
  // itself. Times are offsets from T0, so T0 + 9.5 hours is 19:30 on Wednesday and T0 - 20 hours
  // is 14:00 on Tuesday.
  return snapshot({
    channels: [channel(), channel({ id: "ch-2", name: "มิ้นท์รีวิว", tiktokConnected: false })],
    jobs: [
      job({ id: "fri", status: "approved", hook: "มาส์กข้ามคืน ตื่นมาผิวฉ่ำ", post: post("scheduled", T0 + 2 * 24 * HOUR + 9.5 * HOUR), thumb: covers.mask }),
      job({ id: "wed-eve", status: "approved", hook: "กันแดดไม่เหนียว ทาซ้ำได้", post: post("scheduled", T0 + 9.5 * HOUR), thumb: covers.sunscreen, channelId: "ch-2" }),
      job({ id: "wed-noon", status: "approved", hook: "เซรั่มวิตามินซี ผิวใสใน 7 วัน", post: post("posted", T0 + 2 * HOUR), thumb: covers.serum }),
      job({ id: "wed-fail", status: "approved", hook: "", title: "ลิปทินท์สีส้มอิฐ", post: post("failed", T0 + HOUR, "อัปโหลดไม่สำเร็จ ลองใหม่อีกครั้ง"), thumb: covers.lip }),
      job({ id: "posting", status: "approved", hook: "โทนเนอร์ลดสิว", post: post("posting", T0 + 30 * 60_000), stepNote: "กำลังอัปโหลดคลิป", thumb: covers.toner }),
      // no post time: placed by when it last changed, the morning of Thursday
      job({ id: "thu-wait", status: "approved", hook: "คลีนเซอร์ล้างหน้าเกลี้ยง", post: post("waiting_user", null), updatedAt: T0 + 23 * HOUR, thumb: covers.cleanser }),
      job({ id: "missed", status: "approved", hook: "ครีมทาผิวกลางคืน", post: post("missed", T0 - 20 * HOUR), thumb: null }),
      job({ id: "unscheduled", status: "approved", hook: "ยังไม่ลงตาราง", post: post("none", null) }),
    ],
  });
}

/**
 * Waits for the page heading after the click, so that a test does not read rows before the
 * schedule is on screen.
 */
async function openSchedule(state: Snapshot): Promise<Page> {
  const page = await s.open(state);
  await page.getByTestId("nav-schedule").click();
  await page.getByRole("heading", { name: "ตารางโพสต์" }).waitFor();
  return page;
}

/**
 * Reads the page as one array per day, the heading first and then the job ids in the order they
 * stand in the DOM, so a single comparison covers both grouping and sorting.
 */
const days = (page: Page) =>
  page.getByTestId("schedule-day").evaluateAll((els) =>
    els.map((d) => [d.querySelector("h2")?.textContent ?? "", ...[...d.querySelectorAll('[data-testid="slot"]')].map((r) => r.getAttribute("data-job"))]),
  );
const slot = (page: Page, id: string) => page.locator(`[data-testid="slot"][data-job="${id}"]`);
/**
 * The first text is the job's name, which is itself a button. The delete button holds only an
 * icon, so it reads as an empty string.
 */
const buttons = (page: Page, id: string) => slot(page, id).getByRole("button").allInnerTexts();

describe("the schedule page", () => {
  test("lists every post but 'none' by day in time order, a job without a time by its last change", async () => {
    const page = await openSchedule(week());
    // Wednesday runs 10:30, 11:00, 12:00, 19:30. The job with post status "none" appears under no
    // day, and Friday falls in January, so the days also cross a month end.
    expect(await days(page)).toEqual([
      ["วันอังคารที่ 29 ธันวาคม", "missed"],
      ["วันพุธที่ 30 ธันวาคม", "posting", "wed-fail", "wed-noon", "wed-eve"],
      ["วันพฤหัสบดีที่ 31 ธันวาคม", "thu-wait"],
      ["วันศุกร์ที่ 1 มกราคม", "fri"],
    ]);
    expect(await slot(page, "wed-eve").locator(".sched-time").innerText()).toBe("19:30");
    // This job has no post time; its updatedAt is T0 + 23 hours, which is 09:00 the next day.
    expect(await slot(page, "thu-wait").locator(".sched-time").innerText()).toBe("09:00");
    expect(await slot(page, "wed-eve").innerText()).toContain("มิ้นท์รีวิว · รอถึงเวลา");
    expect(await slot(page, "wed-fail").innerText()).toContain("ช่องหลัก · โพสต์ไม่สำเร็จ · อัปโหลดไม่สำเร็จ ลองใหม่อีกครั้ง");
    expect(await slot(page, "posting").innerText()).toContain("กำลังโพสต์ · กำลังอัปโหลดคลิป");
    // a job without a hook is named by its title
    expect(await slot(page, "wed-fail").getByRole("button", { name: "ลิปทินท์สีส้มอิฐ", exact: true }).count()).toBe(1);
    await page.context().close();
  });

  // One row for each pattern of buttons. The empty string stands for the delete icon, and the
  // posting row offers nothing.
  test.each([
    ["fri", ["โพสต์เลย", "เอาออก", ""]],
    ["wed-fail", ["โพสต์เลย", "เอาออก", ""]],
    ["thu-wait", ["เอาออก", ""]],
    ["wed-noon", [""]],
    ["posting", []],
  ])("row %s offers %j", async (id, expected) => {
    const page = await openSchedule(week());
    // The slice drops the name button, which every row has, and leaves the actions.
    expect(await buttons(page, id).then((b) => b.slice(1))).toEqual(expected);
    await page.context().close();
  });

  test("post now, take off, delete and open send their commands", async () => {
    const page = await openSchedule(week());
    await slot(page, "fri").getByTestId("slot-post").click();
    await slot(page, "fri").getByTestId("slot-off").click();
    // The answer is set up before the click that raises the question. The promise gives back the
    // text that was asked, which is checked after the click.
    const asked = nextConfirm(page, true);
    await slot(page, "wed-noon").getByRole("button", { name: "ลบ เซรั่มวิตามินซี ผิวใสใน 7 วัน" }).click();
    expect(await asked).toContain("คลิปที่โพสต์บน TikTok แล้วจะยังอยู่บน TikTok");
    // The refusal is proved by the list below, which has no deleteJob for "fri".
    const declined = nextConfirm(page, false);
    await slot(page, "fri").getByTestId("slot-delete").click();
    await declined;
    // Polled because the commands are sent asynchronously after the clicks. Taking a post off is
    // schedulePost with a null time, not a command of its own.
    await expect.poll(() => calls(page)).toEqual([
      ["postNow", "fri"],
      ["schedulePost", "fri", null],
      ["deleteJob", "wed-noon"],
    ]);
    // Makes postNow fail from here on, to check that the error text reaches the user as a toast
    // with the "bad" tone.
    await fail(page, "postNow", "กำลังโพสต์คลิปอื่นอยู่ รอสักครู่");
    await slot(page, "wed-fail").getByTestId("slot-post").click();
    await expect.poll(() => toasts(page)).toEqual([["กำลังโพสต์คลิปอื่นอยู่ รอสักครู่", "bad"]]);
    await slot(page, "fri").getByRole("button", { name: "มาส์กข้ามคืน ตื่นมาผิวฉ่ำ", exact: true }).click();
    // Both conditions must hold for the same element: the finished clips entry is the one marked
    // as current once the job editor is open.
    await page.getByTestId("nav-outputs").and(page.locator('[aria-current="page"]')).waitFor();
    await page.context().close();
  });

  test("the login banner names the channels in the filter that are not logged in", async () => {
    const page = await openSchedule(week());
    expect(await page.getByTestId("login-banner").innerText()).toContain("ยังไม่ได้ล็อกอิน TikTok: มิ้นท์รีวิว");
    await page.getByTestId("channel-filter").selectOption("ch-main");
    // The main channel is connected, so filtering to it leaves no one to name and the banner goes
    // away.
    await expect.poll(() => page.getByTestId("login-banner").count()).toBe(0);
    // This job belongs to the other channel, so the filter must take its row out as well.
    expect(await days(page).then((d) => d.flat())).not.toContain("wed-eve");
    await page.getByTestId("channel-filter").selectOption("ch-2");
    await expect.poll(() => days(page)).toEqual([["วันพุธที่ 30 ธันวาคม", "wed-eve"]]);
    await page.getByTestId("login-banner").getByRole("button", { name: "ไปที่ช่อง" }).click();
    // The exact match keeps a longer heading that merely contains this word from satisfying the
    // wait.
    await page.getByRole("heading", { name: "ช่อง", exact: true }).waitFor();
    await page.context().close();
  });

  test("an empty schedule leads to the finished clips", async () => {
    // The snapshot does hold a job, an approved one for which no post is given here, so the page
    // must be empty for want of posts and not for want of jobs.
    const page = await openSchedule(snapshot({ jobs: [job({ status: "approved" })] }));
    expect(await page.locator(".empty").innerText()).toContain("ยังไม่มีคลิปในตาราง");
    await page.getByRole("button", { name: "ไปที่คลิปที่ตัดแล้ว" }).click();
    await page.getByTestId("nav-outputs").and(page.locator('[aria-current="page"]')).waitFor();
    await page.context().close();
  });

  test("screenshot of a week of posts", async () => {
    const page = await openSchedule(week());
    // The image is written for people to look at and is not compared with an earlier one; the test
    // fails only if the page cannot be opened or captured.
    await page.screenshot({ path: join(SHOTS, "schedule.png"), fullPage: true });
    await page.context().close();
  });
});
