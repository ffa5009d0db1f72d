// The job editor in headless Chromium over the stand-in bridge, with a real MP4 in the player:
// loading and reloading, the fix bar, the review, plan, subtitle and caption tabs and the header
// actions, each checked by the commands it sends.
import { describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Job } from "../../../../src/main/job";
import { formatClock } from "../../format";
import { calls, fail, nextConfirm, push, toasts } from "../../testing/driver";
import { snapshot, T0 } from "../../testing/fixtures";
import { answerJobs, editorRig, openEditor, seekTo as seekPaused, SHOTS, summaryOf, videoTime } from "./editor-fixtures";

/**
 * This must run while the file is being collected, because it registers the beforeAll and afterAll
 * hooks. The clips, covers and window exist only once beforeAll has run, so `ready` can be called
 * inside a test but not at the top level.
 */
const rig = editorRig("editor");
const ready = (over: Partial<Job> = {}) => rig.ready(over);
/**
 * The summary is made from the same record that getJob will answer with, so the two agree unless a
 * test changes one on purpose.
 */
const stateOf = (job: Job, over: Parameters<typeof snapshot>[0] = {}) => snapshot({ jobs: [summaryOf(job)], ...over });
const playerSrc = (page: Page) => page.getByTestId("player").getAttribute("src");
/**
 * A player that already has its metadata will not fire the event again, so readyState is looked at
 * first; waiting for the event alone could hang.
 */
const metadata = (page: Page) => page.getByTestId("player").evaluate((v) => new Promise<void>((ok) => ((v as HTMLVideoElement).readyState >= 1 ? ok() : v.addEventListener("loadedmetadata", () => ok(), { once: true }))));
/** Seeks and waits until the fix bar names the new moment. */
async function seekTo(page: Page, t: number) {
  // The player reaching its time does not mean the page has drawn it yet, so the label is polled
  // too. The label shows whole seconds: 3.4 reads as 0:03, and a move within the same second would
  // match the old label at once.
  await seekPaused(page, t);
  await expect.poll(() => page.getByTestId("fix-bar").innerText()).toContain(`หยุดที่ ${formatClock(t)} `);
}

