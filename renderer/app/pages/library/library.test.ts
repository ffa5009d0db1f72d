// The library page in headless Chromium over the stand-in bridge: importing, filtering,
// deleting a selection, and what the b-roll page leaves out.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { Snapshot } from "../../snapshot";
import { calls, fail, nextConfirm, toasts } from "../../testing/driver";
import { makeCovers } from "../../testing/scenes";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import { libraryScene } from "./library-scene";

const SHOTS = join(FIXTURE_DIR, "window-shots");
/**
 * One browser session and one set of covers serve all tests here. Each test opens its own page and
 * closes that page's context at the end, so state in one page does not reach the next.
 */
let s: WindowSession;
let covers: Record<string, string>;

// Covers are made before the first test because libraryScene reads them. For the same reason
// scenes are built inside test bodies: a describe body runs while tests are being collected, when
// covers is still undefined.
beforeAll(async () => {
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  // The process id keeps the folders of test processes running side by side apart.
  s = await openWindow(join(FIXTURE_DIR, `window-library-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // If beforeAll failed before the window opened, s is unset. The optional call then keeps a
  // second error from hiding the first.
  await s?.close();
});

/**
 * Opens the window on a state, with answers holding the bridge's replies by command name, and goes
 * to a library page. The route doubles as the bucket name, so waiting for data-bucket makes sure
 * the right library is on screen before a test reads its cards.
 */
async function openLibrary(state: Snapshot, answers: Record<string, unknown> = {}, route = "raw"): Promise<Page> {
  const page = await s.open(state, answers, { width: 1280, height: 900 });
  await page.getByTestId(`nav-${route}`).click();
  await page.locator(`[data-testid="library-page"][data-bucket="${route}"]`).waitFor();
  return page;
}

/**
 * Clip ids in document order, which is also the order on screen. It reads once without waiting, so
 * after a change of filter the callers wrap it in expect.poll.
 */
const cardIds = (page: Page) => page.getByTestId("clip-card").evaluateAll((els) => els.map((e) => e.getAttribute("data-clip")));

describe("importing", () => {
  test("the button imports into the page's bucket and says the automatic cut started", async () => {
    // The answer's two ids are what the toast counts: n1 and n2 are not clips of the scene.
    const page = await openLibrary(libraryScene(covers), { pickAndImport: ["n1", "n2"] });
    await page.getByTestId("add-files").click();
    // The toast follows the command, so once polling has seen it the recorded call can be read
    // directly.
    await expect.poll(() => toasts(page)).toEqual([["เริ่มตัด 2 คลิปแล้ว ดูหรือยกเลิกได้ที่คิว", "ok"]]);
    expect(await calls(page, "pickAndImport")).toEqual([["pickAndImport", "raw"]]);
    await page.context().close();
  });

  // Each row changes one condition from the test above: the first turns the automatic flow off in
  // the raw library, the second keeps the team settings and changes the bucket.
  test.each<[string, Partial<Snapshot["settings"]["team"]>, string]>([
    ["the manual flow", { autoFlow: "manual" }, "raw"],
    ["an import into b-roll", {}, "broll"],
  ])("%s says nothing about cutting", async (_name, team, route) => {
    const state = libraryScene(covers);
    // Spreading keeps the fixture's other team settings. The b-roll row passes an empty object, so
    // nothing is overridden there.
    state.settings.team = { ...state.settings.team, ...team };
    const page = await openLibrary(state, { pickAndImport: ["n1"] }, route);
    await page.getByTestId("add-files").click();
    await expect.poll(() => calls(page, "pickAndImport")).toEqual([["pickAndImport", route]]);
    // Polling for an empty list would pass at once, before a late toast could appear. A fixed
    // pause gives a wrong toast time to show.
    await page.waitForTimeout(100);
    expect(await toasts(page)).toEqual([]);
    await page.context().close();
  });

  test("a failed import shows the main process's message", async () => {
    const page = await openLibrary(libraryScene(covers));
    await fail(page, "pickAndImport", "เพิ่มไฟล์ไม่ได้: สูตรลับ.pdf");
    await page.getByTestId("add-files").click();
    await expect.poll(() => toasts(page)).toEqual([["เพิ่มไฟล์ไม่ได้: สูตรลับ.pdf", "bad"]]);
    // The button has to come back after a failure, or the seller could not try again.
    expect(await page.getByTestId("add-files").isDisabled()).toBe(false);
    await page.context().close();
  });

  // Dispatches a drag event made inside the page, because DataTransfer and File are browser
  // objects and the arguments must cross as plain data. Bubbling lets a listener on an ancestor
  // receive it. Files built by script have no path on disk, which leads to the upload branch. A
  // selector that matches nothing dispatches nothing and raises no error, so a mistyped one shows
  // up only in later expectations.
  const fireAt = (page: Page, type: string, selector: string, names: string[] = ["คลิปจากเว็บ.mp4"]) =>
    page.evaluate(
      ([t, sel, list]) => {
        const dt = new DataTransfer();
        for (const n of list as string[]) dt.items.add(new File(["x"], n, { type: "video/mp4" }));
        document.querySelector(sel as string)?.dispatchEvent(new DragEvent(t as string, { bubbles: true, cancelable: true, dataTransfer: dt }));
      },
      [type, selector, names] as const,
    );

  test("the drop veil stays over nested elements; a file without a path is sent up and its copy imported", async () => {
    const page = await openLibrary(libraryScene(covers), { uploadDropped: "/data/inbox/ab12cd34.mp4", importPaths: ["n1"] });
    const fire = (type: string, selector: string) => fireAt(page, type, selector);
    // Browsers fire dragenter on the new element before dragleave on the old one. Entries less
    // leaves run 1, 2, 1 here, so the veil must still be up after the page's own dragleave, and it
    // goes when the card's dragleave brings the balance to 0.
    await fire("dragenter", '[data-testid="library-page"]');
    await fire("dragenter", '[data-testid="clip-card"]');
    await fire("dragleave", '[data-testid="library-page"]');
    expect(await page.getByTestId("drop-veil").innerText()).toBe("วางไฟล์เข้าคลังคลิปดิบ");
    await fire("dragleave", '[data-testid="clip-card"]');
    await expect.poll(() => page.getByTestId("drop-veil").count()).toBe(0);
    // A second drag that ends in a drop. No dragleave follows a drop, so the drop itself has to
    // take the veil down.
    await fire("dragenter", '[data-testid="library-page"]');
    await fire("drop", '[data-testid="clip-grid"]');
    await expect.poll(() => page.getByTestId("drop-veil").count()).toBe(0);
    // The imported path is the one uploadDropped answered with, not the name of the dropped file.
    await expect.poll(() => calls(page, "importPaths")).toEqual([["importPaths", ["/data/inbox/ab12cd34.mp4"], "raw"]]);
    expect(await calls(page, "uploadDropped")).toHaveLength(1);
    await expect.poll(() => toasts(page)).toEqual([["เริ่มตัด 1 คลิปแล้ว ดูหรือยกเลิกได้ที่คิว", "ok"]]);
    await page.context().close();
  });

  test("while a dropped file goes up the page shows it is adding; a refused upload shows its message", async () => {
    const page = await openLibrary(libraryScene(covers));
    // The upload hangs until the test lets it go, as a long one would.
    await page.evaluate(() => {
      const w = window as unknown as { fake: { answers: Record<string, unknown> }; release: (v: string) => void };
      // The promise must be created in the page, with its resolver kept on window for a later
      // evaluate to call. The callback has a block body and returns nothing. If it returned the
      // promise, evaluate would wait for it and the test would hang.
      w.fake.answers.uploadDropped = new Promise<string>((ok) => (w.release = ok));
    });
    // The dispatch returns without waiting for the upload, so the busy label and the disabled
    // button can be seen while the promise is pending.
    await fireAt(page, "drop", '[data-testid="clip-grid"]');
    await expect.poll(() => page.getByTestId("add-files").innerText()).toBe("กำลังเพิ่ม");
    expect(await page.getByTestId("add-files").isDisabled()).toBe(true);
    // Settles the pending upload, which ends the busy state and gives the button its normal label
    // back.
    await page.evaluate(() => (window as unknown as { release: (v: string) => void }).release(""));
    await expect.poll(() => page.getByTestId("add-files").innerText()).toBe("เพิ่มไฟล์");
    expect(await calls(page, "importPaths")).toEqual([]);

    await fail(page, "uploadDropped", "ไม่รองรับไฟล์ชนิดนี้");
    await fireAt(page, "drop", '[data-testid="clip-grid"]', ["สูตรลับ.pdf"]);
    await expect.poll(() => toasts(page)).toEqual([["ไม่รองรับไฟล์ชนิดนี้", "bad"]]);
    // The refused upload yields no path, so no import may follow it.
    expect(await calls(page, "importPaths")).toEqual([]);
    await page.context().close();
  });
});

describe("filters", () => {
  test("search finds words of the transcript preview, ignoring Latin case; usage and category narrow", async () => {
    const page = await openLibrary(libraryScene(covers));
    // The scene holds nine clips. b1 to b3 belong to the other bucket and must not be listed here.
    expect(await cardIds(page)).toEqual(["r1", "r2", "r3", "r4", "r5", "r6"]);
    const search = page.getByPlaceholder("ค้นหาชื่อหรือคำพูดในคลิป");
    // shownClips lowercases both the query and the text, so SERUM meets the Serum in r1's preview.
    // The other raw clips have serum in Thai at most.
    await search.fill("SERUM");
    await expect.poll(() => cardIds(page)).toEqual(["r1"]);
    // These words occur in r3's preview and not in its file name.
    await search.fill("หน้าสว่าง");
    await expect.poll(() => cardIds(page)).toEqual(["r3"]);
    // The filters combine, so the search is cleared before usage is tested by itself.
    await search.fill("");
    await page.getByLabel("การใช้งาน").selectOption("used");
    await expect.poll(() => cardIds(page)).toEqual(["r1"]);
    await page.getByLabel("การใช้งาน").selectOption("unused");
    // Cards have a category field under the same label, and the page's own select comes first in
    // the document. With "unused" still chosen, r1 and r4 share this category but r1 has been used
    // twice, which leaves r4.
    await page.getByLabel("หมวด", { exact: true }).first().selectOption("สกินแคร์");
    await expect.poll(() => cardIds(page)).toEqual(["r4"]);
    const options = await page.locator('select[aria-label="หมวด"]').first().locator("option").allInnerTexts();
    // One card is on screen, yet the options still count all six raw clips, with r1 and r4 under
    // one category and r2 under the other. The counts therefore come from the bucket and not from
    // the filtered list.
    expect(options).toEqual(["ทุกหมวด (6)", "กันแดด (1)", "สกินแคร์ (2)"]);
    await page.context().close();
  });
});

describe("the selection", () => {
  // Selects r1 to r4 and has the bridge refuse r2 and r4. The injected script wraps the call log's
  // push: as each deleteClip is recorded it sets or clears the failure according to the clip id,
  // so one command can succeed and fail within the same run.
  test("a refused delete keeps those clips selected and names both counts", async () => {
    const page = await openLibrary(libraryScene(covers));
    for (const name of ["รีวิวเซรั่ม_เทคแรก.mp4", "ทาครีมกันแดดกลางแดด.mov", "แกะกล่องลิปทินท์.mp4", "มือหยิบขวดโทนเนอร์.mp4"]) {
      await page.getByRole("button", { name: `เลือก ${name}` }).click();
    }
    // The stand-in fails by command name; refuse only the clips of queued jobs by their id.
    await page.addScriptTag({
      content: `(() => { const f = window.fake; const orig = f.calls.push.bind(f.calls);
        f.calls.push = (c) => { if (c.name === "deleteClip") { if (c.args[0] === "r2" || c.args[0] === "r4") f.failures.deleteClip = "กำลังใช้"; else delete f.failures.deleteClip; } return orig(c); }; })();`,
    });
    // The handler must be in place before the click, since the dialog opens during it. The promise
    // is kept and awaited afterwards, when it gives the question's text.
    const asked = nextConfirm(page, true);
    await page.getByTestId("delete-clips").click();
    expect(await asked).toBe("ลบ 4 ไฟล์ออกจากคลัง ไฟล์ต้นฉบับในเครื่องยังอยู่");
    // r1 and r3 go, r2 and r4 are refused: two deleted and two failed. A single failure is enough
    // to turn the tone to "bad".
    await expect.poll(() => toasts(page)).toEqual([["ลบแล้ว 2 ไฟล์ อีก 2 ไฟล์กำลังใช้ในงานที่อยู่ในคิว", "bad"]]);
    // An entry starts with the command name, so index 1 is the clip id. All four ids appear
    // because a refusal does not stop the run: r3 is still tried after r2 failed.
    expect((await calls(page, "deleteClip")).map((c) => c[1])).toEqual(["r1", "r2", "r3", "r4"]);
    expect(await page.getByTestId("selection-bar").locator("b").innerText()).toBe("เลือก 2 ไฟล์");
    // The refused ids stay selected, so the seller sees which clips are still in use. The bar's
    // count alone would not show that they are the right two.
    expect(await page.locator('[data-testid="clip-card"].selected').evaluateAll((els) => els.map((e) => e.getAttribute("data-clip")))).toEqual(["r2", "r4"]);
    await page.context().close();
  });

  test("remix needs two speech videos; a picture and a no-speech clip do not count", async () => {
    const page = await openLibrary(libraryScene(covers));
    // Three clips are selected but r1 alone counts as speech: r4 was found to have none and r6 is
    // an image. That is one, below the two a remix needs.
    for (const name of ["รีวิวเซรั่ม_เทคแรก.mp4", "มือหยิบขวดโทนเนอร์.mp4", "ขวดเซรั่มบนโต๊ะ.jpg"]) await page.getByRole("button", { name: `เลือก ${name}` }).click();
    const remix = page.getByTestId("remix-open");
    expect(await remix.isDisabled()).toBe(true);
    expect(await remix.getAttribute("title")).toBe("เลือกคลิปที่มีเสียงพูดอย่างน้อย 2 คลิป");
    // r3 is a transcribed video, so the count reaches two and the button opens up.
    await page.getByRole("button", { name: "เลือก แกะกล่องลิปทินท์.mp4" }).click();
    expect(await remix.isDisabled()).toBe(false);
    await page.context().close();
  });

  test("the b-roll page has no automatic flow, no remix, no badge and no product select", async () => {
    const page = await openLibrary(libraryScene(covers), {}, "broll");
    expect(await cardIds(page)).toEqual(["b1", "b2", "b3"]);
    // With a clip selected, a missing remix button is due to the bucket and not to an empty
    // selection.
    await page.getByRole("button", { name: "เลือก เนื้อครีมใกล้ๆ.mp4" }).click();
    expect(await page.getByTestId("autoflow").count()).toBe(0);
    expect(await page.getByTestId("remix-open").count()).toBe(0);
    expect(await page.getByTestId("clip-status").count()).toBe(0);
    expect(await page.getByLabel("สินค้า").count()).toBe(0);
    // Sums the sizes of the three b-roll clips, including b2's default from the fixtures.
    expect(await page.getByTestId("library-count").innerText()).toBe("3 ไฟล์ · 52.9 MB");
    await page.context().close();
  });
});

describe("a card", () => {
  test("saves a changed name and a trimmed category when left, a product at once, and asks before deleting", async () => {
    const page = await openLibrary(libraryScene(covers));
    const card = page.locator('[data-testid="clip-card"][data-clip="r3"]');
    const name = card.getByLabel("ชื่อคลิป");
    // Focusing and leaving the name unchanged must send nothing. The exact list of updateClip
    // calls below would show an extra entry otherwise.
    await name.focus();
    await name.blur();
    await name.fill("ลิปทินท์สีส้มอิฐ.mp4");
    // Moving to the category field takes focus from the name, and that is what saves the new name.
    await card.getByLabel("หมวด").click();
    await card.getByLabel("หมวด").fill("  ลิป  ");
    // The product is chosen while the category is still unsaved text, so its command comes before
    // the category's in the expected list. The category goes out on the blur that follows, without
    // its outer spaces.
    await card.getByLabel("สินค้า").selectOption("p-sun");
    await card.getByLabel("หมวด").blur();
    await expect.poll(() => calls(page, "updateClip")).toEqual([
      ["updateClip", "r3", { name: "ลิปทินท์สีส้มอิฐ.mp4" }],
      ["updateClip", "r3", { productId: "p-sun" }],
      ["updateClip", "r3", { category: "ลิป" }],
    ]);
    expect(await card.getByTestId("coach-note").evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute("title")]))).toEqual([["เสียงเบาไปนิด", "ขยับไมค์ให้ใกล้ปากขึ้น"]]);
    // The confirm is declined, so the deletion must stop at the question.
    const refused = nextConfirm(page, false);
    await card.getByRole("button", { name: "ลบ แกะกล่องลิปทินท์.mp4" }).click();
    // The button and the question still carry the old name although the rename was sent, because
    // the card shows the snapshot and no newer one has arrived.
    expect(await refused).toBe('ลบ "แกะกล่องลิปทินท์.mp4" ออกจากคลัง ไฟล์ต้นฉบับในเครื่องยังอยู่');
    await page.waitForTimeout(100);
    expect(await calls(page, "deleteClip")).toEqual([]);
    // r5 is the clip whose transcription failed, which is why its card offers a retry.
    const failed = page.locator('[data-testid="clip-card"][data-clip="r5"]');
    await failed.getByRole("button", { name: "ลองใหม่" }).click();
    await expect.poll(() => calls(page, "retranscribe")).toEqual([["retranscribe", "r5"]]);
    await page.context().close();
  });

  test("a clip being transcribed shows its spinner in the badge's own colour on the light card", async () => {
    const page = await openLibrary(libraryScene(covers));
    const badge = page.locator('[data-testid="clip-card"][data-clip="r2"]').getByTestId("clip-status");
    // Computed colours come back in one notation, so they can be compared as strings. If the
    // spinner were missing, getComputedStyle would throw and fail the test.
    const [text, ring] = await badge.evaluate((el) => {
      const spin = el.querySelector(".spinner") as HTMLElement;
      return [getComputedStyle(el).color, getComputedStyle(spin).borderLeftColor];
    });
    expect(ring).toBe(text);
    // Equality alone would also hold with white text and a white ring, which would not show on a
    // light card.
    expect(ring).not.toBe("rgb(255, 255, 255)");
    await page.context().close();
  });

  test("the player shows the transcript, and the phone panel opens even when starting failed", async () => {
    // The two segments are expected as one text, joined by a space.
    const page = await openLibrary(libraryScene(covers), { clipTranscript: { segments: [{ text: "วันนี้มารีวิว" }, { text: "เซรั่มตัวดัง" }] } });
    await page.locator('[data-testid="clip-card"][data-clip="r1"]').getByRole("button", { name: "ดูคลิป" }).click();
    expect(await page.getByTestId("clip-transcript").innerText()).toBe("วันนี้มารีวิว เซรั่มตัวดัง");
    // The player is closed first so that it does not cover the phone button clicked next.
    await page.getByTestId("clip-lightbox").getByRole("button", { name: "ปิด" }).click();
    await fail(page, "phoneStart", "เปิดเครื่องรับไฟล์ไม่ได้");
    await page.getByTestId("phone-open").click();
    await page.getByTestId("phone-panel").waitFor();
    expect(await toasts(page)).toEqual([["เปิดเครื่องรับไฟล์ไม่ได้", "bad"]]);
    // After the failed start there is no QR, so the panel keeps its waiting text.
    expect(await page.getByTestId("phone-panel").innerText()).toContain("กำลังเปิด");
    await page.getByRole("button", { name: "หยุดรับไฟล์" }).click();
    // The panel closes after the stop command has returned. Once it is gone, the call is sure to
    // be recorded.
    await expect.poll(() => page.getByTestId("phone-panel").count()).toBe(0);
    expect(await calls(page, "phoneStop")).toEqual([["phoneStop"]]);
    await page.context().close();
  });
});

test("screenshot of the raw library with a selection", async () => {
  const page = await openLibrary(libraryScene(covers));
  await page.getByRole("button", { name: "เลือก รีวิวเซรั่ม_เทคแรก.mp4" }).click();
  await page.getByRole("button", { name: "เลือก แกะกล่องลิปทินท์.mp4" }).click();
  // Waits for the web fonts to load, so the picture is not taken with fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, "library-raw.png") });
  await page.getByTestId("mode-switch").click();
  await page.getByTestId("make-clips").click();
  await page.getByTestId("job-drawer").waitFor();
  // Gives the drawer time to settle before the picture. The screenshots are written and not
  // compared, so the test fails only when a step on the way does.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, "library-dark-drawer.png") });
  await page.context().close();
});
