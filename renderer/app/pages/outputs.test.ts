// The finished clips page and the product banner in headless Chromium: approve, schedule, delete
// and phone flows, each through its command, with toasts only after success.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { FIXTURE_DIR } from "../../../test-support/media";
import type { Snapshot } from "../snapshot";
import { calls, fail, nextConfirm, push, toasts } from "../testing/driver";
import { job, product, snapshot } from "../testing/fixtures";
import { makeCovers, outputsScene } from "../testing/scenes";
import { openWindow, type WindowSession } from "../testing/window-harness";
import type { GuardJob } from "./product-guard";

/**
 * The session and covers are shared by all tests below, while each test opens its own page from
 * its own state and closes that page's context when done.
 */
let s: WindowSession;
let covers: Record<string, string>;
const SHOTS = join(FIXTURE_DIR, "window-shots");

// The scenes need the covers' paths, so these are made first. The window folder carries the
// process id to keep parallel test processes apart.
beforeAll(async () => {
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  s = await openWindow(join(FIXTURE_DIR, `window-outputs-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // The session is undefined if opening it failed, and the optional call keeps that first error
  // the one reported.
  await s?.close();
});

/**
 * Opens the window on a state and waits for the finished clips page. The heading is matched by a
 * pattern because the number of clips follows the title.
 */
async function openOutputs(state: Snapshot, answers: Record<string, unknown> = {}): Promise<Page> {
  const page = await s.open(state, answers, { width: 1280, height: 900 });
  await page.getByTestId("nav-outputs").click();
  await page.getByRole("heading", { name: /คลิปที่ตัดแล้ว/ }).waitFor();
  return page;
}

/**
 * A locator is looked up again at each use, so it stays valid when a new snapshot redraws the
 * card.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="output-card"][data-job="${id}"]`);
/**
 * Job ids in the order shown. This is a single read, so tests poll it after changing a filter.
 */
const shownIds = (page: Page) => page.getByTestId("output-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-job")));
const select = (page: Page, id: string) => card(page, id).getByTestId("output-select").click();
/**
 * The route the window reports, with an id after a colon where a page needs one, as in studio:o1.
 */
const route = (page: Page) => page.getByTestId("content").getAttribute("data-route");

describe("the list", () => {
  test("newest first, with badges, lengths and the checker's counts", async () => {
    const page = await openOutputs(outputsScene(covers));
    expect(await shownIds(page)).toEqual(["o1", "o2", "o3", "o4", "o5", "o6", "o7", "o8"]);
    expect(await page.getByRole("heading", { name: /คลิปที่ตัดแล้ว/ }).innerText()).toBe("คลิปที่ตัดแล้ว 8 คลิป");
    expect(await card(page, "o1").innerText()).toContain("นักตรวจแก้ให้ 2 จุด");
    expect(await card(page, "o2").innerText()).toContain("รอคุณดู 2 จุด");
    // no review: the number of the check's notes
    expect(await card(page, "o5").innerText()).toContain("รอคุณดู 2 จุด");
    expect(await card(page, "o5").locator(".output-hook").innerText()).toBe("โทนเนอร์ลดสิว สูตรอ่อนโยน");
    // The year is the Buddhist one cut to two digits, as in the post badge's own tests.
    expect(await card(page, "o6").getByTestId("post-badge").innerText()).toBe("30/12/69 19:00");
    expect(await card(page, "o7").getByTestId("post-badge").innerText()).toBe("โพสต์แล้ว");
    expect(await card(page, "o8").getByTestId("post-badge").innerText()).toBe("อนุมัติแล้ว");
    expect(await card(page, "o1").locator(".duration").innerText()).toBe("0:41");
    expect(await card(page, "o1").getByTestId("output-no").innerText()).toBe("#51");
    const src = await card(page, "o1").locator("img").getAttribute("src");
    // The version in the address is the job's updatedAt, so a changed job asks for a new address
    // instead of a cached picture. The value is read from a second scene, which works as long as
    // outputsScene gives the same time on each call.
    expect(src).toBe(`/media/?p=${encodeURIComponent(covers.serum)}&v=${outputsScene(covers).jobs[0].updatedAt}`);
    // naturalWidth is 0 until the picture has loaded. Reaching 270 proves that the file was really
    // served and decoded, which a right address alone does not.
    await expect.poll(() => card(page, "o1").locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(270);
    await page.context().close();
  });

  // o6 and o7 have a post scheduled or done, so they are listed under the schedule chip and not
  // under approved. That leaves o8 there.
  test.each([
    ["รอตรวจ", ["o1", "o2", "o3", "o4", "o5"]],
    ["อนุมัติแล้ว", ["o8"]],
    ["ลงตาราง", ["o6", "o7"]],
    ["ทั้งหมด", ["o1", "o2", "o3", "o4", "o5", "o6", "o7", "o8"]],
  ])("the chip %s", async (chip, ids) => {
    const page = await openOutputs(outputsScene(covers));
    // Names match by substring, and the button that selects everything in review contains the
    // first chip's words too. Looking inside the filter group avoids hitting that one.
    await page.getByRole("group", { name: "กรองสถานะ" }).getByRole("button", { name: chip }).click();
    await expect.poll(() => shownIds(page)).toEqual(ids);
    await page.context().close();
  });

  test("an empty group says so", async () => {
    // The snapshot does hold a job, but a queued one is not a finished clip, so the page must
    // still count as empty.
    const page = await openOutputs(snapshot({ jobs: [job({ status: "queued" })] }));
    await page.getByRole("heading", { name: "ยังไม่มีคลิปในกลุ่มนี้" }).waitFor();
    expect(await page.getByTestId("quick-open-page").count()).toBe(0);
    expect(await page.getByTestId("passed-banner").count()).toBe(0);
    await page.context().close();
  });

  test("a card opens its editor; quick review and variant pickers open their routes", async () => {
    const page = await openOutputs(outputsScene(covers));
    // Several cards can carry this product's name. The first one is the newest job, o1, which the
    // route then confirms.
    await page.getByRole("button", { name: "เปิด รีวิวเซรั่มวิตามินซี" }).first().click();
    expect(await route(page)).toBe("studio:o1");
    await page.getByTestId("nav-outputs").click();
    await page.getByTestId("quick-open-page").click();
    expect(await route(page)).toBe("quick");
    await page.getByTestId("nav-outputs").click();
    const banners = page.getByTestId("variants-banner");
    // Variants are offered once per batch and not once per card.
    expect(await banners.count()).toBe(1);
    expect(await banners.innerText()).toContain("เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล. มี 2 แบบให้เลือก");
    await banners.getByTestId("variants-open").click();
    expect(await route(page)).toBe("batch:V1");
    await page.context().close();
  });
});

describe("approving and scheduling", () => {
  test("the passed banner approves through one command and toasts the number actually approved", async () => {
    // The answer sets how many were approved, and the toast must repeat that number.
    const page = await openOutputs(outputsScene(covers), { approvePassed: 1 });
    expect(await page.getByTestId("passed-banner").innerText()).toContain("นักตรวจให้ผ่านแล้ว 1 คลิป");
    await page.getByTestId("approve-passed").click();
    await expect.poll(() => toasts(page)).toEqual([["อนุมัติและลงตารางแล้ว 1 คลิป", "ok"]]);
    expect(await calls(page, "approvePassed")).toEqual([["approvePassed", ""]]);
    await page.context().close();
  });

  test("with the channel filter the banner, counts and command cover that channel only", async () => {
    // Answers 0 while the main channel's banner still offers a clip. This tells the command's
    // count apart from the banner's: a toast fed by the banner would appear here.
    const page = await openOutputs(outputsScene(covers), { approvePassed: 0 });
    await page.getByRole("combobox", { name: "ดูเฉพาะช่อง" }).selectOption("ch-2");
    await expect.poll(() => shownIds(page)).toEqual(["o5"]);
    // o5 is the only clip of this channel and has open notes from the check, so there is nothing
    // passed to approve.
    expect(await page.getByTestId("passed-banner").count()).toBe(0);
    expect(await page.getByTestId("variants-banner").count()).toBe(0);
    expect(await page.getByTestId("quick-open-page").innerText()).toBe("ตรวจเร็ว 1 คลิป");
    await page.getByRole("combobox", { name: "ดูเฉพาะช่อง" }).selectOption("ch-main");
    await page.getByTestId("approve-passed").click();
    // The chosen channel's id goes with the command, so approval cannot reach clips that the
    // filter hides.
    await expect.poll(() => calls(page, "approvePassed")).toEqual([["approvePassed", "ch-main"]]);
    // nothing approved: no toast
    await page.waitForTimeout(100);
    expect(await toasts(page)).toEqual([]);
    await page.context().close();
  });

  test("approving the selection sends only approvable jobs and keeps the others selected", async () => {
    const page = await openOutputs(outputsScene(covers), { approveMany: 2 });
    await page.getByTestId("select-review").click();
    await select(page, "o8");
    const bar = page.getByRole("region", { name: "คลิปที่เลือก" });
    // Five clips in review plus o8, which is approved already, make six.
    expect(await bar.innerText()).toContain("เลือก 6 คลิป");
    await bar.getByTestId("approve-many").click();
    await expect.poll(() => toasts(page)).toEqual([["อนุมัติแล้ว 2 คลิป", "ok"]]);
    // o8 is left out of the command. The bridge answers 2 for the five ids sent, and still all
    // five leave the selection: what stays is what was not sent, so o8 alone remains.
    expect(await calls(page, "approveMany")).toEqual([["approveMany", ["o1", "o2", "o3", "o4", "o5"]]]);
    await expect.poll(() => bar.innerText()).toContain("เลือก 1 คลิป");
    expect(await card(page, "o8").getByTestId("output-select").innerText()).toBe("เลือกแล้ว");
    await page.context().close();
  });

  test("a job being revised is not approvable", async () => {
    const state = outputsScene(covers);
    // Index 1 is o2. One clip under revision takes the number to select from five down to four.
    state.jobs[1].revising = true;
    const page = await openOutputs(state);
    expect(await page.getByTestId("select-review").innerText()).toBe("เลือกที่รอตรวจทั้งหมด (4)");
    await select(page, "o2");
    // With no approvable job selected, the button is absent rather than disabled.
    expect(await page.getByTestId("approve-many").count()).toBe(0);
    await page.context().close();
  });

  test("scheduling the selection toasts, clears it and opens the schedule", async () => {
    const page = await openOutputs(outputsScene(covers), { scheduleMany: 2 });
    await select(page, "o2");
    await select(page, "o8");
    await page.getByTestId("schedule-many").click();
    await expect.poll(() => toasts(page)).toEqual([["ลงตารางแล้ว 2 คลิป ตามเวลาโพสต์ประจำของช่อง", "ok"]]);
    // o2 is in review and o8 approved, and both are sent: scheduling is not limited to approvable
    // jobs as approving is. The ids go out in the order they were selected.
    expect(await calls(page, "scheduleMany")).toEqual([["scheduleMany", ["o2", "o8"]]]);
    expect(await route(page)).toBe("schedule");
    expect(await page.getByTestId("nav-schedule").getAttribute("aria-current")).toBe("page");
    await page.context().close();
  });

  test("a refused schedule is only a failure toast and the selection stays", async () => {
    const page = await openOutputs(outputsScene(covers));
    // Set after the page is open and before the click, so that this command is the one that fails.
    await fail(page, "scheduleMany", "ช่องนี้ยังไม่ได้ตั้งเวลาโพสต์ประจำ");
    await select(page, "o8");
    await page.getByTestId("schedule-many").click();
    await expect.poll(() => toasts(page)).toEqual([["ช่องนี้ยังไม่ได้ตั้งเวลาโพสต์ประจำ", "bad"]]);
    // Going to the schedule is reserved for success. After a refusal the seller stays on the page
    // with the selection kept and can try again.
    expect(await route(page)).toBe("outputs");
    expect(await page.getByRole("region", { name: "คลิปที่เลือก" }).innerText()).toContain("เลือก 1 คลิป");
    await page.context().close();
  });

  test("approving in the main process moves the badge with the next snapshot", async () => {
    const state = outputsScene(covers);
    const page = await openOutputs(state);
    expect(await card(page, "o2").getByTestId("post-badge").innerText()).toBe("รอตรวจ");
    // A deep copy, so the state the page was opened with stays as it was and the pushed one
    // differs by a single status.
    const next = structuredClone(state);
    next.jobs[1].status = "approved";
    // Nothing is clicked here, so the badge can change only through the new snapshot.
    await push(page, next);
    await expect.poll(() => card(page, "o2").getByTestId("post-badge").innerText()).toBe("อนุมัติแล้ว");
    await page.context().close();
  });
});

describe("deleting", () => {
  test("one video: asks with its hook, deletes, toasts and leaves the selection", async () => {
    const page = await openOutputs(outputsScene(covers));
    await select(page, "o7");
    // The question is asked twice, first refused and then accepted. Each handler is armed before
    // its click because the dialog opens during it.
    let asked = nextConfirm(page, false);
    await card(page, "o7").getByTestId("output-delete").click();
    // This job is both posted and downloaded, so the question carries both extra sentences.
    expect(await asked).toBe('ลบ "เซรั่มขวดเดียวจบ" ออกจากแอป กู้คืนไม่ได้ คลิปที่โพสต์บน TikTok แล้วจะยังอยู่บน TikTok ไฟล์ที่ดาวน์โหลดไปแล้วยังอยู่ในโฟลเดอร์เดิม');
    expect(await calls(page, "deleteJob")).toEqual([]);
    asked = nextConfirm(page, true);
    // Finds the same button by its accessible name, which also checks that a screen reader hears
    // which clip it deletes.
    await card(page, "o7").getByRole("button", { name: "ลบ เซรั่มขวดเดียวจบ" }).click();
    await asked;
    await expect.poll(() => toasts(page)).toEqual([["ลบคลิปแล้ว", "ok"]]);
    expect(await calls(page, "deleteJob")).toEqual([["deleteJob", "o7"]]);
    // The deleted job was the whole selection, so the bar goes with it instead of counting a clip
    // that no longer exists.
    expect(await page.getByTestId("selection-bar").count()).toBe(0);
    await page.context().close();
  });

  test("a failed delete shows only the failure", async () => {
    const page = await openOutputs(outputsScene(covers));
    await fail(page, "deleteJob", "ลบไฟล์ของงานนี้ไม่ได้");
    const asked = nextConfirm(page, true);
    await card(page, "o8").getByTestId("output-delete").click();
    await asked;
    // The whole list is compared, so a success toast beside the failure would be caught.
    await expect.poll(() => toasts(page)).toEqual([["ลบไฟล์ของงานนี้ไม่ได้", "bad"]]);
    await page.context().close();
  });

  test("many: asks with the count, skips a video being posted and says so", async () => {
    const state = outputsScene(covers);
    // Index 5 is o6. The other fields of its post are kept and just the status changes.
    state.jobs[5].post = { ...state.jobs[5].post, status: "posting" };
    const page = await openOutputs(state);
    // While a clip is being posted, its card offers neither deleting nor sending to a phone. It
    // can still be selected, so the bulk delete has to skip it by itself.
    expect(await card(page, "o6").getByTestId("output-delete").count()).toBe(0);
    expect(await card(page, "o6").getByTestId("output-phone").count()).toBe(0);
    for (const id of ["o5", "o6", "o8"]) await select(page, id);
    const asked = nextConfirm(page, true);
    await page.getByTestId("delete-many").click();
    // The question counts the whole selection, three, while two are deleted. The toast afterwards
    // gives the real number and mentions the skipped clip.
    expect(await asked).toBe("ลบ 3 คลิป ออกจากแอป กู้คืนไม่ได้");
    await expect.poll(() => toasts(page)).toEqual([["ลบแล้ว 2 คลิป ข้ามคลิปที่กำลังโพสต์", "ok"]]);
    expect(await calls(page, "deleteJob")).toEqual([["deleteJob", "o5"], ["deleteJob", "o8"]]);
    expect(await page.getByTestId("selection-bar").count()).toBe(0);
    await page.context().close();
  });

  test("many: a failure midway keeps the selection", async () => {
    const page = await openOutputs(outputsScene(covers));
    // o8 is selected before o5, and deletion follows that order rather than the list's.
    await select(page, "o8");
    await select(page, "o5");
    await fail(page, "deleteJob", "ลบไม่ได้");
    const asked = nextConfirm(page, true);
    await page.getByTestId("delete-many").click();
    await asked;
    await expect.poll(() => toasts(page)).toEqual([["ลบไม่ได้", "bad"]]);
    // One call proves that the run ended at the first failure, before o5 was tried. Both clips
    // therefore still exist and stay selected.
    expect(await calls(page, "deleteJob")).toEqual([["deleteJob", "o8"]]);
    expect(await page.getByTestId("selection-bar").innerText()).toContain("เลือก 2 คลิป");
    await page.context().close();
  });
});

describe("sending to a phone", () => {
  // A data URL needs no request, and the picture's src can be compared with the answer as a whole.
  const QR = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC";

  test("shows the link and QR for the job, titled by its number and hook", async () => {
    const page = await openOutputs(outputsScene(covers), { phoneForClip: { url: "http://192.168.1.20:8790/c/abc", qr: QR } });
    await card(page, "o1").getByRole("button", { name: "ส่ง ผิวหมองต้องดูคลิปนี้ ก่อนซื้อเซรั่มตัวไหน เข้ามือถือ" }).click();
    const dialog = page.getByRole("dialog", { name: "ส่งคลิปเข้ามือถือ" });
    // The dialog is there before the command has answered, so the address is waited for
    // separately.
    await dialog.getByTestId("phone-clip-url").waitFor();
    expect(await dialog.getByTestId("phone-clip-url").innerText()).toBe("http://192.168.1.20:8790/c/abc");
    expect(await dialog.getByRole("img", { name: "QR เปิดคลิปบนมือถือ" }).getAttribute("src")).toBe(QR);
    expect(await dialog.innerText()).toContain("#51 ผิวหมองต้องดูคลิปนี้ ก่อนซื้อเซรั่มตัวไหน");
    expect(await calls(page, "phoneForClip")).toEqual([["phoneForClip", "o1"]]);
    // A click lands in the middle of an element by default, and the dialog lies there. Aiming near
    // the corner hits the backdrop itself.
    await page.getByTestId("phone-clip-backdrop").click({ position: { x: 5, y: 5 } });
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });

  test("a job whose file has gone: the failure toast, and the dialog closes itself", async () => {
    const page = await openOutputs(outputsScene(covers));
    await fail(page, "phoneForClip", "คลิปนี้ยังไม่มีไฟล์ที่เรนเดอร์เสร็จ");
    await card(page, "o2").getByTestId("output-phone").click();
    await expect.poll(() => toasts(page)).toEqual([["คลิปนี้ยังไม่มีไฟล์ที่เรนเดอร์เสร็จ", "bad"]]);
    // Without an address the dialog has nothing to show, so it must not stay open once the command
    // has failed.
    await expect.poll(() => page.getByTestId("phone-clip").count()).toBe(0);
    await page.context().close();
  });
});

describe("product banner", () => {
  // These products use no covers, so unlike the scenes they can be built while the tests are being
  // collected.
  const serum = product();
  const sun = product({ id: "p-sun", name: "ครีมกันแดดเนื้อบางเบา SPF50 PA++++ สูตรกันน้ำกันเหงื่อ สำหรับผิวแพ้ง่าย" });
  const gone = product({ id: "p-old", name: "เซรั่มรุ่นเก่า", tiktokActive: false });
  // A finished check with a mismatch found by the AI as its default. Each test replaces the fields
  // it is about.
  const check = (over: Record<string, unknown>) => ({ verdict: "different", by: "ai", seen: "", note: "", at: 1, ...over });

  // Opens the banner by itself on a given job. The job is passed as its own option, while the
  // snapshot supplies the products among which the banner finds names and alternatives. It waits
  // for the banner, so it does not suit a job that shows none.
  async function openGuard(guard: GuardJob, products = [serum, sun, gone]): Promise<Page> {
    const page = await s.open(snapshot({ products }), {}, undefined, { guard });
    await page.getByTestId("product-guard").waitFor();
    return page;
  }

  test("matched: the reason in the good tone and no confirm button", async () => {
    const page = await openGuard({ id: "j", productId: "p-serum", productCheck: check({ verdict: "same", by: "speech", seen: "ขวดสีส้ม" }) });
    const banner = page.getByTestId("product-guard");
    expect(await banner.getAttribute("data-verdict")).toBe("same");
    // The verdict "same" together with "speech" gives this sentence. What was seen is added
    // separately, in the next expectation.
    expect(await banner.getByTestId("product-verdict").innerText()).toBe("ตรงกับคลิป คนในคลิปพูดชื่อสินค้านี้");
    expect(await banner.innerText()).toContain("ในคลิปเห็น ขวดสีส้ม");
    expect(await page.getByTestId("product-confirm").count()).toBe(0);
    await page.context().close();
  });

  test("a suggestion switches the product; the change toasts only after the command succeeded", async () => {
    const page = await openGuard({ id: "j", productId: "p-serum", productCheck: check({ suggestId: "p-sun", note: "ในคลิปเป็นครีมกันแดด" }) });
    // The check's own note is shown as the verdict, in place of a general sentence.
    expect(await page.getByTestId("product-verdict").innerText()).toBe("ในคลิปเป็นครีมกันแดด");
    const suggest = page.getByTestId("product-suggest");
    // The button cuts the name to 34 characters, which for this product ends right after PA++++.
    expect(await suggest.innerText()).toBe(`เปลี่ยนเป็น ${sun.name.slice(0, 34)}`);
    await fail(page, "setJobProduct", "งานนี้กำลังโพสต์อยู่");
    await suggest.click();
    await expect.poll(() => toasts(page)).toEqual([["งานนี้กำลังโพสต์อยู่", "bad"]]);
    // A failure set on the bridge stays until it is removed, and without this the confirmation
    // below would fail too. The void keeps evaluate from returning the result of delete.
    await page.evaluate(() => void delete (window as unknown as { fake: { failures: Record<string, string> } }).fake.failures.setJobProduct);
    await page.getByTestId("product-confirm").click();
    // Confirming sends the job's own product through the same command as switching does. The
    // failed attempt is recorded as well, so both calls are listed.
    await expect.poll(() => calls(page, "setJobProduct")).toEqual([["setJobProduct", "j", "p-sun"], ["setJobProduct", "j", "p-serum"]]);
    await expect.poll(() => toasts(page)).toEqual([["งานนี้กำลังโพสต์อยู่", "bad"], ["ยืนยันสินค้าแล้ว", "ok"]]);
    await page.context().close();
  });

  test("the drop-down lists offered products other than the job's own; an inactive own product still shows", async () => {
    const page = await openGuard({ id: "j", productId: "p-old", productCheck: null });
    const banner = page.getByTestId("product-guard");
    expect(await banner.getAttribute("data-verdict")).toBe("none");
    expect(await banner.locator("b").innerText()).toBe("เซรั่มรุ่นเก่า");
    expect(await banner.getByTestId("product-verdict").innerText()).toBe("ยังไม่ได้เทียบกับคลิป");
    const dropdown = page.getByRole("combobox", { name: "เปลี่ยนสินค้าในตะกร้า" });
    // The job's own product is inactive and not on offer, though the banner still names it. The
    // sun cream's name runs just past 70 characters, so the cut is visible in its option.
    expect(await dropdown.locator("option").allInnerTexts()).toEqual(["เลือกสินค้าตัวอื่น", serum.name, sun.name.slice(0, 70)]);
    await dropdown.selectOption("p-serum");
    await expect.poll(() => toasts(page)).toEqual([["เปลี่ยนสินค้าแล้ว", "ok"]]);
    expect(await calls(page, "setJobProduct")).toEqual([["setJobProduct", "j", "p-serum"]]);
    // The list goes back to its first row after a choice. A select reports a change only when its
    // value differs, so picking the same product again would otherwise do nothing.
    expect(await dropdown.inputValue()).toBe("");
    await page.context().close();
  });

  test("without a product it warns that the post has no cart; a story job shows nothing", async () => {
    const page = await openGuard({ id: "j", productId: "", productCheck: null });
    expect(await page.getByTestId("product-guard").locator("b").innerText()).toBe("ยังไม่ได้ผูกสินค้า");
    expect(await page.getByTestId("product-verdict").innerText()).toBe("จะโพสต์ได้แต่ไม่มีตะกร้า");
    await page.context().close();
    // This job does have a product, so its story content is what hides the banner. The window is
    // opened directly because openGuard would wait for a banner that does not come.
    const story = await s.open(snapshot({ products: [serum] }), {}, undefined, { guard: { id: "j", productId: "p-serum", content: "story" } });
    // The banner is also absent before the page has drawn, so a pause is needed for its absence to
    // mean anything.
    await story.waitForTimeout(200);
    expect(await story.getByTestId("product-guard").count()).toBe(0);
    await story.context().close();
  });
});

test("screenshot of the finished clips page in dark mode with the phone dialog", async () => {
  const url = "http://192.168.1.20:8790/c/abc";
  // The QR is generated from the same address that the dialog prints, so the picture shows a
  // matching pair.
  const page = await openOutputs(outputsScene(covers), { phoneForClip: { url, qr: await QRCode.toDataURL(url, { margin: 1, width: 220 }) } });
  await page.getByTestId("mode-switch").click();
  await page.evaluate(() => document.fonts.ready);
  // Taken before the phone dialog opens, so the first picture shows the whole page in dark mode
  // and the second shows the dialog over it.
  await page.screenshot({ path: join(SHOTS, "outputs-dark.png") });
  await card(page, "o1").getByTestId("output-phone").click();
  await page.getByTestId("phone-clip-url").waitFor();
  await page.screenshot({ path: join(SHOTS, "outputs-phone.png") });
  await page.context().close();
});