describe("opening and reloading", () => {
  test("shows the job's file, cover, header and review", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    // Opening costs exactly one fetch. Later tests count from it, so a length of 2 there means one
    // further fetch.
    expect(await calls(page, "getJob")).toEqual([["getJob", "j-ed"]]);
    // The `v` at the end is the media version. It is 1 for the file first shown, and the tests
    // below watch whether it goes up.
    expect(await playerSrc(page)).toBe(`/media/?p=${encodeURIComponent(rig.clips.long)}&v=1`);
    expect(await page.getByTestId("player").getAttribute("poster")).toBe(`/media/?p=${encodeURIComponent(rig.covers.serum)}`);
    expect(await page.getByTestId("studio-no").innerText()).toBe("#57 ");
    // The values are rounded for display: a duration of 6 reads 0:06 and a loudness of -14.04
    // reads -14.0.
    expect(await page.getByTestId("studio-meta").innerText()).toBe("Beauty · ช่องหลัก · 0:06 · -14.0 LUFS");
    expect(await page.getByTestId("review-summary").innerText()).toBe("แก้ให้แล้ว 2 จุด เหลือ 1 จุดที่รอคุณดู");
    expect(await page.getByTestId("review-open").innerText()).toContain("ซับช่วงราคาเร็วไป อ่านไม่ทัน");
    // Two of the fixture's three review items are fixed; the third is the open one checked above.
    expect(await page.getByTestId("review-fixed").locator("li").count()).toBe(2);
    expect(await page.getByTestId("review-tab").innerText()).toContain("ตรวจโดย Claude Code ดูซ้ำหลังเก็บงานแล้ว");
    await metadata(page);
    await page.screenshot({ path: join(SHOTS, "editor-review.png") });
    await page.context().close();
  });

  test("a push that only changes updatedAt fetches again but keeps the file; a new render reloads and resumes", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    const first = await playerSrc(page);
    await seekTo(page, 3.4);
    // Only updatedAt differs. The path and renderRev that make up the media key stay the same, so
    // the record is read again while the address must not move.
    await push(page, snapshot({ jobs: [{ ...summaryOf(job), updatedAt: T0 + 1000 }] }));
    await expect.poll(() => calls(page, "getJob")).toHaveLength(2);
    expect(await playerSrc(page)).toBe(first);
    // One digit of precision allows a difference of less than 0.05 s.
    expect(await videoTime(page)).toBeCloseTo(3.4, 1);

    // the re-render is shorter than where the seller stood: the player goes to its end, paused
    const rerendered = ready({ finalPath: rig.clips.short, renderRev: 1, updatedAt: T0 + 2000 });
    // The new answer has to be in place before the push, since the push is what makes the page
    // fetch; the other order could hand it the old record.
    await answerJobs(page, [rerendered]);
    await push(page, snapshot({ jobs: [summaryOf(rerendered)] }));
    // Path and renderRev change together here, yet they form one key, so the version goes up by
    // one and not by two.
    await expect.poll(() => playerSrc(page)).toBe(`/media/?p=${encodeURIComponent(rig.clips.short)}&v=2`);
    // The remembered time is 3.4 and the new clip lasts 2 s, so the smaller of the two, 2, is
    // where the player lands.
    await expect.poll(() => videoTime(page)).toBeCloseTo(2, 1);
    // seekTo left the player paused, and that state is carried over to the new file.
    expect(await page.getByTestId("player").evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await page.context().close();
  });

  test("a playing player plays on after a re-render; a revision keeps the old file and counts one new render", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    await seekTo(page, 1.2);
    await page.getByTestId("player").evaluate((v) => {
      const el = v as HTMLVideoElement;
      // Browsers can refuse to start a video with sound when the user has not touched the page;
      // muted playback is allowed. Returning the promise of play() makes the test wait until
      // playback has begun.
      el.muted = true;
      return el.play();
    });
    const revising = { ...summaryOf(job), revising: true, progress: 0.42, updatedAt: T0 + 1000 };
    // The record already carries the new renderRev while the revision runs. A busy job maps to the
    // busy key, which never raises the version, so the old address has to stay until the work is
    // done.
    const during = ready({ renderRev: 1, updatedAt: T0 + 1000, revising: true });
    await answerJobs(page, [during]);
    await push(page, snapshot({ jobs: [revising] }));
    await expect.poll(() => page.getByTestId("player-status").innerText()).toBe("กำลังอัปเดตคลิป 42%");
    expect(await page.getByTestId("player-frame").getAttribute("data-updating")).toBe("true");
    expect(await playerSrc(page)).toContain("&v=1");

    // The path is the one the editor opened with; only renderRev went from 0 to 1. That alone
    // makes a new key, and the busy phase in between must not have added a version of its own,
    // hence v=2.
    const after = ready({ renderRev: 1, updatedAt: T0 + 3000 });
    await answerJobs(page, [after]);
    await push(page, snapshot({ jobs: [summaryOf(after)] }));
    await expect.poll(() => playerSrc(page)).toBe(`/media/?p=${encodeURIComponent(rig.clips.long)}&v=2`);
    await metadata(page);
    await expect.poll(() => page.getByTestId("player").evaluate((v) => !(v as HTMLVideoElement).paused)).toBe(true);
    // The clip keeps running, so only a lower bound can be checked. It was playing from 1.2 when
    // the address changed, and the bound sits just under that.
    expect(await videoTime(page)).toBeGreaterThan(1.1);
    expect(await page.getByTestId("player-status").count()).toBe(0);
    await page.context().close();
  });

  test("a job that leaves the snapshot, or that getJob does not find, shows the loading line", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    // With the job gone from the list the page falls back to the loading line without asking for
    // the record, which is why the count below is 2 and not 3.
    await push(page, snapshot({ jobs: [] }));
    await page.getByText("กำลังเปิดคลิป").waitFor();
    // From here getJob answers null for every id, while the next push puts the job back in the
    // list.
    await answerJobs(page, []);
    await push(page, stateOf(job));
    // Waiting for the second fetch shows that the page did ask again, so the loading line checked
    // next is not just left over from the empty list.
    await expect.poll(() => calls(page, "getJob")).toHaveLength(2);
    expect(await page.getByText("กำลังเปิดคลิป").count()).toBe(1);
    await page.context().close();
  });
});


