// The job drawer in headless Chromium: the request a seller's choices send, the refusals in
// Thai, the Thai voice notice, and the live previews drawn by the caption-drawing code.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { Snapshot } from "../../snapshot";
import { answer, calls, fail, toasts } from "../../testing/driver";
import { makeCovers } from "../../testing/scenes";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import { libraryScene } from "../library/library-scene";

/**
 * Opens the library page in a headless window, picks clips by name, opens the job drawer and
 * checks what it shows and what it sends. The window session and the cover pictures are made once
 * and shared, while openDrawer gives each caller a fresh page with its own fake answers. Requests
 * are read back from the recorded createJobs calls. The previews are canvases, so they are judged
 * by their pixels or data attributes. The last test has no assertions of its own and just writes
 * screenshots.
 */
const SHOTS = join(FIXTURE_DIR, "window-shots");
/**
 * The answer to thaiVoice for a machine without a Thai voice. The drawer shows its help text as
 * given.
 */
const MISSING = { ok: false, voice: "", help: "เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย เปิดการตั้งค่า > เวลาและภาษา > เสียงพูด แล้วเพิ่มภาษาไทย", canOpenSettings: true };
let s: WindowSession;
let covers: Record<string, string>;

beforeAll(async () => {
  // Comes first because openDrawer's default scene is built from these covers.
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  // The process id in the folder name keeps runs at the same time out of each other's files.
  s = await openWindow(join(FIXTURE_DIR, `window-drawer-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // The question mark covers a failed beforeAll, where s was never set.
  await s?.close();
});

/**
 * Leaves the drawer open with the named clips selected. The caller owns the page and has to close
 * its context. The names are clicked in the given order, and the clipIds expected below follow
 * that order.
 */
async function openDrawer(names: string[], opts: { state?: Snapshot; answers?: Record<string, unknown>; remix?: boolean } = {}): Promise<Page> {
  const page = await s.open(opts.state ?? libraryScene(covers), opts.answers ?? {}, { width: 1280, height: 900 });
  await page.getByTestId("library-page").waitFor();
  for (const name of names) await page.getByRole("button", { name: `เลือก ${name}` }).click();
  await page.getByTestId(opts.remix ? "remix-open" : "make-clips").click();
  await page.getByTestId("job-drawer").waitFor();
  return page;
}

/**
 * Index 0 of a recorded call is the command's name and index 1 the request object.
 */
const created = async (page: Page) => (await calls(page, "createJobs")).map((c) => c[1] as Record<string, unknown>);
const route = (page: Page) => page.getByTestId("content").getAttribute("data-route");

/** Pixels of a canvas: how many are near white inside a band of rows given as fractions of its height. */
const whiteIn = (page: Page, selector: string, from: number, to: number) =>
  page.locator(selector).evaluate(
    (el, [a, b]) => {
      const c = el as HTMLCanvasElement;
      // Rounding down here and up on the next line widens the band to whole rows: a height of 90
      // with 0.72 to 0.84 gives rows 64 to 76, so 12 rows are read.
      const y0 = Math.floor(c.height * a);
      const y1 = Math.ceil(c.height * b);
      const data = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, y0, c.width, y1 - y0).data;
      let n = 0;
      // Four bytes make a pixel: red, green, blue and alpha. The alpha test leaves out white that
      // is mostly transparent.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235 && data[i + 3] > 200) n++;
      return n;
    },
    [from, to] as const,
  );
/**
 * The whole picture as a string, so that two states can be compared for equality.
 */
const pixels = (page: Page, selector: string) => page.locator(selector).evaluate((el) => (el as HTMLCanvasElement).toDataURL());

describe("the request sent", () => {
  test("three talking videos joined into one job, with a product, an offer and a chosen hook", async () => {
    const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4", "แกะกล่องลิปทินท์.mp4", "ทาครีมกันแดดกลางแดด.mov"], { answers: { createJobs: ["j9"] } });
    // Before the clips are joined, three talking videos mean three jobs. Joining them brings the
    // summary below down to one.
    expect(await page.getByTestId("queue").innerText()).toBe("เข้าคิว 3 งาน");
    await page.getByRole("group", { name: "วิธีจัดคลิป" }).getByRole("button", { name: "ให้นักตัดต่อยำรวมเป็นคลิปเดียว" }).click();
    // Choosing the product also fills its name into the brief, as the request below shows. Only
    // the offer is typed by hand.
    await page.getByTestId("director-product").selectOption("p-sun");
    await page.getByTestId("director-offer").fill("ซื้อ 1 แถม 1");
    await page.getByRole("group", { name: "ความยาว" }).getByRole("button", { name: "30 วิ" }).click();
    await page.getByTestId("hook-more").click();
    await page.getByTestId("hookfx-slam").click();
    expect(await page.getByTestId("hook-choice").innerText()).toBe("เลือกเอง: กระแทก");
    expect(await page.getByTestId("job-summary").innerText()).toBe("1 งาน ลงช่อง ช่องหลัก");
    await page.getByTestId("queue").click();
    await expect.poll(() => toasts(page)).toEqual([["เข้าคิวแล้ว 1 งาน", "ok"]]);
    const [input] = await created(page);
    // Compares just the listed fields; further ones in the request are allowed.
    expect(input).toMatchObject({
      channelId: "ch-main",
      productId: "p-sun",
      style: "beauty",
      recipe: "auto",
      clipIds: ["r1", "r3", "r2"],
      brollIds: [],
      targetSeconds: 30,
      splitPerClip: false,
      remix: null,
      hookPick: "slam",
      brief: { product: "ครีมกันแดดเนื้อบางเบา SPF50", offer: "ซื้อ 1 แถม 1", cta: "กดตะกร้าได้เลย", tone: "เป็นกันเอง" },
    });
    // toMatchObject cannot show that a field is absent, so this is checked apart. Choosing how the
    // hook enters must not also send an idle motion that nobody picked.
    expect(input).not.toHaveProperty("hookIdle");
    await expect.poll(() => route(page)).toBe("queue");
    expect(await page.getByTestId("job-drawer").count()).toBe(0);
    await page.context().close();
  });

  test("a remix goes to its batch once the first job answers", async () => {
    // Two videos and one picture: the videos become the clips to remix, and the picture goes into
    // brollIds and is not listed among the clips.
    const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4", "แกะกล่องลิปทินท์.mp4", "ขวดเซรั่มบนโต๊ะ.jpg"], {
      remix: true,
      answers: { createJobs: ["v1", "v2", "v3"], getJob: { id: "v1", batchId: "B9" } },
    });
    expect(await page.getByTestId("remix-clips").locator("li").allInnerTexts()).toEqual(["รีวิวเซรั่ม_เทคแรก.mp4", "แกะกล่องลิปทินท์.mp4"]);
    await page.getByTestId("queue").click();
    // createJobs returns job ids alone, so the batch in this route comes from looking up the first
    // job, v1, with getJob.
    await expect.poll(() => route(page)).toBe("batch:B9");
    expect(await toasts(page)).toEqual([["กำลังยำเป็น 3 แบบ เสร็จแล้วเลือกแบบที่ชอบได้ในหน้านี้", "ok"]]);
    expect(await created(page)).toMatchObject([{ style: "beauty", clipIds: ["r1", "r3"], brollIds: ["r6"], remix: { category: "", productId: "p-serum", count: 3 } }]);
    expect(await calls(page, "getJob")).toEqual([["getJob", "v1"]]);
    await page.context().close();
  });

  test("a refused request keeps the drawer open with the main process's message", async () => {
    const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4"]);
    // Set once the drawer is open, so that it is the click on the queue button that meets the
    // refusal.
    await fail(page, "createJobs", "ไม่พบคลิปที่เลือก");
    await page.getByTestId("queue").click();
    await expect.poll(() => toasts(page)).toEqual([["ไม่พบคลิปที่เลือก", "bad"]]);
    // The drawer stays, and so does the route, so the seller can correct the selection and try
    // again.
    expect(await page.getByTestId("job-drawer").count()).toBe(1);
    expect(await route(page)).toBe("raw");
    await page.context().close();
  });
});

test("the drawer and its veil are never a window drag area, though the top strip under them is", async () => {
  const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4"]);
  // Reads the computed style because Electron takes its drag areas from this property. An area
  // marked drag takes the mouse even when another element lies over it, so whatever covers it has
  // to say no-drag itself.
  const region = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).getPropertyValue("-webkit-app-region"));
  // Without this check the next line would prove little, as there would be no drag area under the
  // drawer.
  expect(await region(".window-drag")).toBe("drag");
  expect([await region('[data-testid="job-drawer"]'), await region('[data-testid="drawer-veil"]')]).toEqual(["no-drag", "no-drag"]);
  await page.context().close();
});

describe("refusals and the Thai voice", () => {
  test("without a provider the form asks for one and the button stays off", async () => {
    const state = libraryScene(covers);
    // Copies the AI settings and changes just the provider, so a missing connection is the one
    // thing that differs from the usual scene.
    state.settings.ai = { ...state.settings.ai, provider: null };
    const page = await openDrawer(["ขวดเซรั่มบนโต๊ะ.jpg"], { state });
    expect(await page.getByTestId("block-reason").innerText()).toBe("เชื่อม AI ก่อนเข้าคิว");
    expect(await page.getByTestId("queue").isDisabled()).toBe(true);
    await page.context().close();
  });

  test("pictures only: the missing voice blocks with its help, and a voice installed meanwhile is found on focus", async () => {
    // A picture brings no speech, so the form starts with a script written by AI and read aloud,
    // and that needs the system's Thai voice.
    const page = await openDrawer(["ขวดเซรั่มบนโต๊ะ.jpg"], { answers: { thaiVoice: MISSING } });
    const notice = page.getByTestId("thai-voice-missing");
    await notice.waitFor();
    expect(await notice.innerText()).toContain(MISSING.help);
    expect(await page.getByTestId("block-reason").innerText()).toBe("เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย ติดตั้งก่อน หรือเลือกแหล่งเสียงพากย์อื่น");
    expect(await page.getByRole("group", { name: "แหล่งเสียงพากย์" }).getByRole("button", { pressed: true }).innerText()).toBe("ให้ AI เขียนบทแล้วอ่าน");
    // Opening the drawer asks once, without an argument. The later check on focus passes true.
    expect(await calls(page, "thaiVoice")).toEqual([["thaiVoice"]]);
    await page.getByTestId("thai-voice-open").click();
    await expect.poll(() => calls(page, "openVoiceSettings")).toHaveLength(1);
    // The new answer has to be in place before the focus event, because that event triggers the
    // next question.
    await answer(page, "thaiVoice", { ok: true, voice: "Microsoft Pattara", help: "", canOpenSettings: true });
    // Plays the part of the seller coming back from the system settings.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // Waits for the notice to go, which shows that the second answer has been taken in before the
    // calls are compared.
    await expect.poll(() => notice.count()).toBe(0);
    expect(await calls(page, "thaiVoice")).toEqual([["thaiVoice"], ["thaiVoice", true]]);
    expect(await page.getByTestId("queue").isDisabled()).toBe(false);
    await page.context().close();
  });

  test("a form that does not use the system's voice never asks for it", async () => {
    const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4"], { answers: { thaiVoice: MISSING } });
    // A call that must not happen cannot be waited for, so a fixed pause gives it time to appear.
    // The fake would answer that the voice is missing, so a question would also bring up the
    // notice.
    await page.waitForTimeout(200);
    expect(await calls(page, "thaiVoice")).toEqual([]);
    expect(await page.getByTestId("thai-voice-missing").count()).toBe(0);
    await page.context().close();
  });
});

describe("live previews", () => {
  const beauty = '[data-testid="style-beauty"] canvas';

  test("the style card draws its sample subtitle and changes when a look is picked", async () => {
    const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4"]);
    // the beauty sample subtitle sits low in the frame in white; the mock scene has no white
    await expect.poll(() => whiteIn(page, beauty, 0.72, 0.84)).toBeGreaterThan(15);
    // No white higher up, so the white found in the lower band belongs to the subtitle and not to
    // the background.
    expect(await whiteIn(page, beauty, 0.5, 0.65)).toBe(0);
    // Taken after the poll above has seen the subtitle drawn. Otherwise the first drawing could
    // pass for the change made by the look.
    const before = await pixels(page, beauty);
    const look = page.locator('[data-testid^="look-"]').nth(3);
    await look.click();
    expect(await look.getAttribute("aria-checked")).toBe("true");
    // The looks act as one choice, so picking one takes the mark from the automatic look.
    expect(await page.getByTestId("look-auto").getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => pixels(page, beauty)).not.toBe(before);
    await page.context().close();
  });

  test("hovering a hook chip previews it at once and leaving returns to the default", async () => {
    const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4"]);
    await page.getByTestId("hook-more").click();
    const preview = page.getByTestId("hook-preview");
    // What the preview plays as long as nothing is chosen.
    expect([await preview.getAttribute("data-fx"), await preview.getAttribute("data-idle")]).toEqual(["shine", "sheen"]);
    await page.getByTestId("hookfx-drop").hover();
    // Read once without polling, because the preview has to follow the hover at once.
    expect(await preview.getAttribute("data-fx")).toBe("drop");
    // Moves the pointer to the corner of the window, off the chip, which ends the hover.
    await page.mouse.move(5, 5);
    await expect.poll(() => preview.getAttribute("data-fx")).toBe("shine");
    await page.getByTestId("hookfx-slam").click();
    // After a click, leaving the chip must not bring the default back: the idle motion becomes
    // none instead of returning to sheen.
    await page.mouse.move(5, 5);
    await expect.poll(() => preview.getAttribute("data-idle")).toBe("none");
    // the hook has entered within the loop's first second and is drawn in white on the strip
    await expect.poll(() => whiteIn(page, '[data-testid="hook-preview"]', 0, 1), { timeout: 4000 }).toBeGreaterThan(50);
    await page.context().close();
  });
});

describe("the caption look", () => {
  test("a look, then finer changes, reach the request as the whole theme", async () => {
    const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4"]);
    // Returns the ids of the checked looks as a list, so none or two at once would show as well.
    const checked = () => page.locator('[data-testid^="look-"][aria-checked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(await checked()).toEqual(["look-auto"]);
    await page.getByTestId("look-sale").click();
    expect(await checked()).toEqual(["look-sale"]);
    await page.getByTestId("theme-more").click();
    // The drawer already offers the looks as cards, so the editor inside it must not repeat them.
    expect(await page.getByTestId("theme-editor").getByRole("radiogroup", { name: "แบบสำเร็จ" }).count()).toBe(0);
    await page.getByTestId("theme-size").fill("1.3");
    expect(await page.getByTestId("theme-editor").innerText()).toContain("ขนาดตัวอักษร 130%");
    // A new size alone keeps the look marked. After the box, the position and the font have
    // changed too, no look is marked.
    expect(await checked()).toEqual(["look-sale"]);
    await page.getByRole("switch", { name: "ใส่กล่องหลังซับ" }).check();
    await page.getByRole("group", { name: "ตำแหน่งซับ" }).getByRole("button", { name: "กลาง" }).click();
    await page.getByTestId("font-sarabun").click();
    expect(await checked()).toEqual([]);
    await page.getByTestId("queue").click();
    const [input] = await created(page);
    // The ribbon headline was not touched in the editor, so it shows that the finer changes were
    // laid over the sale look and did not replace it.
    expect(input.theme).toMatchObject({ font: "sarabun", size: 1.3, hookStyle: "ribbon", boxColor: "#2A0508", position: "middle", offsetY: 0, autoLook: false });
    await page.context().close();
  });
});

test("screenshots of the drawer", async () => {
  const page = await openDrawer(["รีวิวเซรั่ม_เทคแรก.mp4", "แกะกล่องลิปทินท์.mp4"]);
  // Without this the picture could be taken with a fallback font, before the web fonts are loaded.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, "drawer-top.png") });
  await page.getByTestId("theme-more").scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, "drawer-looks.png") });
  await page.getByTestId("theme-more").click();
  // Scrolls to the exact label, since a loose match could also hit longer texts that contain the
  // word.
  await page.getByTestId("theme-editor").getByText("ฟอนต์", { exact: true }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, "drawer-theme-editor.png") });
  await page.getByTestId("hook-more").click();
  await page.getByTestId("hook-preview").scrollIntoViewIfNeeded();
  // The hook preview is a looping animation, so the longer wait lets the hook come into view
  // before the picture is taken.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(SHOTS, "drawer-hook.png") });
  await page.context().close();
  // Needs a page of its own, because the notice appears with pictures alone and a missing voice,
  // unlike the selection above.
  const voice = await openDrawer(["ขวดเซรั่มบนโต๊ะ.jpg"], { answers: { thaiVoice: MISSING } });
  await voice.getByTestId("thai-voice-missing").scrollIntoViewIfNeeded();
  await voice.waitForTimeout(300);
  await voice.screenshot({ path: join(SHOTS, "drawer-voice.png") });
  await voice.context().close();
});
