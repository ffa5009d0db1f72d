// The window's frame in headless Chromium over the stand-in bridge: routes, badges, toasts of
// failed commands, the channel filter and the light or dark mode kept across a reload.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import { FIXTURE_DIR } from "../../test-support/media";
import { calls, fail, nextConfirm, push, toasts } from "./testing/driver";
import { HOUR, job, snapshot, T0 } from "./testing/fixtures";
import { makeCovers, outputsScene, queueScene } from "./testing/scenes";
import { openWindow, type WindowSession } from "./testing/window-harness";

/**
 * The tests share one browser session and one set of cover images, both made once before the first
 * test. Each test builds a snapshot or scene, opens a page on it, acts as a user would, then reads
 * back the DOM, the toasts or the commands recorded by the bridge. Each page is closed together
 * with its context, which drops its local storage, so a mode saved in one test does not reach the
 * next.
 */
let s: WindowSession;
let covers: Record<string, string>;
const SHOTS = join(FIXTURE_DIR, "window-shots");

beforeAll(async () => {
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  // The process id in the folder name keeps two test runs at the same time out of each other's
  // files.
  s = await openWindow(join(FIXTURE_DIR, `window-shell-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // When the setup fails before the window opens, s is still undefined; the optional call avoids a
  // second error that would hide the first.
  await s?.close();
});

describe("routes and the menu", () => {
  test("starts on the raw library, moves between pages and lights the current item", async () => {
    const page = await s.open(queueScene(covers));
    // Polled because the menu appears only after the page has loaded and drawn its first snapshot;
    // the plain checks after it rely on that.
    await expect.poll(() => page.getByTestId("nav-raw").getAttribute("aria-current")).toBe("page");
    expect(await page.getByTestId("content").getAttribute("data-route")).toBe("raw");
    expect(await page.getByTestId("nav-queue").innerText()).toContain("3");
    await page.getByTestId("nav-queue").click();
    await page.getByRole("heading", { name: "คิวงาน" }).waitFor();
    expect(await page.getByTestId("nav-queue").getAttribute("aria-current")).toBe("page");
    // Null means the attribute is gone altogether, not set to some other value, so only one of
    // these two items is marked as current.
    expect(await page.getByTestId("nav-raw").getAttribute("aria-current")).toBeNull();
    await page.getByTestId("nav-outputs").click();
    await page.getByRole("heading", { name: /คลิปที่ตัดแล้ว/ }).waitFor();
    // The chip is a second way into the settings route, and the menu has to follow the route
    // rather than the item that was pressed.
    await page.getByTestId("ai-chip").click();
    expect(await page.getByTestId("content").getAttribute("data-route")).toBe("settings");
    expect(await page.getByTestId("nav-settings").getAttribute("aria-current")).toBe("page");
    await page.context().close();
  });

  test("opening a finished video lights the finished clips item; pressing it comes back", async () => {
    const page = await s.open(outputsScene(covers));
    await page.getByTestId("nav-outputs").click();
    await page.getByRole("button", { name: /^เปิด / }).first().click();
    // The job id travels inside the route: routeScreen cuts the first 7 characters, so "studio:o1"
    // opens the editor for job "o1".
    expect(await page.getByTestId("content").getAttribute("data-route")).toMatch(/^studio:o\d$/);
    expect(await page.getByTestId("nav-outputs").getAttribute("aria-current")).toBe("page");
    // The item is already lit here although the route is a studio one, so a press on a lit item
    // must still navigate.
    await page.getByTestId("nav-outputs").click();
    await page.getByTestId("output-card").first().waitFor();
    await page.context().close();
  });

  test("nothing is drawn until the first snapshot; a pushed one replaces it whole", async () => {
    const page = await s.open(null);
    // Absence cannot be polled for, since it holds from the start; the pause gives a wrongly drawn
    // frame time to show up.
    await page.waitForTimeout(200);
    expect(await page.locator(".app").count()).toBe(0);
    expect(await page.locator("#root").innerText()).toBe("");
    // A single job in review is enough to give the finished clips item a count of 1.
    await push(page, snapshot({ jobs: [job({ status: "review" })] }));
    await expect.poll(() => page.getByTestId("nav-outputs").innerText()).toContain("1");
    await push(page, snapshot({ jobs: [] }));
    // An exact match, unlike the check before it: with no jobs the badge disappears instead of
    // showing 0. It also proves that the old job list was replaced and not merged.
    await expect.poll(() => page.getByTestId("nav-outputs").innerText()).toBe("คลิปที่ตัดแล้ว");
    await page.context().close();
  });
});

describe("channel filter", () => {
  test("is drawn only with more than one channel and narrows the finished clips page", async () => {
    const one = await s.open(snapshot());
    // count() does not wait, so without this line the check for a missing filter would also pass
    // on a page not yet drawn.
    await one.getByTestId("nav-raw").waitFor();
    expect(await one.getByTestId("channel-filter").count()).toBe(0);
    await one.context().close();

    const page = await s.open(outputsScene(covers));
    await page.getByTestId("nav-outputs").click();
    const filter = page.getByRole("combobox", { name: "ดูเฉพาะช่อง" });
    // The two channels of the scene follow an entry for all channels, which is the one selected
    // again further down.
    expect(await filter.locator("option").allInnerTexts()).toEqual(["ทุกช่อง", "ช่องหลัก", "มิ้นท์รีวิว"]);
    expect(await page.getByTestId("output-card").count()).toBe(8);
    await filter.selectOption("ch-2");
    await expect.poll(() => page.getByTestId("output-card").count()).toBe(1);
    // the menu's badge still counts every channel
    expect(await page.getByTestId("nav-outputs").innerText()).toContain("5");
    await filter.selectOption("");
    await expect.poll(() => page.getByTestId("output-card").count()).toBe(8);
    // the filtered channel is deleted: every channel's videos show again
    await filter.selectOption("ch-2");
    // The push happens while the filter still holds ch-2, a channel the new snapshot lacks. If the
    // stale id were still applied, the page would not return to eight cards.
    const gone = outputsScene(covers);
    gone.channels = gone.channels.filter((c) => c.id !== "ch-2");
    await push(page, gone);
    await expect.poll(() => page.getByTestId("output-card").count()).toBe(8);
    // Removing one of two channels leaves a single one, so the filter itself goes away too.
    expect(await page.getByTestId("channel-filter").count()).toBe(0);
    await page.context().close();
  });
});

describe("toasts", () => {
  test("a failed command shows the main process's message without the transport prefix", async () => {
    const page = await s.open(snapshot());
    // The failure has to be set up before the press, because the command runs as soon as the
    // button is clicked. The whole toast text is compared, so any leftover of the transport prefix
    // would fail the test.
    await fail(page, "clearTemp", "ลบไฟล์ชั่วคราวไม่ได้ ไฟล์ถูกใช้อยู่");
    await page.getByTestId("clear-temp").click();
    await expect.poll(() => toasts(page)).toEqual([["ลบไฟล์ชั่วคราวไม่ได้ ไฟล์ถูกใช้อยู่", "bad"]]);
    await page.context().close();
  });

  test("clearing that frees nothing still says so", async () => {
    // Zero is a valid answer but falsy, while useSafeCall returns undefined for a failed command.
    // A plain truthiness test on the result would lose this toast.
    const page = await s.open(snapshot(), { clearTemp: 0 });
    await page.getByTestId("clear-temp").click();
    await expect.poll(() => toasts(page)).toEqual([["ล้างแล้ว 0 B", "ok"]]);
    // Each recorded call is a list beginning with the command's name, so this means exactly one
    // call with no arguments.
    expect(await calls(page, "clearTemp")).toEqual([["clearTemp"]]);
    await page.context().close();
  });

  test("each toast keeps its own time: 3.5 s for done, 7 s for a failure", async () => {
    // The page is built by hand here because the fake clock must be installed before the page's
    // own scripts run and start using timers.
    const context = await s.browser.newContext({ locale: "th-TH" });
    const page = await context.newPage();
    await page.clock.install({ time: T0 });
    // Init scripts run before the page's scripts on every load, so the starting state and the
    // answers are in place when the window first looks for them.
    await page.addInitScript((init) => void ((window as unknown as { fakeInit: unknown }).fakeInit = init), { state: snapshot(), answers: { clearTemp: 2_000_000 } });
    await page.goto(s.url);
    // Paused: only runFor moves time, however slow the machine is between the steps.
    await page.clock.pauseAt(T0 + 1000);
    const clear = page.getByTestId("clear-temp");
    // Counted from the pause, the first toast appears at 0 s and the second at 1 s, so they are
    // due to go at 3.5 s and 4.5 s.
    await clear.click();
    await page.clock.runFor(1000);
    await clear.click();
    await expect.poll(() => toasts(page)).toEqual([["ล้างแล้ว 2.0 MB", "ok"], ["ล้างแล้ว 2.0 MB", "ok"]]);
    // This reaches 3.6 s: the first toast is gone and the second has 0.9 s left. A timer shared by
    // both and restarted by the second would still show two.
    await page.clock.runFor(2600);
    await expect.poll(async () => (await toasts(page)).length).toBe(1);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await toasts(page)).length).toBe(0);

    await fail(page, "clearTemp", "ไม่ได้");
    await clear.click();
    // At 6.9 s the failure must still be there, and 0.2 s later it has passed its 7 s. The two
    // steps pin the limit from both sides.
    await page.clock.runFor(6900);
    expect(await toasts(page)).toEqual([["ไม่ได้", "bad"]]);
    await page.clock.runFor(200);
    await expect.poll(async () => (await toasts(page)).length).toBe(0);
    await context.close();
  });
});

describe("mode", () => {
  test("light at first, dark after the switch, still dark after a reload", async () => {
    const page = await s.open(snapshot());
    // Both helpers read the live page on each call, so they can be used before and after the
    // switch and the reload.
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.getByTestId("nav-raw").waitFor();
    expect(await theme()).toBe("light");
    const lightBg = await bg();
    // The switch is named for light mode, so checked means light and unchecked means dark.
    const sw = page.getByRole("switch", { name: "โหมดสว่าง" });
    expect(await sw.isChecked()).toBe(true);
    await page.getByTestId("mode-switch").click();
    expect(await theme()).toBe("dark");
    // The attribute alone would not show that any style follows it, so the computed background is
    // compared as well.
    expect(await bg()).not.toBe(lightBg);
    expect(await page.evaluate(() => localStorage.getItem("morvenu.mode"))).toBe("dark");
    // A reload stays in the same browser context and therefore keeps local storage, where the mode
    // was just saved.
    await page.reload();
    await page.getByTestId("nav-raw").waitFor();
    expect(await theme()).toBe("dark");
    expect(await page.getByRole("switch", { name: "โหมดสว่าง" }).isChecked()).toBe(false);
    // The way back is tested through a reload too, which shows that light replaces a stored dark.
    await page.getByTestId("mode-switch").click();
    await page.reload();
    await page.getByTestId("nav-raw").waitFor();
    expect(await theme()).toBe("light");
    await page.context().close();
  });
});

describe("sidebar tiles", () => {
  // Both rows leave quotaWindows with nothing to return, by different paths. In the first the
  // quota belongs to another provider, so its note is ignored and the text is built from the
  // label. In the second the provider matches but has no windows, so the quota's own note is
  // shown.
  test.each<[string, "claude-cli" | "codex-cli", string]>([
    ["another provider's quota, whose note is not this provider's", "claude-cli", "Codex ยังไม่มีข้อมูลโควตา กดเพื่ออ่านค่า"],
    ["the chosen provider's quota without windows", "codex-cli", "ยังไม่ได้ล็อกอิน Codex"],
  ])("%s offers to read it; pressing reads through the command", async (_name, owner, text) => {
    const state = snapshot();
    state.settings.ai.provider = "codex-cli";
    state.providers = [{ id: "codex-cli", label: "Codex", installed: true, loggedIn: false, version: "1", detail: "" }];
    state.quota = { ...state.quota, provider: owner, windows: owner === "codex-cli" ? [] : state.quota.windows, note: owner === "codex-cli" ? "ยังไม่ได้ล็อกอิน Codex" : "ยังไม่ได้ล็อกอิน Claude Code" };
    const page = await s.open(state);
    // With codex-cli chosen the quota panel does not draw this text, so it comes from another part
    // of the window.
    await page.getByText("ยังไม่ได้เชื่อม AI").first().waitFor();
    const read = page.getByRole("button", { name: text, exact: true });
    await read.click();
    await expect.poll(() => calls(page, "refreshQuota")).toEqual([["refreshQuota"]]);
    await page.context().close();
  });

  // With no active jobs the install starts without a question, so the expected question is null.
  // With 2, one is running and one is queued, and both count.
  test.each([
    [0, null],
    [2, "มีงานในคิว 2 งาน แอปจะปิดเพื่อติดตั้ง แล้วทำงานต่อให้เมื่อเปิดรุ่นใหม่ ติดตั้งเลยไหม"],
  ])("installing an update with %i active jobs", async (n, question) => {
    const state = snapshot({
      update: { version: "1.5.0", size: 95_000_000, status: "ready", progress: 1, note: "", notes: ["ตัดคลิปเร็วขึ้น"] },
      jobs: Array.from({ length: n }, (_, i) => job({ id: `a${i}`, status: i ? "queued" : "running" })),
    });
    const page = await s.open(state);
    expect(await page.getByTestId("update-tile").innerText()).toContain("มีรุ่นใหม่ 1.5.0");
    let asked: string | null = null;
    // Once a dialog listener is registered, Playwright leaves the answer to it; without accept the
    // page would hang on the question.
    page.on("dialog", (d) => {
      asked = d.message();
      void d.accept();
    });
    await page.getByTestId("update-install").click();
    await expect.poll(() => calls(page, "installUpdate")).toEqual([["installUpdate"]]);
    expect(asked).toBe(question);
    await page.context().close();
  });

  // Each row gives the status, a text the tile must contain, the button with its command, and
  // whether the release notes are offered. Progress is a fraction, so 0.424 reads as 42%, and
  // sizes use decimal megabytes, so 96,400,000 bytes read as 96.4 MB.
  test.each([
    ["available", { status: "available", progress: 0, note: "" }, "ตอนนี้ใช้ 1.4.2 · ขนาด 96.4 MB", "update-download", "downloadUpdate", true],
    ["downloading", { status: "downloading", progress: 0.424, note: "" }, "กำลังโหลด 42%", null, null, false],
    ["failed", { status: "failed", progress: 0.3, note: "โหลดไม่สำเร็จ (503) กดลองใหม่ได้" }, "โหลดไม่สำเร็จ (503) กดลองใหม่ได้", "update-retry", "downloadUpdate", false],
    ["ready without a note", { status: "ready", progress: 1, note: "" }, "โหลดเสร็จแล้ว พร้อมติดตั้ง", "update-install", "installUpdate", true],
  ] as const)("the update tile while %s", async (_name, over, text, button, command, notes) => {
    const page = await s.open(snapshot({ update: { version: "1.5.0", size: 96_400_000, notes: ["ซับไม่ทับหน้า"], ...over } }));
    const tile = page.getByTestId("update-tile");
    expect(await tile.getAttribute("data-status")).toBe(over.status);
    expect(await tile.innerText()).toContain("มีรุ่นใหม่ 1.5.0");
    expect(await tile.innerText()).toContain(text);
    // Every row supplies one release note, so a missing list is due to the status and not to
    // missing data.
    expect(await tile.getByTestId("update-notes").count()).toBe(notes ? 1 : 0);
    if (notes) expect(await tile.getByTestId("update-notes").locator("summary").innerText()).toBe("มีอะไรใหม่ (1)");
    if (over.status === "downloading") expect(await tile.getByRole("progressbar", { name: "โหลดรุ่นใหม่" }).count()).toBe(1);
    if (button && command) {
      await tile.getByTestId(button).click();
      await expect.poll(() => calls(page, command)).toEqual([[command]]);
    } else {
      // While a download runs there is nothing to press, so it cannot be started a second time
      // from the tile.
      expect(await tile.getByRole("button").count()).toBe(0);
    }
    await page.context().close();
  });

  test("quota meters show each window's use, level and reset", async () => {
    const state = snapshot();
    // Only the first window is changed; 93 gives the high level, while the second keeps its stored
    // value and the middle level.
    state.quota.windows[0].usedPct = 93;
    const page = await s.open(state);
    const five = page.getByTestId("quota-five_hour");
    expect(await five.getAttribute("aria-valuenow")).toBe("93");
    expect(await five.getAttribute("class")).toContain("meter-high");
    expect(await five.innerText()).toMatch(/5 ชั่วโมง\s*93%\s*รีเซ็ต/);
    expect(await page.getByTestId("quota-seven_day").getAttribute("class")).toContain("meter-mid");
    expect(await page.getByTestId("quota").locator('[role="meter"]').count()).toBe(2);
    await page.context().close();
  });

  test("a refused install question installs nothing", async () => {
    const page = await s.open(
      snapshot({ update: { version: "1.5.0", size: 1, status: "ready", progress: 1, note: "", notes: [] }, jobs: [job({ status: "queued" })] }),
    );
    // Set up before the press and awaited after it. Waiting for the question here would never
    // finish, as nothing has asked it yet.
    const asked = nextConfirm(page, false);
    await page.getByTestId("update-install").click();
    await asked;
    // The question has been answered by now; the pause gives a wrongly sent command time to be
    // recorded, or the empty list would prove little.
    await page.waitForTimeout(100);
    expect(await calls(page, "installUpdate")).toEqual([]);
    await page.context().close();
  });
});

test("screenshots of the frame in both modes", async () => {
  const page = await s.open(queueScene(covers));
  await page.getByTestId("nav-queue").click();
  await page.evaluate(() => document.fonts.ready);
  // The Thai sample makes the check cover the font faces needed for those characters; by default
  // it would test only a space.
  expect(await page.evaluate(() => document.fonts.check('16px "IBM Plex Sans Thai"', "คิวงาน"))).toBe(true);
  await page.screenshot({ path: join(SHOTS, "queue-light.png") });
  await page.getByTestId("content").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: join(SHOTS, "queue-ended.png") });
  // Back to the top, so the dark picture shows the same part of the page as the light one.
  await page.getByTestId("content").evaluate((el) => el.scrollTo(0, 0));
  await page.getByTestId("mode-switch").click();
  await expect.poll(() => page.getByRole("switch", { name: "โหมดสว่าง" }).isChecked()).toBe(false);
  await page.screenshot({ path: join(SHOTS, "queue-dark.png") });
  await page.context().close();
  const busy = outputsScene(covers);
  // This scene fills the sidebar at once: an update with notes, a quota at the high level and a
  // paused queue waiting on the network.
  busy.update = { version: "1.5.0", size: 96_400_000, status: "available", progress: 0, note: "", notes: ["ตัดคลิปเร็วขึ้นเกือบเท่าตัว", "ซับไม่ทับหน้า"] };
  busy.quota.windows[0].usedPct = 93;
  busy.queue = { ...busy.queue, paused: true, waitingUntil: T0 + HOUR, waitingReason: "network" };
  const side = await s.open(busy, {}, { width: 1280, height: 900 });
  // The notes are folded at first, so they are opened to be in the picture.
  await side.getByTestId("update-notes").locator("summary").click();
  await side.evaluate(() => document.fonts.ready);
  await side.screenshot({ path: join(SHOTS, "sidebar-update.png") });
  await side.context().close();
  const out = await s.open(outputsScene(covers), {}, { width: 1280, height: 900 });
  await out.getByTestId("nav-outputs").click();
  await out.evaluate(() => document.fonts.ready);
  // nth counts from zero, so the second and the fifth cards are selected.
  await out.getByTestId("output-select").nth(1).click();
  await out.getByTestId("output-select").nth(4).click();
  // Playwright scrolls a target into view before it clicks, which may have moved the page.
  await out.getByTestId("content").evaluate((el) => el.scrollTo(0, 0));
  await out.screenshot({ path: join(SHOTS, "outputs-light.png") });
  await out.context().close();
});