describe("review tab without a report", () => {
  test.each([
    ["the check's notes", { pass: false, productOnly: false, notes: ["เสียงเบาไป", "ซับทับหน้า"], checkedBy: "ระบบ", skipped: true, loudness: null }, ["เสียงเบาไป", "ซับทับหน้า"]],
    ["the not-yet-checked line", null, ["คลิปนี้ยังไม่ได้ผ่านนักตรวจ"]],
  ])("shows %s and asks the checker on request", async (_name, qa, lines) => {
    // Both rows remove the report. One keeps the check's notes to fall back on, the other has no
    // check at all, and the request button has to work in either case.
    const job = ready({ review: null, qa });
    const page = await openEditor(rig.s, stateOf(job), [job]);
    const tab = page.getByTestId("review-tab");
    // The list items and paragraphs are compared as a whole, so an extra line in the tab fails the
    // test as well as a missing one.
    expect(await tab.locator("li, p").allInnerTexts()).toEqual(lines);
    await tab.getByRole("button", { name: "ให้นักตรวจดูคลิปนี้" }).click();
    await expect.poll(() => calls(page, "recheckJob")).toEqual([["recheckJob", "j-ed"]]);
    await page.context().close();
  });
});

describe("fix bar", () => {
  test("sends the trimmed instruction at the player's time and clears only after success", async () => {
    // The earlier revision is there for the history line checked at the end, where its time of 1.2
    // reads 0:01.
    const job = ready({ revisions: [{ at: T0, time: 1.2, instruction: "เปลี่ยนเสียงป๊อปเป็นเสียงคลิก", reply: "เปลี่ยนแล้วค่ะ", changed: 1 }] });
    const page = await openEditor(rig.s, stateOf(job), [job], { reviseJob: { at: T0, time: 3.4, instruction: "x", reply: "ตัดช่วงนี้ออกแล้วค่ะ", changed: 1 } });
    const input = page.getByTestId("fix-input");
    const send = page.getByTestId("fix-send");
    await seekTo(page, 3.4);
    expect(await page.locator("label.fix-label").innerText()).toBe("หยุดที่ 0:03 ผิดตรงไหน พิมพ์บอกได้เลย");
    expect(await page.getByTestId("fix-bar").getAttribute("data-ready")).toBe("true");
    await input.fill("   ");
    expect(await send.isDisabled()).toBe(true);
    // Enter does not go through the disabled button, so blank text has to be refused on this path
    // separately.
    await input.press("Enter");
    expect(await calls(page, "reviseJob")).toEqual([]);

    // The command fails with this message until its entry is deleted further down; after that the
    // answer given on opening applies.
    await fail(page, "reviseJob", "โควตา AI หมด ลองใหม่ได้เวลา ภายหลัง ระหว่างนี้แก้ซับเองในรายการด้านขวาได้");
    await input.fill("  ตัดช่วงนี้ออก ");
    await send.click();
    await expect.poll(() => toasts(page)).toEqual([["โควตา AI หมด ลองใหม่ได้เวลา ภายหลัง ระหว่างนี้แก้ซับเองในรายการด้านขวาได้", "bad"]]);
    // The text stays exactly as typed, outer blanks included, so the seller can send it again.
    // Only the sent copy is trimmed.
    expect(await input.inputValue()).toBe("  ตัดช่วงนี้ออก ");

    await page.evaluate(() => delete (window as unknown as { fake: { failures: Record<string, string> } }).fake.failures.reviseJob);
    await input.press("Enter");
    await expect.poll(() => input.inputValue()).toBe("");
    // The failed attempt is in the call log too, so the last entry is the one to read. Its time
    // comes from a real player and is compared loosely, the other arguments exactly.
    const sent = await calls(page, "reviseJob");
    expect(sent.at(-1)?.slice(0, 2)).toEqual(["reviseJob", "j-ed"]);
    expect(sent.at(-1)?.[2]).toBeCloseTo(3.4, 1);
    expect(sent.at(-1)?.[3]).toBe("ตัดช่วงนี้ออก");
    expect((await toasts(page)).at(-1)).toEqual(["ตัดช่วงนี้ออกแล้วค่ะ", "ok"]);
    expect(await page.getByTestId("revisions").innerText()).toContain("0:01 เปลี่ยนเสียงป๊อปเป็นเสียงคลิก เปลี่ยนแล้วค่ะ");
    await page.context().close();
  });

  // A reply is shown word for word; an empty one is replaced by a text chosen from `changed`. The
  // tone follows `changed` alone: 2 gives ok, while 0 gives info even when there is a reply.
  test.each([
    [{ reply: "", changed: 2 }, ["แก้แล้ว", "ok"]],
    [{ reply: "", changed: 0 }, ["ไม่มีอะไรเปลี่ยน", "info"]],
    [{ reply: "ไม่เจอเสียงตรงนั้นค่ะ", changed: 0 }, ["ไม่เจอเสียงตรงนั้นค่ะ", "info"]],
  ])("a revision answer %o is told as %o", async (answer, toast) => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job], { reviseJob: { at: T0, time: 0, instruction: "x", ...answer } });
    await page.getByTestId("fix-input").fill("เอาเสียงนี้ออก");
    await page.getByTestId("fix-send").click();
    await expect.poll(() => toasts(page)).toEqual([toast]);
    await page.context().close();
  });

  test("while the job is revised the bar, the header and the subtitles are locked and progress shows", async () => {
    const job = ready({ exportedPath: "/home/seller/Documents/Morvenu Studio/57.mp4" });
    // Only the summary is marked as revising; the record getJob answers with is left as it was.
    // The locks therefore have to follow the snapshot.
    const page = await openEditor(rig.s, snapshot({ jobs: [{ ...summaryOf(job), revising: true, progress: 0.376 }] }), [job]);
    expect(await page.getByTestId("fix-input").isDisabled()).toBe(true);
    expect(await page.getByTestId("fix-send").innerText()).toBe("กำลังแก้");
    // 0.376 is rounded to 38; cutting off the decimals would give 37.
    expect(await page.getByRole("progressbar", { name: "กำลังแก้" }).getAttribute("aria-valuenow")).toBe("38");
    for (const id of ["studio-delete", "export", "approve", "schedule-open"]) expect(await page.getByTestId(id).isDisabled()).toBe(true);
    // Opening the folder of an exported file changes nothing in the job, so it stays usable during
    // a revision.
    expect(await page.getByRole("button", { name: "เปิดโฟลเดอร์" }).isDisabled()).toBe(false);
    await page.getByTestId("tab-subs").click();
    expect(await page.getByTestId("cues").getByRole("button", { name: /ผิวหมองคล้ำ/ }).isDisabled()).toBe(true);
    await page.screenshot({ path: join(SHOTS, "editor-revising.png") });
    await page.context().close();
  });
});

