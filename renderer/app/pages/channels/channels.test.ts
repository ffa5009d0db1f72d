// The channels page in headless Chromium: the local copy, the posting times, the commands it
// sends and what a push changes in an unsaved copy.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { Channel, Snapshot } from "../../snapshot";
import { answer, calls, fail, nextConfirm, push, toasts } from "../../testing/driver";
import { channel, snapshot } from "../../testing/fixtures";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import { addPostTime, BAD_TIME } from "./channel-edits";

/**
 * Outside the per-process build folder, so the pictures are found at the same path after each run.
 */
const SHOTS = join(FIXTURE_DIR, "window-shots");
/**
 * One session shared by the whole file; each page test opens its own page in it and closes that
 * page's context at the end.
 */
let s: WindowSession;

// The process id in the folder name keeps two runs at the same time from writing into each other's
// window. The recursive mkdir also accepts a folder that is already there.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  s = await openWindow(join(FIXTURE_DIR, `window-channels-${process.pid}`), FIXTURE_DIR);
});
// The session is undefined if opening it failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => {
  await s?.close();
});

describe("adding a posting time", () => {
  // The rows cover an insert sorted to the front, a duplicate kept once, a one-digit hour padded
  // from "9:05" to "09:05", a dot read as a colon, and midnight added to an empty list. Padding
  // matters because the times are sorted as texts: unpadded, "9:05" would land after "12:00".
  test.each([
    [["12:00", "19:30"], "09:00", ["09:00", "12:00", "19:30"]],
    [["12:00", "19:30"], "12:00", ["12:00", "19:30"]],
    [["12:00"], "9:05", ["09:05", "12:00"]],
    [["12:00"], "21.30", ["12:00", "21:30"]],
    [[], "00:00", ["00:00"]],
  ])("%j + %s gives %j", (times, text, expected) => {
    expect(addPostTime(times, text)).toEqual({ times: expected });
  });

  // "24:00" and "12:60" fit the pattern but fail the range check. The others fail the pattern:
  // "9:5" lacks a second minute digit, "7" has no minutes, and "12:00:00" has text left over.
  test.each(["24:00", "12:60", "7", "9:5", "ab:cd", "", "12:00:00"])("%j is refused in Thai", (text) => {
    expect(addPostTime(["12:00"], text)).toEqual({ error: BAD_TIME });
  });
});

/**
 * Three lessons, fewer than the page's limit, so each one is listed. The const assertions keep
 * source as its exact value instead of a plain string, which the lesson type needs.
 */
const lessons = [
  { id: "l1", text: "ฮุคที่ขึ้นต้นด้วยคำถามได้รับอนุมัติบ่อยกว่า", at: 3, source: "hook" as const },
  { id: "l2", text: "คุณชอบตัดช่วงหยิบสินค้าออกให้สั้นลง", at: 2, source: "fix" as const },
  { id: "l3", text: "ซับคำว่า 'ซึมไว' ควรเน้นสีเสมอ", at: 1, source: "fix" as const },
];

/**
 * Builds a new snapshot on each call, so a test can change one and push it without touching the
 * state the page was opened with. The channels differ in login, name and lessons, so a field shown
 * from the wrong one is noticed.
 */
function two(): Snapshot {
  return snapshot({
    channels: [
      channel({ name: "ช่องหลัก", color: "#E8CFA6", lessons, approvedHooks: ["ผิวหมองต้องดู", "กันแดดไม่เหนียว"], clipsMade: 27 }),
      channel({ id: "ch-2", name: "มิ้นท์รีวิว", color: "#B8E0C8", tiktokConnected: false, handle: "" }),
    ],
    memory: [
      { wrong: "ใส ใส", right: "ใสใส", at: 1 },
      { wrong: "วิตามิน ซี", right: "วิตามินซี", at: 2 },
    ] as Snapshot["memory"],
  });
}

/**
 * Goes in through the menu as a seller would. The heading is matched exactly because the page's
 * other headings contain the same word, as in "ตัวตนของช่อง".
 */
