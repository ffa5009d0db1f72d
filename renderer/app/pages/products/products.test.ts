// The products page in headless Chromium: the working copy and its saves, reading a product
// from a shop link, the researcher, learned facts, picture variants and the showcase sync.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { Product, Snapshot } from "../../snapshot";
import { answer, calls, fail, nextConfirm, push, toasts } from "../../testing/driver";
import { channel, clip, product, snapshot, T0 } from "../../testing/fixtures";
import { makeCovers } from "../../testing/scenes";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import { addLabelPictures, searchProducts } from "./product-edits";

/**
 * Drives the products page in one shared browser session and checks both what it shows and which
 * commands it sends. A page test opens the cart on a snapshot, sometimes with prepared command
 * answers, acts as the seller would, then reads the recorded calls and toasts. Where a test needs
 * the stored result of a command, it pushes a new snapshot itself. Because commands and renders
 * settle asynchronously, the tests poll for one visible outcome first and make their plain checks
 * after it. The list helpers are tested directly, without a page.
 */
const SHOTS = join(FIXTURE_DIR, "window-shots");
let s: WindowSession;
/**
 * Filled in beforeAll, so anything that reads it has to run inside a test. That is why the sample
 * shop and the sample grab are functions and not constants.
 */
let covers: Record<string, string>;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  // The process id in the path gives each test process its own directory for the window.
  s = await openWindow(join(FIXTURE_DIR, `window-products-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // The session is unset if the setup failed before opening it; the optional call keeps that first
  // error from being joined by a second.
  await s?.close();
});

describe("list helpers", () => {
  // The second product has no brand, so its searched text begins with a space; it must still be
  // found by name.
  const list = [product({ id: "1", brand: "ใสใส", name: "Vit C Serum" }), product({ id: "2", brand: "", name: "ครีมกันแดด" }), product({ id: "3", brand: "แดดดี", name: "สเปรย์กันแดด" })];
  // Blank text lists everything, and " vit c " shows that case and outer spaces do not matter.
  // "ใสใส vit" runs from the brand into the name, which works because the two are joined with one
  // space before matching.
  test.each([
    ["", ["1", "2", "3"]],
    ["   ", ["1", "2", "3"]],
    ["กันแดด", ["2", "3"]],
    [" vit c ", ["1"]],
    ["ใสใส vit", ["1"]],
    ["แดดดี สเปรย์", ["3"]],
    ["โลชั่น", []],
  ])("search %j lists %j", (q, ids) => {
    expect(searchProducts(list, q).map((p) => p.id)).toEqual(ids);
  });
  test("label pictures picked twice keep the first 6", () => {
    const first = ["a", "b", "c", "d"];
    // Four and four make eight; the cut at six keeps the earlier picks and drops g and h.
    expect(addLabelPictures(addLabelPictures([], first), ["e", "f", "g", "h"])).toEqual(["a", "b", "c", "d", "e", "f"]);
  });
});

/**
 * Builds a new snapshot on each call, so a test can change the result freely without affecting the
 * next one.
 */
function shop(): Snapshot {
  // The facts hold one unconfirmed and one confirmed entry to show both forms of the row. In the
  // dossier, benefits has content but no row on the page and angles has a row but no content, so
  // neither may appear in the text checked later.
  const serum = product({
    thumb: covers.serum,
    usedCount: 4,
    points: "ซึมไว ไม่เหนียว วิตามินซีเข้มข้น 15%",
    forbidden: "รักษาฝ้า, ขาวใน 3 วัน",
    facts: [
      { id: "f1", text: "ขนาด 30 มล. ใช้ได้ประมาณ 2 เดือน", at: 2, confirmed: false },
      { id: "f2", text: "ใช้ก่อนทาครีมกันแดดตอนเช้า", at: 1, confirmed: true },
    ],
    dossier: {
      summary: "เซรั่มวิตามินซีเนื้อบางเบา สำหรับผิวหมองคล้ำ",
      audience: ["สาวออฟฟิศ 25-35", "คนผิวหมอง"],
      pains: ["ผิวหมองไม่สดใส"],
      benefits: ["ไม่แสดง"],
      ingredients: ["วิตามินซี 15%", "ไนอาซินาไมด์"],
      howTo: "หยด 2-3 หยด เช้าเย็น",
      objections: [{ q: "แพ้ง่ายใช้ได้ไหม", a: "ทดสอบที่ท้องแขนก่อน" }],
      angles: [],
      cautions: ["ห้ามพูดว่ารักษาฝ้า"],
      at: T0,
    },
  });
  // The first channel is not connected and the second is, which makes the sync fall back. Of the
  // four clips with the serum's id, one is audio and one sits in the raw bucket, leaving two that
  // count as pictures.
  return snapshot({
    products: [serum, product({ id: "p-sun", name: "ครีมกันแดดเนื้อบางเบา SPF50", brand: "แดดดี", thumb: covers.sunscreen, usedCount: 1 }), product({ id: "p-lip", name: "ลิปทินท์สีส้มอิฐ", brand: "", thumb: covers.lip })],
    channels: [channel({ tiktokConnected: false }), channel({ id: "ch-2", name: "มิ้นท์รีวิว", tiktokConnected: true })],
    clips: [
      clip({ id: "pic1", bucket: "broll", kind: "image", name: "ขวดด้านหน้า.jpg", productId: "p-serum", thumb: covers.serum }),
      clip({ id: "pic2", bucket: "broll", kind: "image", name: "เนื้อเซรั่ม.jpg", productId: "p-serum", thumb: covers.toner }),
      clip({ id: "aud", bucket: "broll", kind: "audio", name: "เพลง.mp3", productId: "p-serum" }),
      clip({ id: "raw", bucket: "raw", name: "รีวิว.mp4", productId: "p-serum" }),
    ],
  });
}

/**
 * The answers are keyed by command name. Waiting for the heading means a test starts with the cart
 * page rendered.
 */
async function openCart(state: Snapshot, answers: Record<string, unknown> = {}): Promise<Page> {
  const page = await s.open(state, answers, { width: 1280, height: 900 });
  await page.getByTestId("nav-cart").click();
  await page.getByRole("heading", { name: "ตะกร้าสินค้า" }).waitFor();
  return page;
}

/**
 * A recorded call is the command name followed by its arguments, so index 1 is the product that
 * was sent.
 */
const savedProducts = async (page: Page) => (await calls(page, "saveProduct")).map((c) => c[1] as Product);

describe("the working copy", () => {
  test("an empty catalogue: a new product is edited unstored and saved untrimmed", async () => {
    const page = await openCart(snapshot({ products: [] }));
    expect(await page.getByTestId("products-empty").innerText()).toContain("ยังไม่มีสินค้า");
    // Adding gives a copy that is in no catalogue: the editor replaces the empty notice although
    // the product list is still empty.
    await page.getByTestId("product-add").click();
    const save = page.getByTestId("product-save");
    expect(await save.isDisabled()).toBe(true);
    await page.getByTestId("product-name").fill("   ");
    // A name of spaces counts as no name, since the button tests the trimmed text.
    expect(await save.isDisabled()).toBe(true);
    // Delete is absent and adding pictures is disabled for the same reason: no stored product has
    // this id yet.
    expect(await page.getByTestId("product-delete").count()).toBe(0);
    expect(await page.getByTestId("product-add-images").isDisabled()).toBe(true);
    expect(await page.getByTestId("product-images").innerText()).toContain("บันทึกสินค้าก่อนแล้วเพิ่มรูปได้");
    // The outer spaces are deliberate input: trimming decides whether saving is allowed, but the
    // name is sent as typed.
    await page.getByTestId("product-name").fill(" โลชั่นกันแดด ");
    await page.getByTestId("product-price").fill("259 บาท");
    await page.getByTestId("product-points").fill("กันน้ำ กันเหงื่อ");
    await save.click();
    // Polling for the toast first means the save has finished before its recorded argument is
    // read.
    await expect.poll(() => toasts(page)).toEqual([["บันทึกสินค้าแล้ว", "ok"]]);
    const [sent] = await savedProducts(page);
    expect(sent).toMatchObject({ name: " โลชั่นกันแดด ", price: "259 บาท", points: "กันน้ำ กันเหงื่อ", brand: "", thumb: null, facts: [], usedCount: 0 });
    // Comparing the full key list catches a field added to or lost from a new product, which
    // toMatchObject alone would let through on the extra side.
    expect(Object.keys(sent).sort()).toEqual(["brand", "category", "createdAt", "facts", "forbidden", "id", "link", "name", "points", "price", "promo", "thumb", "usedCount"]);
    // Pushing the product back as stored is what turns the copy into a stored one: delete appears
    // and pictures can be added.
    await push(page, snapshot({ products: [sent] }));
    await page.getByTestId("product-delete").waitFor();
    expect(await page.getByTestId("product-add-images").isDisabled()).toBe(false);
    await page.context().close();
  });

  test("a fact's verdict stores the whole copy with its pending edits; a push of facts keeps them", async () => {
    const page = await openCart(shop());
    // This edit is left unsaved on purpose; the rest of the test follows what happens to it.
    await page.getByTestId("product-name").fill("เซรั่มวิตามินซี 30 มล. สูตรใหม่");
    const f1 = page.locator('[data-testid="product-fact"][data-fact="f1"]');
    expect(await page.locator('[data-testid="product-fact"][data-fact="f2"]').innerText()).toContain("· ยืนยันแล้ว");
    // A confirmed fact offers removal but no second confirmation.
    expect(await page.locator('[data-testid="product-fact"][data-fact="f2"]').getByRole("button", { name: "ถูกต้อง" }).count()).toBe(0);
    await f1.getByRole("button", { name: "ถูกต้อง" }).click();
    await expect.poll(async () => (await savedProducts(page)).length).toBe(1);
    const [confirmed] = await savedProducts(page);
    expect(confirmed.name).toBe("เซรั่มวิตามินซี 30 มล. สูตรใหม่");
    // f1 has turned true and f2 is unchanged, in the same order; the name check above shows that
    // the pending edit went along.
    expect(confirmed.facts.map((f) => [f.id, f.confirmed])).toEqual([["f1", true], ["f2", true]]);
    // Storing a verdict raises no toast, unlike the save button.
    expect(await toasts(page)).toEqual([]);

    // the editor notes a new fact: it joins the copy, the unsaved name stays
    const next = shop();
    // The stored facts grow from two to three, and that change in number is what makes the page
    // merge them into the copy.
    next.products[0].facts = [{ id: "f0", text: "กลิ่นส้มอ่อน ๆ", at: 3, confirmed: false }, ...next.products[0].facts];
    // The stored name changes in the same push, to prove that the merge takes over facts without
    // restarting the copy from the record.
    next.products[0].name = "ชื่อจากโชว์เคส";
    await push(page, next);
    // Once the new fact is on screen the push has been applied, so the name check after it cannot
    // pass too early.
    await page.locator('[data-testid="product-fact"][data-fact="f0"]').waitFor();
    expect(await page.getByTestId("product-name").inputValue()).toBe("เซรั่มวิตามินซี 30 มล. สูตรใหม่");
    await page.locator('[data-testid="product-fact"][data-fact="f2"]').getByRole("button", { name: "ลบ" }).click();
    // Dropping f2 from the merged three leaves f0 and f1, so the save was built from the copy with
    // the pushed fact in it.
    await expect.poll(async () => (await savedProducts(page)).at(-1)?.facts.map((f) => f.id)).toEqual(["f0", "f1"]);
    await page.context().close();
  });

  test("choosing another product drops an unstored new one; delete clears the selection even when refused", async () => {
    const page = await openCart(shop());
    await page.getByTestId("product-add").click();
    expect(await page.getByTestId("product-name").inputValue()).toBe("");
    await page.getByTestId("product-item").filter({ hasText: "แดดดี ครีมกันแดด" }).click();
    expect(await page.getByTestId("product-name").inputValue()).toBe("ครีมกันแดดเนื้อบางเบา SPF50");
    // The unsaved product was never a list entry, so the count stays at the three stored ones.
    expect(await page.getByTestId("product-item").count()).toBe(3);
    // a click on the product being edited is no new choice: the typed name stays
    await page.getByTestId("product-name").fill("ครีมกันแดด สูตรใหม่");
    // The filter still finds the entry by its old name, because the list shows stored records and
    // not the working copy.
    await page.getByTestId("product-item").filter({ hasText: "แดดดี ครีมกันแดด" }).click();
    expect(await page.getByTestId("product-name").inputValue()).toBe("ครีมกันแดด สูตรใหม่");

    // Makes the next part run through a refused delete; the message given here is expected back as
    // a bad toast.
    await fail(page, "deleteProduct", "สินค้านี้ยังมีงานในคิว");
    // Set up before the click, because the confirm dialog opens while the click is being handled.
    // It resolves to the text of the question.
    const yes = nextConfirm(page, true);
    await page.getByTestId("product-delete").click();
    // The question carries the typed name, not the stored one, while the command below carries the
    // id.
    expect(await yes).toBe("ลบสินค้า ครีมกันแดด สูตรใหม่");
    await expect.poll(() => toasts(page)).toEqual([["สินค้านี้ยังมีงานในคิว", "bad"]]);
    expect(await calls(page, "deleteProduct")).toEqual([["deleteProduct", "p-sun"]]);
    // The editor is gone although the product was refused deletion and still exists.
    expect(await page.getByTestId("product-editor").count()).toBe(0);
    await page.context().close();
  });

  test("the list shows brand, name and counts, and searches only past 8 products", async () => {
    const page = await openCart(shop());
    // The brand comes before the name with a space between; the second line shows the use count of
    // 4 and the number of facts, 2, confirmed or not.
    expect(await page.getByTestId("product-item").first().innerText()).toBe("ใสใส เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล.\nใช้แล้ว 4 ครั้ง · จำได้ 2 เรื่อง");
    expect(await page.getByTestId("product-item").nth(2).innerText()).toContain("ลิปทินท์สีส้มอิฐ");
    const eight = shop();
    // Exactly 8 products is the last count without a search field, and the 9th pushed below is the
    // first with one.
    eight.products = Array.from({ length: 8 }, (_, i) => product({ id: `p${i}`, name: `สินค้า ${i}` }));
    await push(page, eight);
    await expect.poll(() => page.getByTestId("product-item").count()).toBe(8);
    expect(await page.getByTestId("product-find").count()).toBe(0);
    const nine = structuredClone(eight);
    nine.products.push(product({ id: "p-mask", name: "มาส์กหน้าข้ามคืน", brand: "นอนสวย" }));
    await push(page, nine);
    // The searched word is the brand alone, which no other product has, so one entry is left of
    // nine.
    await page.getByTestId("product-find").fill("นอนสวย");
    await expect.poll(() => page.getByTestId("product-item").count()).toBe(1);
    await page.context().close();
  });
});

describe("pictures and variants", () => {
  test("the pictures are the product's b-roll images; added pictures go to the stored product", async () => {
    const page = await openCart(shop(), { pickImages: ["/home/seller/Pictures/ขวด1.jpg", "/home/seller/Pictures/ขวด2.jpg"] });
    // The alt texts are clip names in library order; the audio clip and the raw video are missing
    // from the list.
    expect(await page.getByTestId("product-images").getByRole("img").evaluateAll((els) => els.map((e) => e.getAttribute("alt")))).toEqual(["ขวดด้านหน้า.jpg", "เนื้อเซรั่ม.jpg"]);
    await page.getByTestId("product-add-images").click();
    // Polling the complete call list checks the order, the product id and that no other command
    // was sent.
    await expect.poll(() => calls(page)).toEqual([["pickImages"], ["addProductImages", "p-serum", ["/home/seller/Pictures/ขวด1.jpg", "/home/seller/Pictures/ขวด2.jpg"]]]);
    await page.getByTestId("product-item").filter({ hasText: "ลิปทินท์" }).click();
    // No clip belongs to this product, and clips cannot be made without at least one picture.
    expect(await page.getByTestId("product-make").isDisabled()).toBe(true);
    await page.screenshot({ path: join(SHOTS, "products-lip.png") });
    await page.context().close();
  });

  test("the variants dialog: concepts and estimate by count, the voice check, the start to the batch page", async () => {
    // The answer says that there is no Thai voice, which must block the start as long as a spoken
    // voice is selected.
    const missing = { ok: false, voice: "", help: "เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย ติดตั้งเสียงภาษาไทยในการตั้งค่าของระบบ", canOpenSettings: true };
    const page = await openCart(shop(), { thaiVoice: missing, makeVariants: "B9" });
    await page.getByTestId("product-make").click();
    const dialog = page.getByRole("dialog", { name: "ทำคลิปให้เลือก" });
    expect(await dialog.getByRole("heading").first().innerText()).toBe("ทำคลิปจากรูปสินค้า เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล.");
    const concepts = () => dialog.locator("[data-concept]").evaluateAll((els) => els.map((e) => e.getAttribute("data-concept")));
    // All five concepts show by default; choosing three below keeps the first three in the same
    // order.
    expect(await concepts()).toEqual(["problem", "reasons", "howto", "standout", "deal"]);
    expect(await page.getByTestId("variants-estimate").innerText()).toBe("ใช้ AI ประมาณ 16 ครั้ง หลอดโควตาจะขยับตามนี้");
    await dialog.getByRole("button", { name: "3 แบบ" }).click();
    expect(await concepts()).toEqual(["problem", "reasons", "howto"]);
    // The estimate follows the count: 16 for five clips and 10 for three, which is 3 less for each
    // clip dropped.
    expect(await page.getByTestId("variants-estimate").innerText()).toBe("ใช้ AI ประมาณ 10 ครั้ง หลอดโควตาจะขยับตามนี้");
    await page.getByTestId("thai-voice-missing").waitFor();
    // The warning is awaited first, since the voice answer arrives after the dialog has opened.
    expect(await page.getByTestId("variants-start").isDisabled()).toBe(true);
    // Text alone needs no voice, so the warning disappears and the start becomes possible.
    await dialog.getByRole("button", { name: "ตัวหนังสือล้วน" }).click();
    expect(await page.getByTestId("thai-voice-missing").count()).toBe(0);
    expect(await page.getByTestId("variants-start").innerText()).toBe("เริ่มทำ 3 แบบ");
    await dialog.getByRole("button", { name: "30 วินาที" }).click();
    await page.getByTestId("variants-channel").selectOption("ch-2");
    await page.getByTestId("variants-start").click();
    // Waits until the outputs entry is marked as the current page, which shows that a successful
    // start leaves the products page.
    await page.getByTestId("nav-outputs").and(page.locator('[aria-current="page"]')).waitFor();
    // The argument collects the choices made in the dialog: text only, 30 seconds, three clips and
    // the second channel.
    expect(await calls(page, "makeVariants")).toEqual([["makeVariants", { productId: "p-serum", channelId: "ch-2", voice: "none", seconds: 30, count: 3 }]]);
    // The voice is looked up once for the dialog, however often the choices change.
    expect(await calls(page, "thaiVoice")).toHaveLength(1);
    await page.context().close();
  });

  test("a refused start keeps the dialog and its choices; a click outside closes it", async () => {
    // With a voice present the start is enabled at once, so a refusal can come from the command
    // alone.
    const page = await openCart(shop(), { thaiVoice: { ok: true, voice: "Kanya", help: "", canOpenSettings: false } });
    await page.getByTestId("product-make").click();
    await fail(page, "makeVariants", "ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือกตัวที่คุณมี");
    await page.getByRole("dialog").getByRole("button", { name: "15 วินาที" }).click();
    await page.getByTestId("variants-start").click();
    await expect.poll(() => toasts(page)).toEqual([["ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือกตัวที่คุณมี", "bad"]]);
    // The chosen length is still pressed after the refusal, so the seller can start again without
    // choosing anew.
    expect(await page.getByRole("dialog").getByRole("button", { name: "15 วินาที" }).getAttribute("aria-pressed")).toBe("true");
    // Only the length was changed here, so the other values are the dialog's defaults: five clips,
    // a spoken voice and the first channel.
    expect((await calls(page, "makeVariants"))[0][1]).toEqual({ productId: "p-serum", channelId: "ch-main", voice: "ai", seconds: 15, count: 5 });
    // A point near the corner lies on the backdrop and not on the dialog, which is what closes it.
    await page.getByTestId("variants-form-backdrop").click({ position: { x: 10, y: 10 } });
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });
});

describe("reading a shop link", () => {
  // Gives a finished reading with three pictures; a test overrides just the fields it is about.
  // The paths come from covers, so it has to be called inside a test.
  const grab = (over: Record<string, unknown> = {}) => ({
    open: true,
    reading: false,
    url: "https://shop.example/serum",
    note: "",
    title: "ใสใส เซรั่มวิตามินซี 30ml",
    brand: "ใสใส",
    price: "399 บาท",
    description: "เซรั่มวิตามินซีเข้มข้น",
    site: "shop.example",
    images: [
      { url: "https://shop.example/1.jpg", path: covers.serum, width: 800, height: 800 },
      { url: "https://shop.example/2.jpg", path: covers.toner, width: 800, height: 800 },
      { url: "https://shop.example/3.jpg", path: covers.mask, width: 800, height: 800 },
    ],
    ...over,
  });

  test("the address as typed opens the page; fields follow the grab; exclusions survive a re-read", async () => {
    const page = await openCart(shop(), { saveGrabbed: "p-new" });
    await page.getByTestId("grab-start").click();
    expect(await page.getByTestId("grab-open").isDisabled()).toBe(true);
    await page.getByTestId("grab-url").fill(" https://shop.example/serum ");
    // Enter submits the form, so the keyboard path is covered as well as the button.
    await page.getByTestId("grab-url").press("Enter");
    // The spaces around the address are still there: the page passes it on untouched.
    await expect.poll(() => calls(page, "openProductPage")).toEqual([["openProductPage", " https://shop.example/serum "]]);

    const state = shop();
    // open is true while images is empty, so the fields and the status line must show before the
    // first picture arrives.
    state.grab = grab({ reading: true, images: [] });
    await push(page, state);
    await expect.poll(() => page.getByTestId("grab-status").innerText()).toBe("กำลังอ่านหน้าเว็บ");
    expect(await page.getByTestId("grab-read").isDisabled()).toBe(true);
    state.grab = grab();
    await push(page, structuredClone(state));
    await expect.poll(() => page.getByTestId("grab-status").innerText()).toBe("เจอรูป 3 รูป กดเพื่อเลือกหรือไม่เอา จาก shop.example");
    expect(await page.getByTestId("grab-title").inputValue()).toBe("ใสใส เซรั่มวิตามินซี 30ml");
    // This typed title is there to be replaced by the next reading, in contrast to the picture
    // turned off below, which must stay off.
    await page.getByTestId("grab-title").fill("เซรั่มวิตามินซี ใสใส");
    await page.getByTestId("grab-image").nth(1).click();
    expect(await page.getByTestId("grab-image").evaluateAll((els) => els.map((e) => e.getAttribute("aria-pressed")))).toEqual(["true", "false", "true"]);

    await page.getByTestId("grab-read").click();
    // Title and price both differ from the first reading, which is what makes the fields follow;
    // an equal value would leave the typed text in place.
    state.grab = grab({ title: "ใสใส Vitamin C Serum 30ml", price: "359 บาท" });
    await push(page, structuredClone(state));
    await expect.poll(() => page.getByTestId("grab-title").inputValue()).toBe("ใสใส Vitamin C Serum 30ml");
    expect(await page.getByTestId("grab-price").inputValue()).toBe("359 บาท");
    // The pictures return under the same paths, so the exclusion of the second still applies.
    expect(await page.getByTestId("grab-image").evaluateAll((els) => els.map((e) => e.getAttribute("aria-pressed")))).toEqual(["true", "false", "true"]);
    await page.screenshot({ path: join(SHOTS, "products-grab.png") });

    await page.getByTestId("grab-save-make").click();
    await expect.poll(() => toasts(page)).toEqual([["เพิ่มสินค้าแล้ว", "ok"]]);
    // The first and third pictures are sent, with the brand and description from the reading.
    // productId is empty because the product is new.
    expect(await calls(page, "saveGrabbed")).toEqual([
      ["saveGrabbed", { productId: "", title: "ใสใส Vitamin C Serum 30ml", brand: "ใสใส", price: "359 บาท", description: "เซรั่มวิตามินซีเข้มข้น", images: [covers.serum, covers.mask] }],
    ]);
    expect(await page.getByTestId("grab").count()).toBe(0);
    // p-new is not in the catalogue at this point, so the name in the heading is the title handed
    // over by the link panel.
    expect(await page.getByRole("dialog").getByRole("heading").first().innerText()).toBe("ทำคลิปจากรูปสินค้า ใสใส Vitamin C Serum 30ml");
    await page.getByRole("dialog").getByRole("button", { name: "ยกเลิก" }).click();
    const stored = shop();
    // The record now arrives in a push. Its id was already selected after the save, so the editor
    // must open on it without a click.
    stored.products.push(product({ id: "p-new", name: "ใสใส Vitamin C Serum 30ml", brand: "ใสใส", price: "359 บาท" }));
    await push(page, stored);
    await expect.poll(() => page.getByTestId("product-name").inputValue()).toBe("ใสใส Vitamin C Serum 30ml");
    expect(await page.locator('[data-testid="product-item"][aria-current="true"]').getAttribute("data-product")).toBe("p-new");
    await page.context().close();
  });

  test("no chosen picture: only the plain save; a note shows as a warning; close closes the shop window", async () => {
    const state = shop();
    // A single picture, so that one click leaves none chosen.
    state.grab = grab({ note: "หน้านี้ขอให้ล็อกอินก่อน ล็อกอินในหน้าต่างนั้นได้เลย", images: [grab().images[0]] });
    const page = await openCart(state);
    await page.getByTestId("grab-start").click();
    expect(await page.getByTestId("grab-note").innerText()).toBe("หน้านี้ขอให้ล็อกอินก่อน ล็อกอินในหน้าต่างนั้นได้เลย");
    await page.getByTestId("grab-image").click();
    // Making clips needs a picture, but a product without pictures may still be saved, as the
    // plain save below shows.
    expect(await page.getByTestId("grab-save-make").isDisabled()).toBe(true);
    await page.getByTestId("grab-title").fill("  ");
    // A title of spaces blocks the plain save too.
    expect(await page.getByTestId("grab-save").isDisabled()).toBe(true);
    await page.getByTestId("grab-title").fill("ลิปทินท์ใหม่");
    await page.getByTestId("grab-save").click();
    // No answer is prepared for this command, so the call is recorded but brings back no id.
    await expect.poll(() => calls(page, "saveGrabbed")).toHaveLength(1);
    expect((await calls(page, "saveGrabbed"))[0][1]).toMatchObject({ title: "ลิปทินท์ใหม่", images: [] });
    // nothing came back: the panel stays
    expect(await page.getByTestId("grab").count()).toBe(1);
    await fail(page, "closeProductPage", "ปิดหน้าต่างไม่ได้");
    await page.getByTestId("grab-close").click();
    // The panel closes even though the shop window could not be closed.
    await expect.poll(() => page.getByTestId("grab").count()).toBe(0);
    await page.context().close();
  });
});

describe("the researcher", () => {
  test("pictures picked twice keep 6; the result replaces the copy and is stored when it has a name", async () => {
    const four = ["/l/1.jpg", "/l/2.jpg", "/l/3.jpg", "/l/4.jpg"];
    const page = await openCart(shop(), { pickImages: four });
    const run = page.getByTestId("research-run");
    // The run has nothing to work with until text or pictures are given.
    expect(await run.isDisabled()).toBe(true);
    await page.getByTestId("research-pick").click();
    await expect.poll(() => page.getByTestId("research-picked").innerText()).toContain("เลือกแล้ว 4 รูป");
    // The second pick gives four other paths; eight in total are cut to the first six.
    await answer(page, "pickImages", ["/l/5.jpg", "/l/6.jpg", "/l/7.jpg", "/l/8.jpg"]);
    await page.getByTestId("research-pick").click();
    await expect.poll(() => page.getByTestId("research-picked").innerText()).toContain("เลือกแล้ว 6 รูป");
    await page.getByTestId("research-text").fill("ส่วนผสม: วิตามินซี 15% ไนอาซินาไมด์ 5%");
    // Built from the stored serum with two fields changed, so the check of the saved product can
    // compare the whole record.
    const researched = { ...shop().products[0], points: "ซึมไว ไม่เหนียว\nลดความหมองคล้ำ", category: "สกินแคร์" };
    await answer(page, "researchProduct", researched);
    await run.click();
    await expect.poll(() => toasts(page)).toEqual([["นักวิจัยเก็บข้อมูลให้แล้ว ตรวจดูก่อนใช้", "ok"]]);
    // The arguments are the product id, the text as typed and the six label pictures in the order
    // they were picked.
    expect(await calls(page, "researchProduct")).toEqual([["researchProduct", "p-serum", "ส่วนผสม: วิตามินซี 15% ไนอาซินาไมด์ 5%", ["/l/1.jpg", "/l/2.jpg", "/l/3.jpg", "/l/4.jpg", "/l/5.jpg", "/l/6.jpg"]]]);
    // The result is saved exactly as returned, without the seller pressing save.
    expect(await savedProducts(page)).toEqual([researched]);
    expect(await page.getByTestId("product-points").inputValue()).toBe("ซึมไว ไม่เหนียว\nลดความหมองคล้ำ");
    // Text and picked pictures are cleared after a successful run, ready for another label.
    expect(await page.getByTestId("research-text").inputValue()).toBe("");
    expect(await page.getByTestId("research-picked").count()).toBe(0);
    await page.context().close();
  });

  test("a nameless result stays unstored; the busy researcher disables the run; the dossier rows", async () => {
    // The result keeps the product's id but has an empty name, which is the case where saving must
    // be skipped.
    const page = await openCart(shop(), { researchProduct: { ...product({ id: "p-serum", name: "" }) } });
    const dossier = await page.getByTestId("dossier").innerText();
    // List entries are joined with a dot between them, and the objections follow under their own
    // heading. Benefits and angles are absent, as the sample data intends.
    expect(dossier.split("\n").filter(Boolean)).toEqual([
      "สรุป",
      "เซรั่มวิตามินซีเนื้อบางเบา สำหรับผิวหมองคล้ำ",
      "ลูกค้าเป้าหมาย",
      "สาวออฟฟิศ 25-35 · คนผิวหมอง",
      "ปัญหาของลูกค้า",
      "ผิวหมองไม่สดใส",
      "ส่วนผสม",
      "วิตามินซี 15% · ไนอาซินาไมด์",
      "วิธีใช้",
      "หยด 2-3 หยด เช้าเย็น",
      "ระวังคำโฆษณา",
      "ห้ามพูดว่ารักษาฝ้า",
      "ลูกค้าอาจถาม",
      "แพ้ง่ายใช้ได้ไหม ทดสอบที่ท้องแขนก่อน",
    ]);
    await page.screenshot({ path: join(SHOTS, "products.png") });
    await page.getByTestId("research-text").fill("ฉลากภาษาอังกฤษ");
    await page.getByTestId("research-run").click();
    // Waits until the nameless result is in the editor; checking for saves before that would prove
    // nothing.
    await expect.poll(() => page.getByTestId("product-name").inputValue()).toBe("");
    expect(await calls(page, "saveProduct")).toEqual([]);
    const busy = shop();
    // A researcher busy elsewhere arrives as a push, so text is typed afterwards to show that
    // being busy alone disables the run.
    busy.teamBusy = { researcher: "นักวิจัยกำลังอ่านฉลาก" };
    await push(page, busy);
    await page.getByTestId("research-text").fill("อีกรอบ");
    await expect.poll(() => page.getByTestId("research-run").innerText()).toBe("นักวิจัยกำลังอ่าน");
    expect(await page.getByTestId("research-run").isDisabled()).toBe(true);
    await page.context().close();
  });
});

describe("the showcase sync", () => {
  test("uses the page's channel only when connected, else the first connected one, else leads to the channels", async () => {
    const page = await openCart(shop());
    await page.getByTestId("showcase-sync").click();
    // The page's own channel is the unconnected first one, so the sync goes to ch-2.
    await expect.poll(() => calls(page, "syncShowcase")).toEqual([["syncShowcase", "ch-2"]]);
    const none = shop();
    // With no connected channel left, the click must send no sync; it explains why and leads to
    // the channels page.
    none.channels = none.channels.map((c) => ({ ...c, tiktokConnected: false }));
    await push(page, none);
    await page.getByTestId("showcase-sync").click();
    await expect.poll(() => toasts(page)).toEqual([["เชื่อม TikTok ที่หน้าช่องก่อน แล้วสินค้าในโชว์เคสจะขึ้นเอง", "bad"]]);
    // The exact match keeps longer headings that contain the same word from satisfying the wait.
    await page.getByRole("heading", { name: "ช่อง", exact: true }).waitFor();
    await page.context().close();
  });

  test("while it runs the button waits; a failed read leaves a warning note", async () => {
    const state = shop();
    // A note during a good run is progress, so it is shown faint while the button is disabled.
    state.showcase = { running: true, note: "กำลังอ่านหน้า 2", ok: true };
    const page = await openCart(state);
    expect(await page.getByTestId("showcase-sync").innerText()).toBe("กำลังดึงสินค้า");
    expect(await page.getByTestId("showcase-sync").isDisabled()).toBe(true);
    expect(await page.getByTestId("showcase-note").getAttribute("class")).toContain("faint");
    // The sync ends with ok false: the same note line turns into a warning, and the button is free
    // for another try.
    await push(page, { ...state, showcase: { running: false, note: "ต้องล็อกอิน TikTok ก่อน", ok: false } });
    await expect.poll(() => page.getByTestId("showcase-note").getAttribute("class")).toContain("warn");
    expect(await page.getByTestId("showcase-sync").isDisabled()).toBe(false);
    await page.context().close();
  });
});