describe("subtitles", () => {
  // The last column is the complete list of editCue calls, so an empty one means that nothing may
  // be sent. The third row shows that the text is trimmed before it is compared with the old one.
  test.each([
    ["a changed text is sent trimmed", "  ผิวหมองคล้ำมานาน ", "Tab", [["editCue", "j-ed", "s1", "ผิวหมองคล้ำมานาน"]]],
    ["Enter leaves and sends", "ผิวหมองคล้ำมานาน", "Enter", [["editCue", "j-ed", "s1", "ผิวหมองคล้ำมานาน"]]],
    ["blanks added at the ends only send nothing", "  ผิวหมองคล้ำมาตลอด  ", "Tab", []],
    ["an emptied text sends nothing", "   ", "Tab", []],
    ["Escape never sends", "ผิวหมองคล้ำมานาน", "Escape", []],
  ])("%s", async (_name, text, key, expected) => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    await page.getByTestId("tab-subs").click();
    await page.getByTestId("cues").getByRole("button", { name: "ผิวหมองคล้ำมาตลอด 😩" }).click();
    const input = page.getByRole("textbox", { name: "แก้ซับ" });
    // The row's button includes the emoji in its name, but the field holds the text alone, so an
    // edit cannot send the emoji as part of it.
    expect(await input.inputValue()).toBe("ผิวหมองคล้ำมาตลอด");
    await input.fill(text);
    await input.press(key);
    await expect.poll(() => input.count()).toBe(0);
    // A check for no calls would pass at once if it ran before a wrong send had gone out, so the
    // page gets a moment first.
    await page.waitForTimeout(50);
    expect(await calls(page, "editCue")).toEqual(expected);
    expect(await toasts(page)).toEqual(expected.length ? [["แก้ซับแล้ว และจำคำนี้ไว้ใช้ครั้งหน้า", "ok"]] : []);
    await page.context().close();
  });

  test("lists the hook and subtitles, marks the one under the player and jumps to a start", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    await page.getByTestId("tab-subs").click();
    const rows = page.getByTestId("cues").locator("li");
    // The fixture has five cues and the price card is left out, which leaves four rows. The second
    // starts at 0.2 and so also reads 0:00.
    expect(await rows.allInnerTexts()).toEqual(["0:00\nฮุคผิวหมองต้องดูคลิปนี้", "0:00\nผิวหมองคล้ำมาตลอด 😩", "0:02\nลองเซรั่มวิตามินซีตัวนี้", "0:04\nราคาแค่ 399 บาท กดตะกร้าได้เลย 🛒"]);
    await rows.nth(2).getByRole("button", { name: "0:02" }).click();
    // The jump lands at about 2.05, slightly after the cue's start at 2, which puts the player
    // inside this row; the row before it ended at 1.9.
    await expect.poll(() => videoTime(page)).toBeCloseTo(2.05, 1);
    await expect.poll(() => rows.nth(2).getAttribute("data-current")).toBe("true");
    expect(await rows.nth(1).getAttribute("data-current")).toBe("false");
    await page.context().close();
  });
});