async function openChannels(state: Snapshot, answers: Record<string, unknown> = {}): Promise<Page> {
  const page = await s.open(state, answers, { width: 1280, height: 900 });
  await page.getByTestId("nav-channels").click();
  await page.getByRole("heading", { name: "ช่อง", exact: true }).waitFor();
  return page;
}

/**
 * A chip holds the time followed by its remove button; reading only the first child leaves the
 * button's "×" out.
 */
const times = (page: Page) => page.getByTestId("post-time").evaluateAll((els) => els.map((e) => e.firstChild?.textContent ?? ""));
/**
 * A logged call is the command's name followed by its arguments, so index 1 is the channel that
 * was sent.
 */
const saved = async (page: Page): Promise<Channel[]> => (await calls(page, "saveChannel")).map((c) => c[1] as Channel);

describe("the channels page", () => {
  test("posting times and edits reach the store only with the save, whole", async () => {
    const page = await openChannels(two());
    expect(await times(page)).toEqual(["12:00", "19:30"]);
    const add = page.getByRole("button", { name: "เพิ่มเวลา" });
    // The field is still empty, which keeps the button disabled.
    expect(await add.isDisabled()).toBe(true);
    await page.getByLabel("เพิ่มเวลา", { exact: true }).fill("09:00");
    await add.click();
    expect(await times(page)).toEqual(["09:00", "12:00", "19:30"]);
    expect(await page.getByLabel("เพิ่มเวลา", { exact: true }).inputValue()).toBe("");
    // A time already in the list is no error: the list stays the same and no toast is raised.
    await page.getByLabel("เพิ่มเวลา", { exact: true }).fill("12:00");
    await add.click();
    expect(await times(page)).toEqual(["09:00", "12:00", "19:30"]);
    await page.getByRole("button", { name: "เอา 19:30 ออก" }).click();
    expect(await times(page)).toEqual(["09:00", "12:00"]);

    await page.getByTestId("channel-name").fill("ช่องหลัก ใสใสบิวตี้");
    await page.getByTestId("auto-post").check();
    await page.getByTestId("channel-style").selectOption("voice-sub");
    await page.getByTestId("channel-filter-preset").selectOption("warm");
    await page.getByRole("group", { name: "ลูกเล่นตัวอักษรและภาพ" }).getByRole("button", { name: "จัดเต็ม" }).click();
    await page.getByRole("group", { name: "อารมณ์เสียงเอฟเฟกต์" }).getByRole("button", { name: "ตลก" }).click();
    await page.getByRole("group", { name: "ปริมาณเสียงเอฟเฟกต์" }).getByRole("button", { name: "มาก" }).click();
    // Called without a name this returns the calls of all commands, so the empty list proves that
    // none of the edits above left the window.
    expect(await calls(page)).toEqual([]);

    await page.getByTestId("channel-save").click();
    await expect.poll(() => toasts(page)).toEqual([["บันทึกช่องแล้ว", "ok"]]);
    // Read only after the success toast, which appears once the command has been answered, so the
    // call is already in the log.
    const [sent] = await saved(page);
    const stored = two().channels[0];
    // The ids are checked, not the labels: the button "จัดเต็ม" must arrive as "bold" and "ตลก" as
    // "funny". The removed 19:30 must be gone and the added 09:00 present.
    expect(sent).toMatchObject({ id: stored.id, name: "ช่องหลัก ใสใสบิวตี้", postTimes: ["09:00", "12:00"], autoPost: true, defaultStyle: "voice-sub", fx: "bold", sfxMood: "funny", sfx: "high" });
    expect(sent.filter.preset).toBe("warm");
    // The lessons were not edited, yet they must come along, because the save replaces the record
    // as a whole.
    expect(sent.lessons).toEqual(lessons);
    await page.context().close();
  });

  test("a refused save shows the main process's message and no success", async () => {
    const page = await openChannels(two());
    await fail(page, "saveChannel", "ชื่อช่องต้องไม่ว่าง");
    await page.getByTestId("channel-save").click();
    // Comparing the full list of toasts also rules out a success message next to the refusal.
    await expect.poll(() => toasts(page)).toEqual([["ชื่อช่องต้องไม่ว่าง", "bad"]]);
    await page.context().close();
  });

  test("a deleted lesson and a login arrive by push without losing an unsaved name", async () => {
    const page = await openChannels(two());
    expect(await page.getByTestId("lesson-count").innerText()).toBe("3");
    expect(await page.getByTestId("channel-learned").innerText()).toContain("27");
    await page.getByTestId("channel-name").fill("ชื่อใหม่ยังไม่บันทึก");
    await page.getByTestId("lesson").filter({ hasText: "คุณชอบตัดช่วงหยิบสินค้า" }).getByRole("button", { name: "ลบ" }).click();
    // The page only sends the command. The lesson stays listed until a push without it arrives,
    // which the next steps play out.
    await expect.poll(() => calls(page, "deleteLesson")).toEqual([["deleteLesson", "ch-main", "l2"]]);

    const next = two();
    next.channels[0].lessons = lessons.filter((l) => l.id !== "l2");
    next.channels[0].tiktokConnected = false;
    // A name different from both the typed and the first stored one, so the later check can tell
    // an untouched draft from one overwritten by the push.
    next.channels[0].name = "ชื่อในร้าน";
    await push(page, next);
    // Polled because the merge runs in an effect after the push has been drawn. The count falls
    // from 3 to 2, which is what sets that effect off.
    await expect.poll(() => page.getByTestId("lesson-count").innerText()).toBe("2");
    expect(await page.getByTestId("tiktok-state").innerText()).toBe("ยังไม่ได้ล็อกอิน");
    expect(await page.getByTestId("channel-name").inputValue()).toBe("ชื่อใหม่ยังไม่บันทึก");
    expect(await page.getByTestId("tiktok-connect").innerText()).toBe("ล็อกอิน TikTok");
    // The log-out button exists only while the channel is connected, so it must go with the pushed
    // login change.
    expect(await page.getByTestId("tiktok-disconnect").count()).toBe(0);
    await page.getByTestId("tiktok-connect").click();
    await expect.poll(() => calls(page, "connectTikTok")).toEqual([["connectTikTok", "ch-main"]]);
    await page.context().close();
  });

  test("switching away and back drops unsaved edits; a new channel is stored at once and selected", async () => {
    const page = await openChannels(two());
    await page.getByTestId("channel-name").fill("แก้แล้วไม่บันทึก");
    // A click on the channel already shown must not reload its copy.
    await page.getByTestId("channel-item").filter({ hasText: "ช่องหลัก" }).click();
    expect(await page.getByTestId("channel-name").inputValue()).toBe("แก้แล้วไม่บันทึก");
    await page.getByTestId("channel-item").filter({ hasText: "มิ้นท์รีวิว" }).click();
    expect(await page.getByTestId("channel-name").inputValue()).toBe("มิ้นท์รีวิว");
    expect(await page.getByTestId("tiktok-disconnect").count()).toBe(0);
    // Coming back clones the stored record again, so the name typed earlier is gone.
    await page.getByTestId("channel-item").filter({ hasText: "ช่องหลัก" }).click();
    expect(await page.getByTestId("channel-name").inputValue()).toBe("ช่องหลัก");

    await page.getByTestId("channel-add").click();
    // The new channel is not in the snapshot yet; the form shows it from the draft alone.
    await expect.poll(() => page.getByTestId("channel-name").inputValue()).toBe("ช่องใหม่");
    const [fresh] = await saved(page);
    expect(fresh).toMatchObject({
      name: "ช่องใหม่",
      handle: "",
      color: "#93B4F0",
      defaultStyle: "beauty",
      sfx: "medium",
      sfxMood: "fun",
      fx: "medium",
      tone: "เป็นกันเอง",
      cta: "กดตะกร้าได้เลย",
      outputDir: "",
      postTimes: ["12:00", "19:30"],
      autoPost: false,
      tiktokConnected: false,
      lessons: [],
      approvedHooks: [],
      clipsMade: 0,
    });
    // The length and alphabet of what crypto.randomUUID gives: 32 hex digits and 4 hyphens.
    expect(fresh.id).toMatch(/^[0-9a-f-]{36}$/);
    // An empty outputDir is shown as the main folder followed by the channel's name.
    expect(await page.getByTestId("channel-folder").inputValue()).toBe("ใช้โฟลเดอร์หลัก/ช่องใหม่");
    // the push that stores it keeps it selected
    const next = two();
    // Plays the main process's part by returning the very record the page sent, under the same id.
    next.channels.push(fresh);
    await push(page, next);
    // The list is drawn from the snapshot, so the lit entry can appear only after the push, while
    // the form showed the channel before it.
    await expect.poll(() => page.locator('[data-testid="channel-item"][aria-current="true"]').innerText()).toContain("ช่องใหม่");
    await page.context().close();
  });

  test("the export folder: a picked folder is set, a cancelled dialog changes nothing", async () => {
    const page = await openChannels(two());
    // No answer is set for pickFolder yet, which stands for a cancelled dialog. Waiting for the
    // call first makes sure the folder is compared after the click has taken effect.
    await page.getByRole("button", { name: "เลือก", exact: true }).click();
    await expect.poll(() => calls(page, "pickFolder")).toHaveLength(1);
    expect(await page.getByTestId("channel-folder").inputValue()).toBe("ใช้โฟลเดอร์หลัก/ช่องหลัก");
    // Set before the second click, so that call receives the path.
    await answer(page, "pickFolder", "/home/seller/Videos/ช่องหลัก");
    await page.getByRole("button", { name: "เลือก", exact: true }).click();
    await expect.poll(() => page.getByTestId("channel-folder").inputValue()).toBe("/home/seller/Videos/ช่องหลัก");
    await page.getByTestId("channel-save").click();
    await expect.poll(async () => (await saved(page))[0]?.outputDir).toBe("/home/seller/Videos/ช่องหลัก");
    await page.context().close();
  });

  test("deleting asks first and moves to the other channel even when refused", async () => {
    const page = await openChannels(two());
    // The handler is set up before the click because a confirm dialog holds the page until it is
    // answered. The promise gives the question that was asked.
    const no = nextConfirm(page, false);
    await page.getByTestId("channel-delete").click();
    expect(await no).toBe("ลบช่อง ช่องหลัก");
    // Saying no must stop before the command, not merely ignore its result.
    expect(await calls(page, "deleteChannel")).toEqual([]);
    await fail(page, "deleteChannel", "ช่องนี้ยังมีงานในคิว");
    const yes = nextConfirm(page, true);
    await page.getByTestId("channel-delete").click();
    await yes;
    await expect.poll(() => toasts(page)).toEqual([["ช่องนี้ยังมีงานในคิว", "bad"]]);
    expect(await calls(page, "deleteChannel")).toEqual([["deleteChannel", "ch-main"]]);
    // The page moves on to the second channel although the deletion was refused.
    expect(await page.getByTestId("channel-name").inputValue()).toBe("มิ้นท์รีวิว");
    await page.context().close();
  });

  test("with one channel there is no delete button", async () => {
    const page = await openChannels(snapshot());
    // The condition is the number of channels in the snapshot, so the last one cannot be deleted
    // from this page.
    expect(await page.getByTestId("channel-delete").count()).toBe(0);
    await page.context().close();
  });

  // Checks nothing about the looks; it leaves two pictures for a person to view.
  test("screenshot of a channel with lessons", async () => {
    const page = await openChannels(two());
    await page.screenshot({ path: join(SHOTS, "channels.png") });
    // A screenshot covers only the visible window, so the content area is scrolled by 700 pixels
    // for the lower part.
    await page.locator(".content").evaluate((el) => el.scrollBy(0, 700));
    await page.screenshot({ path: join(SHOTS, "channels-2.png") });
    await page.context().close();
  });
});
