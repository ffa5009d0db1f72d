// The queue page in headless Chromium: what a pushed snapshot shows and which command each
// button sends.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../test-support/media";
import type { Snapshot } from "../snapshot";
import { answer, calls, nextConfirm, push, toasts, fail } from "../testing/driver";
import { clip, HOUR, job, snapshot, T0 } from "../testing/fixtures";
import { makeCovers, queueScene } from "../testing/scenes";
import { openWindow, type WindowSession } from "../testing/window-harness";

/**
 * One window session serves the whole file. Each test opens its own page on it and closes that
 * page's context at the end, so recorded calls and toasts don't carry over.
 */
let s: WindowSession;
let covers: Record<string, string>;

beforeAll(async () => {
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  // The process id in the directory name keeps runs in separate processes from sharing a window
  // directory.
  s = await openWindow(join(FIXTURE_DIR, `window-queue-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // The optional call matters when beforeAll fails before s is assigned: the teardown then does
  // nothing instead of adding a second error.
  await s?.close();
});

/**
 * Opens a page on the given snapshot and goes to the queue through the navigation. Waiting for the
 * heading lets tests read the page at once without polling. The answers are keyed by command name,
 * as with jobLog below.
 */
async function openQueue(state: Snapshot, answers: Record<string, unknown> = {}): Promise<Page> {
  const page = await s.open(state, answers);
  await page.getByTestId("nav-queue").click();
  await page.getByRole("heading", { name: "คิวงาน" }).waitFor();
  return page;
}

/**
 * A locator is resolved again at each use, so the same card can be read before and after a pushed
 * snapshot.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="job"][data-job="${id}"]`);
/**
 * Gives one string per step in page order: "base:done", "compose:now", or "check:" for a step not
 * reached. A step marked both done and current would read "donenow", so the exact comparisons
 * catch that too.
 */
const marks = (page: Page, id: string) =>
  card(page, id)
    .locator('[data-testid="step"]')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute("data-step")}:${e.classList.contains("done") ? "done" : ""}${e.getAttribute("aria-current") ? "now" : ""}`));
/**
 * Reads which agents are highlighted on a card; a card with no current step gives an empty list.
 */
const currentAgents = (page: Page, id: string) =>
  card(page, id).locator('[data-testid="step-agent"].current').evaluateAll((els) => els.map((e) => e.getAttribute("data-agent")));

describe("a pushed snapshot", () => {
  test("moves a job's progress, done steps and current step as the pipeline reports", async () => {
    const state = queueScene(covers);
    const page = await openQueue(state);
    const run = card(page, "j-run");
    expect(await run.getAttribute("data-status")).toBe("running");
    expect(await run.getByRole("progressbar", { name: "เรนเดอร์ซับและเสียงเอฟเฟกต์" }).getAttribute("aria-valuenow")).toBe("62");
    expect(await marks(page, "j-run")).toEqual(["transcribe:done", "watch:done", "direct:done", "base:done", "compose:now", "check:", "market:"]);
    expect(await currentAgents(page, "j-run")).toEqual(["editor"]);
    expect(await card(page, "j-run").locator('[data-testid="step-agent"]').allInnerTexts()).toEqual(["นักตัดต่อ", "นักตรวจและเก็บงาน", "นักการตลาด"]);

    // The clone leaves the first snapshot untouched, so the push carries a separate object with
    // the changed job. The first job of the scene is j-run.
    const next = structuredClone(state);
    // Progress is a fraction in the snapshot and a percentage on the page: 0.3 here becomes an
    // aria-valuenow of 30 below. Every step before check is listed as done, so check is the one
    // expected as current.
    Object.assign(next.jobs[0], { step: "check", stepNote: "ตรวจซับและภาพ", progress: 0.3, doneSteps: ["transcribe", "watch", "direct", "base", "compose"] });
    await push(page, next);
    // The push may reach the page a moment later, so the first read polls. Once the highlighted
    // agent has changed, the remaining reads can be direct.
    await expect.poll(() => currentAgents(page, "j-run")).toEqual(["checker"]);
    expect(await marks(page, "j-run")).toEqual(["transcribe:done", "watch:done", "direct:done", "base:done", "compose:done", "check:now", "market:"]);
    expect(await run.getByRole("progressbar", { name: "ตรวจซับและภาพ" }).getAttribute("aria-valuenow")).toBe("30");
    expect(await run.innerText()).toContain("ตอนนี้: ตรวจซับและภาพ");

    // reaching review leaves the page
    const done = structuredClone(next);
    // Status alone decides whether the job belongs on this page: the card must vanish and the
    // heading must count the two jobs left.
    Object.assign(done.jobs[0], { status: "review", step: null });
    await push(page, done);
    await expect.poll(() => card(page, "j-run").count()).toBe(0);
    expect(await page.getByRole("heading", { name: "ทำวิดีโอ (2)" }).count()).toBe(1);
    await page.context().close();
  });

  test("queued, failed and canceled jobs show their done steps and no current step", async () => {
    const page = await openQueue(queueScene(covers));
    // The failed job stopped after three steps. Its fourth, base, must be neither done nor
    // current, which is what separates it from a running job at the same point.
    expect(await marks(page, "j-fail")).toEqual(["transcribe:done", "watch:done", "direct:done", "base:", "compose:", "check:", "market:"]);
    expect(await currentAgents(page, "j-fail")).toEqual([]);
    expect(await card(page, "j-fail").innerText()).toContain("ตอนนี้: ไม่สำเร็จ");
    expect(await card(page, "j-cancel").innerText()).toContain("ตอนนี้: ยกเลิกแล้ว");
    expect(await card(page, "j-q2").innerText()).toContain("ตอนนี้: รอคิว");
    // A progress bar belongs to the running job; a queued one must not show an empty bar.
    expect(await card(page, "j-run").getByRole("progressbar").count()).toBe(1);
    expect(await card(page, "j-q1").getByRole("progressbar").count()).toBe(0);
    await page.context().close();
  });

  test("45 waiting clips: the heading counts 45, the list shows 40 with the running one first", async () => {
    // The order values run against the index: clip 44 has 56, the lowest, and clip 0 has 100. Clip
    // 30 has 70, which would put it fifteenth by order, so finding it first proves that running
    // outranks order.
    const clips = Array.from({ length: 45 }, (_, i) => clip({ id: `k${i}`, name: `คลิปที่ ${i}.mp4`, transcribe: i === 30 ? "running" : "queued", transcribeOrder: 100 - i }));
    const page = await openQueue(snapshot({ clips }));
    await page.getByRole("heading", { name: "ถอดเสียง (45)" }).waitFor();
    const rows = page.getByTestId("transcribe-lane").locator("li");
    // The list is cut at 40 rows while the heading keeps the full 45, so the count can't come from
    // the rows drawn.
    expect(await rows.count()).toBe(40);
    expect(await rows.first().innerText()).toMatch(/1\s+คลิปที่ 30\.mp4\s+กำลังถอดเสียง/);
    // After the running clip the lowest order value comes first, which is clip 44.
    expect(await rows.nth(1).innerText()).toMatch(/คลิปที่ 44\.mp4\s+รอคิว/);
    await page.context().close();
  });
});

describe("job actions", () => {
  // Each row holds the test name, the job whose card is used, the button label and the full
  // expected call, command name first. Retrying and carrying on have different labels but send the
  // same retryJob command.
  test.each([
    ["cancel a running job", "j-run", "ยกเลิก", ["cancelJob", "j-run"]],
    ["cancel a whole batch", "j-q1", "ยกเลิกทั้งชุด (3)", ["cancelBatch", "B7"]],
    ["retry a failed job", "j-fail", "ลองใหม่", ["retryJob", "j-fail"]],
    ["carry on with a canceled job", "j-cancel", "ทำต่อ", ["retryJob", "j-cancel"]],
    ["open the voice settings after a missing Thai voice", "j-fail", "เปิดหน้าตั้งค่าเสียง", ["openVoiceSettings"]],
  ])("%s", async (_name, id, button, call) => {
    const page = await openQueue(queueScene(covers));
    // Role names match by substring unless exact is set, and the plain cancel label is also the
    // beginning of the batch cancel label on a card that belongs to a batch.
    await card(page, id).getByRole("button", { name: button, exact: true }).click();
    // Comparing with a list of one call checks the arguments and also that the click sent the
    // command once.
    await expect.poll(() => calls(page, call[0])).toEqual([call]);
    await page.context().close();
  });

  test("each card offers only the actions of its state", async () => {
    const page = await openQueue(queueScene(covers));
    const buttons = (id: string) => card(page, id).getByRole("button").allInnerTexts();
    expect(await buttons("j-run")).toEqual(["ดูคำสั่ง", "ยกเลิก"]);
    expect(await buttons("j-q1")).toEqual(["ดูคำสั่ง", "ยกเลิก", "ยกเลิกทั้งชุด (3)", "ลบ"]);
    expect(await buttons("j-fail")).toEqual(["ดูคำสั่ง", "เปิดหน้าตั้งค่าเสียง", "ลองใหม่", "ลบ"]);
    expect(await buttons("j-cancel")).toEqual(["ดูคำสั่ง", "ทำต่อ", "ลบ"]);
    const other = structuredClone(queueScene(covers));
    // The fourth job is j-fail. With an error that isn't about the missing voice, the settings
    // button must go while retry and delete stay, so the button follows the error and not the
    // failed status.
    other.jobs[3].error = "ถอดเสียงไม่สำเร็จ ไฟล์เสีย";
    await push(page, other);
    await expect.poll(() => buttons("j-fail")).toEqual(["ดูคำสั่ง", "ลองใหม่", "ลบ"]);
    expect(await card(page, "j-fail").innerText()).toContain("ถอดเสียงไม่สำเร็จ ไฟล์เสีย");
    await page.context().close();
  });

  test("deleting a queued job asks first; a failed one goes without a question", async () => {
    const page = await openQueue(queueScene(covers));
    // The handler is armed before the click because the dialog opens during it; the awaited value
    // is the question's text.
    let asked = nextConfirm(page, false);
    await card(page, "j-q2").getByTestId("queue-delete").click();
    expect(await asked).toBe('ลบงาน "ลิปทินท์สีส้มอิฐ ติดทนทั้งวัน" ออกจากคิว');
    // Polling can't prove that nothing was sent, since it would pass at once. The short wait gives
    // a wrongly sent command time to be recorded.
    await page.waitForTimeout(50);
    expect(await calls(page, "deleteJob")).toEqual([]);
    asked = nextConfirm(page, true);
    await card(page, "j-q2").getByTestId("queue-delete").click();
    await asked;
    await expect.poll(() => calls(page, "deleteJob")).toEqual([["deleteJob", "j-q2"]]);
    // Counting starts after both expected questions are answered. The count is read once the
    // second delete has been recorded, so a question asked before that command would show up in
    // it.
    let dialogs = 0;
    page.on("dialog", () => void dialogs++);
    await card(page, "j-fail").getByTestId("queue-delete").click();
    await expect.poll(() => calls(page, "deleteJob")).toEqual([["deleteJob", "j-q2"], ["deleteJob", "j-fail"]]);
    expect(dialogs).toBe(0);
    await page.context().close();
  });

  test("a refused command is a toast and the page stays as it was", async () => {
    const page = await openQueue(queueScene(covers));
    // The command is made to fail with this message, which must reach the toast word for word. The
    // card must still say failed, so the page can't have changed the status ahead of a new
    // snapshot.
    await fail(page, "retryJob", "งานนี้ไม่ได้อยู่ในสถานะที่ลองใหม่ได้");
    await card(page, "j-fail").getByRole("button", { name: "ลองใหม่" }).click();
    await expect.poll(() => toasts(page)).toEqual([["งานนี้ไม่ได้อยู่ในสถานะที่ลองใหม่ได้", "bad"]]);
    expect(await card(page, "j-fail").getAttribute("data-status")).toBe("failed");
    await page.context().close();
  });
});

describe("pause and waits", () => {
  // Builds a running queue with nothing to wait for; a test names just the fields it changes, and
  // those win over the defaults.
  const queue = (over: Partial<Snapshot["queue"]>): Snapshot["queue"] => ({ paused: false, waitingUntil: null, waitingReason: "", activeJobId: null, transcribingClipId: null, ...over });

  // The last two columns are whether the button is disabled and which value queuePause receives,
  // null meaning no click is made. A paused queue can be resumed even with no jobs, while a
  // running one with just ended jobs has nothing to pause.
  test.each([
    ["paused with no job", queue({ paused: true }), [], "ทำงานต่อ", false, false],
    ["running with only ended jobs", queue({}), [job({ status: "failed" }), job({ id: "x", status: "canceled" })], "พักคิว", true, null],
    ["running with a queued job", queue({}), [job({ status: "queued" })], "พักคิว", false, true],
  ] as const)("%s", async (_name, q, jobs, label, disabled, sends) => {
    // The table is declared as const, so its job lists are readonly; spreading makes the mutable
    // array that the snapshot takes.
    const page = await openQueue(snapshot({ queue: q, jobs: [...jobs] }));
    const btn = page.getByTestId("queue-pause");
    expect(await btn.innerText()).toBe(label);
    expect(await btn.isDisabled()).toBe(disabled);
    expect(await page.getByText("งานที่ทำค้างจะทำจนจบ งานถัดไปรอจนกว่าจะกดทำงานต่อ").count()).toBe(q.paused ? 1 : 0);
    if (sends !== null) {
      await btn.click();
      await expect.poll(() => calls(page, "queuePause")).toEqual([["queuePause", sends]]);
    }
    await page.context().close();
  });

  // The same banner covers two kinds of wait. The reason picks the heading, while the countdown
  // and the retry button are expected to be the same for both.
  test.each([
    ["network", "เครือข่ายหรือบริการ AI มีปัญหาชั่วคราว"],
    ["ใช้โควตาครบแล้ว", "พักคิวไว้ รอโควตา AI กลับมา"],
  ])("a %s wait shows its heading, counts down and offers to try now", async (reason, heading) => {
    // This test builds its own context instead of using openQueue, because the clock has to be
    // faked before the page loads. Fixing the locale and time zone makes the printed date and time
    // the same on any machine.
    const context = await s.browser.newContext({ locale: "th-TH", timezoneId: "Asia/Bangkok" });
    const page = await context.newPage();
    await page.clock.install({ time: T0 });
    // The wait is 3 minutes 5 seconds, or 185 seconds. The extra 5 seconds show that minutes are
    // rounded up: the banner must say 4, not 3.
    const until = T0 + 3 * 60000 + 5000;
    // Init scripts run before the page's own scripts, so the starting state is in place by the
    // time the app loads.
    await page.addInitScript((init) => void ((window as unknown as { fakeInit: unknown }).fakeInit = init), {
      state: snapshot({ queue: queue({ waitingUntil: until, waitingReason: reason }), jobs: [job({ status: "queued" })] }),
    });
    await page.goto(s.url);
    await page.getByTestId("nav-queue").click();
    const banner = page.getByTestId("quota-banner");
    expect(await banner.innerText()).toContain(heading);
    expect(await banner.innerText()).toContain("จะทำต่ออัตโนมัติเวลา 30/12/69 10:03 (อีก 4 นาที)");
    // Moves the fake clock 205 seconds, 20 past the end of the wait. No new snapshot is pushed, so
    // the banner must stay and switch to its "in a moment" wording instead of counting below zero.
    await page.clock.runFor(3 * 60000 + 25000);
    await expect.poll(() => banner.innerText()).toContain("(อีกสักครู่)");
    await banner.getByRole("button", { name: "ลองเลยตอนนี้" }).click();
    await expect.poll(() => calls(page, "queueRetryNow")).toEqual([["queueRetryNow"]]);
    expect(await page.getByTestId("status-footer").innerText()).toContain("รอโควตา AI");
    await context.close();
  });
});

describe("AI log dialog", () => {
  test("lists each call once, by agent, and closes from the backdrop but not from inside", async () => {
    // The first entry has an agent and the second has none, so the second heading must appear
    // without a name or colon. Durations are rounded to whole seconds: 12400 ms reads as 12 and
    // 800 ms as 1.
    const log = [
      { at: T0, agent: "editor", label: "วางแผนตัด", prompt: "Plan the cut", response: '{"timeline":[]}', ms: 12400 },
      { at: T0 + HOUR, agent: "", label: "ตรวจภาพ", prompt: "Look", response: "{}", ms: 800 },
    ];
    const page = await openQueue(queueScene(covers), { jobLog: log });
    await card(page, "j-run").getByRole("button", { name: "ดูคำสั่ง" }).click();
    const dialog = page.getByRole("dialog", { name: "คำสั่งที่ส่งให้ AI" });
    const entries = dialog.getByTestId("ai-log-entry");
    await expect.poll(() => entries.count()).toBe(2);
    expect(await entries.nth(0).locator(".log-head").innerText()).toBe("นักตัดต่อ: วางแผนตัด 12 วินาที");
    // The raw text content is compared so that the space after the colon, which separates the
    // agent from the label, is checked as well.
    expect(await entries.nth(0).locator("b").textContent()).toBe("นักตัดต่อ: ");
    expect(await entries.nth(1).locator(".log-head").innerText()).toBe("ตรวจภาพ 1 วินาที");
    await entries.nth(0).getByText("คำตอบ").click();
    // The prompt and the response each have their own block, so index 1 is the response, read
    // after its section has been clicked open.
    expect(await entries.nth(0).locator("pre").nth(1).innerText()).toBe('{"timeline":[]}');
    expect(await calls(page, "jobLog")).toEqual([["jobLog", "j-run"]]);
    // a new snapshot does not read the log again
    await push(page, queueScene(covers));
    // A click inside the dialog must not count as one on the backdrop, even though the backdrop
    // closes it in the next step.
    await dialog.getByRole("heading").click();
    expect(await dialog.count()).toBe(1);
    // Playwright clicks the centre of an element by default, where the dialog can be in the way; a
    // point near the corner hits the backdrop itself.
    await page.getByTestId("ai-log-backdrop").click({ position: { x: 5, y: 5 } });
    await expect.poll(() => dialog.count()).toBe(0);
    // Still one call, after a pushed snapshot and after closing: the log is read on opening and
    // not on every render.
    expect(await calls(page, "jobLog")).toEqual([["jobLog", "j-run"]]);

    // The replaced answer applies to the next opening, which is for another job, and an empty log
    // must give a sentence instead of a blank dialog. The dialog locator still works because it is
    // resolved afresh.
    await answer(page, "jobLog", []);
    await card(page, "j-q1").getByRole("button", { name: "ดูคำสั่ง" }).click();
    await dialog.getByText("งานนี้ยังไม่ได้เรียก AI").waitFor();
    await dialog.getByRole("button", { name: "ปิด" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });
});

// With the default snapshot both lanes are empty and each shows its own message. The button is
// checked through the route on the content element, so the test proves that the page really
// changed.
test("an empty job lane leads to the raw library", async () => {
  const page = await openQueue(snapshot());
  await page.getByText("ไม่มีคลิปรอถอดเสียง").waitFor();
  await page.getByRole("heading", { name: "ไม่มีงานในคิว" }).waitFor();
  await page.getByRole("button", { name: "ไปที่คลิปดิบ" }).click();
  expect(await page.getByTestId("content").getAttribute("data-route")).toBe("raw");
  await page.context().close();
});