describe("header", () => {
  test("approve, export and delete each go through their command; the toast comes after success", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job], { exportJob: "/home/seller/Documents/Morvenu Studio/57.mp4" });
    await page.getByTestId("approve").click();
    await page.getByTestId("export").click();
    await expect.poll(() => toasts(page)).toEqual([
      ["อนุมัติแล้ว ระบบจำฮุคนี้ไว้เป็นแบบอย่าง", "ok"],
      ["ส่งออกแล้ว พร้อมแคปชั่นและภาพปก", "ok"],
    ]);
    // The answer to the dialog is set up before the click that opens it and awaited afterwards.
    // Awaiting it first would wait for a dialog that nothing has opened.
    let question = nextConfirm(page, false);
    await page.getByTestId("studio-delete").click();
    // The question names the clip by its hook; the title would be used only if the hook were
    // empty.
    expect(await question).toContain("ลบ \"ผิวหมองต้องดูคลิปนี้\" ออกจากแอป");
    expect(await calls(page, "deleteJob")).toEqual([]);
    await fail(page, "deleteJob", "คลิปนี้กำลังโพสต์อยู่");
    question = nextConfirm(page, true);
    await page.getByTestId("studio-delete").click();
    await question;
    // The third toast is the failure's. Waiting for it means the command has finished before the
    // route is checked, and a failed delete must leave the editor open.
    await expect.poll(() => toasts(page)).toHaveLength(3);
    expect(await page.getByTestId("content").getAttribute("data-route")).toBe("studio:j-ed");
    await page.evaluate(() => delete (window as unknown as { fake: { failures: Record<string, string> } }).fake.failures.deleteJob);
    question = nextConfirm(page, true);
    await page.getByTestId("studio-delete").click();
    await question;
    await expect.poll(() => page.getByTestId("content").getAttribute("data-route")).toBe("outputs");
    // Three clicks gave two calls: the declined question sent nothing, the failed attempt and the
    // successful one each count.
    expect(await calls(page, "deleteJob")).toEqual([["deleteJob", "j-ed"], ["deleteJob", "j-ed"]]);
    expect((await toasts(page)).at(-1)).toEqual(["ลบคลิปแล้ว", "ok"]);
    await page.context().close();
  });

  test("a post that failed shows its status and error; a posting job cannot be deleted", async () => {
    // The record is posting and carries an error at the same time, and the page shows both in one
    // line.
    const job = ready({ status: "approved", post: { status: "posting", at: null, postedAt: null, error: "TikTok ไม่ตอบสนอง ลองใหม่อีกครั้ง", caption: "" } });
    const page = await openEditor(rig.s, stateOf(job), [job]);
    expect(await page.getByTestId("post-error").innerText()).toBe("กำลังโพสต์ TikTok ไม่ตอบสนอง ลองใหม่อีกครั้ง");
    // Delete and approve are absent here, not merely disabled as they are during a revision, so
    // the elements are counted.
    expect(await page.getByTestId("studio-delete").count()).toBe(0);
    expect(await page.getByTestId("approve").count()).toBe(0);
    await page.context().close();
  });
});

