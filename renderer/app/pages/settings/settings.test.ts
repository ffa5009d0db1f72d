// The settings tabs in headless Chromium over the stand-in bridge: which command each control
// sends with which arguments, and what the seller reads.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { Snapshot } from "../../snapshot";
import { calls, fail, push, toasts } from "../../testing/driver";
import { snapshot, T0 } from "../../testing/fixtures";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import { hold, holdFailure } from "./held-answer";

/**
 * One window session serves the whole file. Each test opens its own page on it and closes that
 * page's context as its last step.
 */
let s: WindowSession;

beforeAll(async () => {
  // The process id in the folder name keeps two runs at the same time from sharing one folder.
  s = await openWindow(join(FIXTURE_DIR, `window-settings-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // `s` is still undefined if `openWindow` threw, and the optional call keeps this hook from
  // adding a second error to that one.
  await s?.close();
});

/**
 * `over` is spread last and replaces whole top-level fields, without merging into them: `{ memory:
 * [] }` gives an empty word list, not the three pairs below.
 */
function settingsScene(over: Partial<Snapshot> = {}): Snapshot {
  return snapshot({
    customSfx: [
      { id: "s1", name: "เสียงกริ่งร้าน", path: "/data/sfx/s1.wav", duration: 1.2 },
      { id: "s2", name: "เสียงหัวเราะน้องมิ้นท์", path: "/data/sfx/s2.wav", duration: 3.4 },
    ],
    memory: [
      { id: "m1", wrong: "เสียรำ", right: "เซรั่ม", uses: 12, at: T0 },
      { id: "m2", wrong: "วิตามินชี", right: "วิตามินซี", uses: 5, at: T0 },
      { id: "m3", wrong: "กันแดท", right: "กันแดด", uses: 1, at: T0 },
    ],
    ...over,
  });
}

async function openTab(state: Snapshot, tab: string, answers: Record<string, unknown> = {}): Promise<Page> {
  const page = await s.open(state, answers);
  await page.getByTestId("nav-settings").click();
  await page.getByRole("heading", { name: "ตั้งค่า" }).waitFor();
  await page.getByRole("tab", { name: tab }).click();
  return page;
}

/**
 * A recorded call is the command's name followed by its arguments, so index 1 is the patch that
 * was handed to `updateSettings`.
 */
const settingsCalls = async (page: Page) => (await calls(page, "updateSettings")).map((c) => c[1]);

test("the screen opens on the AI tab and lists the tabs in order; the AI chip opens it too", async () => {
  const page = await s.open(settingsScene());
  // Goes in by the chip instead of the navigation button that `openTab` uses, so the checks below
  // cover this entry as well.
  await page.getByTestId("ai-chip").click();
  expect(await page.getByRole("tab").allInnerTexts()).toEqual(["เชื่อม AI", "เสียงเอฟเฟกต์", "แจ้งเตือน", "คำที่จำไว้", "ทั่วไป", "ช่วยเหลือ"]);
  expect(await page.getByRole("tab", { selected: true }).innerText()).toBe("เชื่อม AI");
  await page.getByTestId("ai-tab").waitFor();
  await page.context().close();
});

describe("sound effects", () => {
  test("built-in sounds are grouped and play by id; own sounds play by their custom name", async () => {
    const page = await openTab(settingsScene(), "เสียงเอฟเฟกต์");
    const tab = page.getByTestId("sounds-tab");
    // The first four headings come from the catalogue's groups in their order; the last belongs to
    // the seller's own sounds.
    expect(await tab.locator("h3").allInnerTexts()).toEqual(["พื้นฐาน", "เปลี่ยนฉาก", "ลูกเล่น", "ตลก", "เสียงของฉัน"]);
    expect(await page.getByTestId("sound-whoosh").innerText()).toContain("วูบ");
    await page.getByTestId("sound-whoosh").click();
    // `exact` is needed because the delete button beside it is labelled "ลบ" plus the same name. A
    // loose match would find both buttons, and Playwright refuses to click when a locator matches
    // two.
    await tab.getByRole("button", { name: "เสียงหัวเราะน้องมิ้นท์", exact: true }).click();
    // A built-in sound is asked for by its bare id and an own sound with a prefix, so `s2` becomes
    // `custom:s2`.
    expect(await calls(page, "sfxPath")).toEqual([
      ["sfxPath", "whoosh"],
      ["sfxPath", "custom:s2"],
    ]);
    await page.context().close();
  });

  test("an own sound is added through the main process's dialog and deleted without a question", async () => {
    const state = settingsScene();
    const page = await openTab(state, "เสียงเอฟเฟกต์");
    await page.getByTestId("sound-add").click();
    // The command carries no arguments: the page asks for a sound to be added and leaves the
    // choice of file to the other side.
    await expect.poll(() => calls(page, "addCustomSfx")).toEqual([["addCustomSfx"]]);
    const added = { ...state, customSfx: [...state.customSfx, { id: "s3", name: "ตบมือ", path: "/data/sfx/s3.wav", duration: 2 }] };
    await push(page, added);
    await page.getByRole("button", { name: "ลบ ตบมือ" }).click();
    await expect.poll(() => calls(page, "deleteCustomSfx")).toEqual([["deleteCustomSfx", "s3"]]);
    // Pushing the first snapshot again stands for the deletion having taken effect. The row goes
    // because of the snapshot, not because of the click.
    await push(page, state);
    await expect.poll(() => page.getByTestId("own-sound").allInnerTexts()).toEqual(["เสียงกริ่งร้าน\n×", "เสียงหัวเราะน้องมิ้นท์\n×"]);
    await page.context().close();
  });
});

describe("notifications", () => {
  test.each([
    ["win32", "แจ้งเตือนผ่าน Windows"],
    ["darwin", "แจ้งเตือนผ่าน macOS"],
  ])("on %s the switch reads %s and stores its one field", async (platform, label) => {
    const page = await openTab(settingsScene({ platform }), "แจ้งเตือน");
    await page.getByText(label).waitFor();
    await page.getByTestId("os-notifications").click();
    // The fixture starts with the switch on, so one click sends `false`. Comparing the whole patch
    // also proves that no other setting is sent along.
    expect(await settingsCalls(page)).toEqual([{ osNotifications: false }]);
    await page.context().close();
  });

  test("the test stores the trimmed link first, then tests it and toasts the answer", async () => {
    const link = "https://discord.com/api/webhooks/1234567890/abcDEF";
    const page = await openTab(settingsScene(), "แจ้งเตือน", { testDiscord: { ok: true, message: "ส่งข้อความทดสอบแล้ว" } });
    const test = page.getByTestId("discord-test");
    expect(await test.isDisabled()).toBe(true);
    // Spaces alone count as empty, since the button looks at the trimmed text.
    await page.getByTestId("discord-webhook").fill("   ");
    expect(await test.isDisabled()).toBe(true);
    await page.getByTestId("discord-webhook").fill(`  ${link} `);
    // The click takes the focus out of the field, so its blur handler stores the link before the
    // click handler runs. The handler then finds the link already sent, which is why a single
    // `updateSettings` is expected below.
    await test.click();
    await expect.poll(() => toasts(page)).toEqual([["ส่งข้อความทดสอบแล้ว", "ok"]]);
    // Both commands are filtered out of one recorded list, because their order matters here and
    // two separate lists would lose it.
    const sent = (await calls(page)).filter((c) => c[0] === "updateSettings" || c[0] === "testDiscord");
    expect(sent).toEqual([
      ["updateSettings", { discordWebhook: link }],
      ["testDiscord", link],
    ]);
    await page.context().close();
  });

  test("a refused webhook is a bad toast with the main process's Thai reason", async () => {
    const page = await openTab(settingsScene(), "แจ้งเตือน", { testDiscord: { ok: false, message: "ลิงก์นี้ไม่ใช่ Discord Webhook" } });
    // The tab passes on whatever text isn't blank without judging the address; the refusal comes
    // from the answer set above.
    await page.getByTestId("discord-webhook").fill("https://example.com/hook");
    await page.getByTestId("discord-test").click();
    await expect.poll(() => toasts(page)).toEqual([["ลิงก์นี้ไม่ใช่ Discord Webhook", "bad"]]);
    await page.context().close();
  });
});

describe("remembered words", () => {
  test("the list shows each pair with its uses, and ลบ removes one by id without a question", async () => {
    const page = await openTab(settingsScene(), "คำที่จำไว้");
    const rows = page.getByTestId("memory-row");
    // The browser puts whitespace of its own between table cells in `innerText`, so the pattern
    // allows any amount of it.
    expect(await rows.first().innerText()).toMatch(/เสียรำ\s+เซรั่ม\s+12 ครั้ง\s+ลบ/);
    // The second row is used so that a button wired to the wrong pair, such as the first, would
    // show up as an id other than `m2`.
    await rows.nth(1).getByRole("button", { name: "ลบ" }).click();
    await expect.poll(() => calls(page, "deleteMemory")).toEqual([["deleteMemory", "m2"]]);
    // Deleting leaves the table as it was until a snapshot comes, so the empty list is pushed to
    // bring up the note that replaces the table.
    await push(page, settingsScene({ memory: [] }));
    await page.getByText("ยังไม่มีคำที่จำไว้ เมื่อคุณแก้ซับ คำนั้นจะมาอยู่ที่นี่").waitFor();
    await page.context().close();
  });

  test("a pair goes as typed and the fields empty at once, even when the main process refuses", async () => {
    const page = await openTab(settingsScene(), "คำที่จำไว้");
    // Makes the command fail with this message, which has to come back as the bad toast at the
    // end.
    await fail(page, "addMemory", "คำที่ผิดกับคำที่ถูกต้องไม่เหมือนกัน");
    const wrong = page.getByPlaceholder("คำที่ผิด เช่น เสียรำ");
    const right = page.getByPlaceholder("คำที่ถูก เช่น เซรั่ม");
    const add = page.getByRole("button", { name: "เพิ่มคำ" });
    await wrong.fill("ไฮยา");
    await right.fill("  ");
    expect(await add.isDisabled()).toBe(true);
    // Enter in a field can submit a form without a click on its button, so this way in has to be
    // closed for a blank word too.
    await right.press("Enter");
    expect(await calls(page, "addMemory")).toEqual([]);
    await right.fill(" ไฮยาลูรอน");
    await add.click();
    await expect.poll(() => calls(page, "addMemory")).toEqual([["addMemory", "ไฮยา", " ไฮยาลูรอน"]]);
    // The fields are compared as soon as the call is on record, without waiting for the failure
    // toast: clearing them doesn't depend on the outcome.
    expect([await wrong.inputValue(), await right.inputValue()]).toEqual(["", ""]);
    await expect.poll(() => toasts(page)).toEqual([["คำที่ผิดกับคำที่ถูกต้องไม่เหมือนกัน", "bad"]]);
    await page.context().close();
  });
});

describe("general", () => {
  test("a picked folder is stored; a cancelled dialog stores nothing", async () => {
    const page = await openTab(settingsScene(), "ทั่วไป", { pickFolder: "/media/seller/ExtDrive/คลังคลิป" });
    expect(await page.getByTestId("folder-storageDir").inputValue()).toBe("/home/seller/.morvenu");
    // The tab has several buttons with this label. The first belongs to the storage folder, so the
    // picked path must arrive under `storageDir`.
    await page.getByTestId("general-tab").getByRole("button", { name: "เลือก" }).first().click();
    await expect.poll(() => settingsCalls(page)).toEqual([{ storageDir: "/media/seller/ExtDrive/คลังคลิป" }]);
    await page.evaluate(() => void (window.fake.answers.pickFolder = null));
    await page.getByTestId("general-tab").getByRole("button", { name: "เลือก" }).nth(1).click();
    // Waits until the second dialog has been asked for, so the count below isn't taken before the
    // click had any effect. The one stored patch is that of the first pick.
    await expect.poll(() => calls(page, "pickFolder")).toHaveLength(2);
    expect(await settingsCalls(page)).toHaveLength(1);
    await page.context().close();
  });

  test("choosing the small model without it on the machine offers the download, which shows it runs", async () => {
    const state = settingsScene();
    const page = await openTab(state, "ทั่วไป");
    expect(await page.getByTestId("model-status").innerText()).toBe("โหลดโมเดลไว้แล้ว ถอดเสียงได้แม้ไม่มีเน็ต");
    await page.getByRole("group", { name: "โมเดลถอดเสียง" }).getByRole("button", { name: "เร็ว เครื่องสเปกต่ำ (260 MB)" }).click();
    expect(await settingsCalls(page)).toEqual([{ whisperModel: "small" }]);
    // Choosing a model only sends the setting, so the state that follows is built by hand: the
    // small model chosen and not yet on the machine. `as const` keeps the literal type, which
    // would otherwise widen to string.
    const small = { ...state, modelReady: false, settings: { ...state.settings, whisperModel: "small" as const } };
    await push(page, small);
    const button = page.getByTestId("model-preload");
    await expect.poll(() => page.getByTestId("model-status").innerText()).toContain("ยังไม่ได้โหลดโมเดล ระบบจะโหลดให้เองตอนถอดเสียงครั้งแรก");

    // The answer is held back so that the running state can be examined for as long as needed.
    // With an immediate answer the label could change back before the poll saw it.
    const release = await hold(page, "preloadModel");
    await button.click();
    await expect.poll(() => button.innerText()).toBe("กำลังโหลด");
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute("aria-busy")).toBe("true");
    await release();
    await expect.poll(() => toasts(page)).toEqual([["โหลดโมเดลแล้ว", "ok"]]);
    expect(await button.innerText()).toBe("โหลดล่วงหน้าเลย");
    expect(await calls(page, "preloadModel")).toEqual([["preloadModel"]]);
    // A finished download only sets the button back to idle. It disappears when a snapshot reports
    // the model as ready, which is pushed here.
    await push(page, { ...small, modelReady: true });
    await expect.poll(() => button.count()).toBe(0);
    await page.context().close();
  });

  test("a failed download frees the button with the failure toast only; leaving the tab shows it idle", async () => {
    const page = await openTab(settingsScene({ modelReady: false }), "ทั่วไป");
    const button = page.getByTestId("model-preload");
    // Declared with `let` because the second half of the test puts another held failure in its
    // place.
    let release = await holdFailure(page, "preloadModel", "โหลดโมเดลไม่สำเร็จ ตรวจอินเทอร์เน็ตแล้วลองใหม่");
    await button.click();
    await expect.poll(() => button.innerText()).toBe("กำลังโหลด");
    await release();
    await expect.poll(() => toasts(page)).toEqual([["โหลดโมเดลไม่สำเร็จ ตรวจอินเทอร์เน็ตแล้วลองใหม่", "bad"]]);
    expect(await button.isDisabled()).toBe(false);

    // This one is never released: the download is still pending when the tab is left and opened
    // again. The idle label then proves that the running state belonged to the earlier mount and
    // wasn't carried over.
    release = await holdFailure(page, "preloadModel", "x");
    await button.click();
    await page.getByRole("tab", { name: "ช่วยเหลือ" }).click();
    await page.getByRole("tab", { name: "ทั่วไป" }).click();
    expect(await button.innerText()).toBe("โหลดล่วงหน้าเลย");
    await page.context().close();
  });

  test("the automatic transcription switch stores its one field", async () => {
    const page = await openTab(settingsScene(), "ทั่วไป");
    await page.getByTestId("auto-transcribe").click();
    // As with the notification switch, the fixture has this on, so the click stores `false` and
    // nothing else.
    expect(await settingsCalls(page)).toEqual([{ autoTranscribe: false }]);
    await page.context().close();
  });
});

describe("help", () => {
  // The last column is a word that must not appear, so that one platform's steps never name the
  // other's shell. Linux expects the same texts as macOS.
  test.each([
    ["win32", "เปิด PowerShell แล้ววางคำสั่งนี้", "irm https://claude.ai/install.ps1 | iex", "ไฟร์วอลล์", "Terminal"],
    ["darwin", "เปิด Terminal แล้ววางคำสั่งนี้", "curl -fsSL https://claude.ai/install.sh | bash", "เครือข่ายในบ้าน", "PowerShell"],
    ["linux", "เปิด Terminal แล้ววางคำสั่งนี้", "curl -fsSL https://claude.ai/install.sh | bash", "เครือข่ายในบ้าน", "PowerShell"],
  ])("on %s the steps say %s", async (platform, open, command, phone, absent) => {
    const page = await openTab(settingsScene({ platform }), "ช่วยเหลือ");
    const tab = page.getByTestId("help-tab");
    // Compared whole rather than by `toContain`, because the command is meant to be pasted and
    // stray text around it would break it.
    expect(await page.getByTestId("install-claude").innerText()).toBe(command);
    expect(await page.getByTestId("install-codex").innerText()).toBe("npm install -g @openai/codex");
    const text = await tab.innerText();
    expect(text).toContain(open);
    expect(text).toContain(phone);
    expect(text).not.toContain(absent);
    expect(text).toContain("Morvenu Studio เวอร์ชัน 1.4.2");
    await page.context().close();
  });

  // The second column is what the held `checkUpdate` answers: null for no newer version, or a
  // record of the update. Either way the toast is an "info" one.
  test.each([
    ["no newer version", null, [["ใช้รุ่นล่าสุดอยู่แล้ว", "info"]]],
    ["a newer version", { version: "1.5.0", size: 98_000_000, status: "available", progress: 0, note: "", notes: [] }, [["มีรุ่นใหม่ 1.5.0 กดอัปเดตที่แถบซ้าย", "info"]]],
  ])("the update check answers %s", async (_name, update, shown) => {
    const page = await openTab(settingsScene(), "ช่วยเหลือ");
    const release = await hold(page, "checkUpdate");
    const button = page.getByTestId("update-check");
    await button.click();
    await expect.poll(() => button.innerText()).toBe("กำลังตรวจ");
    expect(await button.isDisabled()).toBe(true);
    // Hands the row's answer to the waiting call. No snapshot is pushed, so the toast must be made
    // from the answer itself.
    await release(update);
    await expect.poll(() => toasts(page)).toEqual(shown);
    expect(await button.innerText()).toBe("ตรวจหาอัปเดต");
    await page.context().close();
  });

  test("a failed update check shows only the failure", async () => {
    const page = await openTab(settingsScene(), "ช่วยเหลือ");
    await fail(page, "checkUpdate", "ติดต่อเซิร์ฟเวอร์อัปเดตไม่ได้");
    await page.getByTestId("update-check").click();
    // The whole list is compared, so a "latest version" toast beside the failure would fail the
    // test.
    await expect.poll(() => toasts(page)).toEqual([["ติดต่อเซิร์ฟเวอร์อัปเดตไม่ได้", "bad"]]);
    await page.context().close();
  });
});

test("screenshots of the settings tabs", async () => {
  const SHOTS = join(FIXTURE_DIR, "window-shots");
  // The model is marked as not ready because the download button, which the general tab's picture
  // needs, is shown only then.
  const page = await s.open(settingsScene({ platform: "win32", modelReady: false }), {}, { width: 1280, height: 1300 });
  await page.getByTestId("nav-settings").click();
  await page.evaluate(() => document.fonts.ready);
  // Waiting for the fonts isn't proof that the right one loaded. The Thai sample text makes the
  // check ask for the faces that cover Thai letters, so a picture in a fallback font fails the
  // test.
  expect(await page.evaluate(() => document.fonts.check('16px "IBM Plex Sans Thai"', "ตั้งค่า"))).toBe(true);
  // Each pair is the label to click and the name for the picture: "sounds" is written as
  // `settings-sounds.png`. The pictures are saved, not compared with earlier ones.
  for (const [tab, name] of [
    ["เสียงเอฟเฟกต์", "sounds"],
    ["แจ้งเตือน", "notify"],
    ["คำที่จำไว้", "memory"],
    ["ทั่วไป", "general"],
    ["ช่วยเหลือ", "help"],
  ]) {
    await page.getByRole("tab", { name: tab }).click();
    if (name === "general") {
      // Has to be in place before the click, or the call would be answered at once. It is never
      // released, so the download stays pending while the picture is taken.
      await hold(page, "preloadModel");
      await page.getByTestId("model-preload").click();
    }
    await page.screenshot({ path: join(SHOTS, `settings-${name}.png`) });
  }
  await page.context().close();
});