describe("plan and caption tabs", () => {
  test("the plan lists each line with its card, product picture and zoom", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    await page.getByTestId("tab-director").click();
    const tab = page.getByTestId("qa");
    expect(await tab.locator(".note").innerText()).toBe("เปิดด้วยปัญหาผิวหมอง แล้วตามด้วยราคาและชวนกดตะกร้า");
    // The first line has zoom 1 and broll -1, so only the zoom is named. The second has broll 0,
    // which is a picture. The checklist card has wording of its own without the card prefix.
    expect(await tab.locator("li").allInnerTexts()).toEqual([
      "ผิวหมองคล้ำมาตลอด · ซูม",
      "ลองเซรั่มวิตามินซีตัวนี้ · การ์ดจุดเด่น · ภาพสินค้า",
      "ราคาแค่ 399 บาท · การ์ดราคา",
      "กดตะกร้าได้เลย · ลิสต์ติ๊กถูก",
    ]);
    await page.context().close();
  });

  test("the caption starts from the plan, is saved on leaving, and the marketer's versions and copy send theirs", async () => {
    const job = ready();
    const page = await openEditor(rig.s, stateOf(job), [job]);
    await page.getByTestId("tab-post").click();
    const area = page.getByRole("textbox", { name: "แคปชั่นโพสต์" });
    expect(await area.inputValue()).toBe(job.plan?.postCaption);
    await area.fill("ผิวใสขึ้นจริง ลองเลย #เซรั่ม");
    // Moving the focus elsewhere is what leaves the field and triggers the save; filling it sends
    // nothing, as the single call below shows.
    await page.getByTestId("tab-post").focus();
    await expect.poll(() => calls(page, "setCaption")).toEqual([["setCaption", "j-ed", "ผิวใสขึ้นจริง ลองเลย #เซรั่ม"]]);
    const options = page.getByTestId("caption-options");
    expect(await options.locator("p").innerText()).toBe("นักการตลาดเขียนไว้ 2 แบบ แบบแรกเน้นปัญหา แบบสองเน้นราคา");
    // This picks the second of the marketer's captions, which is sent in full although the button
    // is found by only a part of it.
    await options.getByRole("button", { name: /399 บาท/ }).click();
    await expect.poll(() => calls(page, "setCaption")).toHaveLength(2);
    expect((await calls(page, "setCaption")).at(-1)).toEqual(["setCaption", "j-ed", "399 บาท ผิวใสใน 7 วัน 🛒 #สกินแคร์"]);
    // the stored caption changed: the field starts again from it
    const stored = ready({ updatedAt: T0 + 9, post: { ...job.post, caption: "399 บาท ผิวใสใน 7 วัน 🛒 #สกินแคร์" } });
    await answerJobs(page, [stored]);
    await push(page, stateOf(stored));
    await expect.poll(() => area.inputValue()).toBe("399 บาท ผิวใสใน 7 วัน 🛒 #สกินแคร์");
    // Reading the text of a locator requires exactly one match, so this also shows that no second
    // version is marked as chosen.
    expect(await options.getByRole("button", { pressed: true }).innerText()).toContain("399 บาท");
    await page.getByRole("button", { name: "คัดลอกแคปชั่น" }).click();
    await expect.poll(() => toasts(page)).toEqual([["คัดลอกแล้ว", "ok"]]);
    expect(await calls(page, "copy")).toEqual([["copy", "399 บาท ผิวใสใน 7 วัน 🛒 #สกินแคร์"]]);
    await page.context().close();
  });
});
