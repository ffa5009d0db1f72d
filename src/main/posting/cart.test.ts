// The add-link dialog of the studio stand-in, driven through a real upload page.
import { describe, expect, test } from "vitest";
import { closePicker, openPicker, pinProduct, settledRows, type CartRequest } from "./cart";
import { attach, evalIn, setFile, type StudioPage } from "./studio-page";
import type { FixtureProduct, StudioScenario } from "./testing/studio-fixture";
import { useStudioSession } from "./testing/studio-session";

const s = useStudioSession("tiktok-cart-clip");

/** An upload page with the clip chosen and the upload finished, as the posting flow leaves it. */
async function uploadPage(over: Partial<StudioScenario>, factor = 40): Promise<StudioPage> {
  // The overrides go into the fixture's own scenario object before the page is opened, so they are
  // in place when it loads.
  Object.assign(s.fixture.scenario, over);
  const channel = await s.loggedInChannel();
  const page = await s.tiktok(factor).makeWindow(channel, false);
  await page.win.page.goto(s.fixture.uploadUrl);
  await setFile(attach(page), s.clip);
  // The post button becoming enabled is the sign that the upload is over; without this wait a test
  // would start on a page still busy with the clip.
  await page.win.page.waitForFunction(() => !(document.getElementById("post") as HTMLButtonElement).disabled);
  return page;
}

/**
 * allTextContents does not wait: it returns what is there now, and an empty list when nothing is
 * pinned.
 */
const labels = (page: StudioPage) => page.win.page.locator(".anchor-tag-label").allTextContents();
/**
 * Counts only modals that can be seen, like vis() in the page script, so one left hidden in the
 * document does not count as open.
 */
const visibleDialogs = (page: StudioPage) => page.win.page.locator(".TUXModal:visible").count();
const row = (id: string, name: string, active: FixtureProduct["active"] = true): FixtureProduct => ({ id, name, price: "฿100", active });

describe("pinning the cart", () => {
  // With an id, pickRow compares the whole id cell: "2" passes over "22" although that row comes
  // first, and the differing name plays no part. Without one, the trimmed name is compared with
  // the radio's name, and a single listed row is taken only when no name fits. An empty title
  // skips fillField, so the text already in the title field is confirmed as it stands.
  test.each<[string, FixtureProduct[], CartRequest, Partial<StudioScenario>, string[]]>([
    [
      "an id matches only the row with exactly that id",
      [row("22", "ครีม 2 ชิ้น"), row("2", "ครีมเดี่ยว")],
      { tiktokId: "2", name: "ชื่ออื่น", title: "ครีมเดี่ยว ราคาดี" },
      {},
      ["ครีมเดี่ยว ราคาดี"],
    ],
    [
      "without an id the radio's name decides, quotes and backslashes included",
      [row("7", 'เซรั่ม "A" \\ ใส'), row("8", 'เซรั่ม "A" \\ ใส พลัส')],
      { tiktokId: "", name: '  เซรั่ม "A" \\ ใส ', title: "เซรั่มใส" },
      {},
      ["เซรั่มใส"],
    ],
    [
      "a search that lists one row takes it even when the names differ",
      [row("9", "ครีมกันแดด SPF50 ขนาด 30 มล.")],
      { tiktokId: "", name: "ครีมกันแดด", title: "กันแดด" },
      {},
      ["กันแดด"],
    ],
    [
      "an empty title keeps TikTok's own title",
      [row("10", "โลชั่นน้ำนมข้าวหอมมะลิ สูตรเข้มข้นพิเศษ")],
      { tiktokId: "10", name: "โลชั่น", title: "" },
      {},
      ["โลชั่นน้ำนมข้าวหอมมะลิ สูตรเข้มข้นพิเศษ".slice(0, 30)],
    ],
    [
      "inputs that ignore typing get the value through the page's own setter",
      [row("11", "สบู่ใส")],
      { tiktokId: "11", name: "สบู่ใส", title: "สบู่ใส ก้อนใหญ่" },
      { framedInputs: true },
      ["สบู่ใส ก้อนใหญ่"],
    ],
    [
      "a dialog without the link-type step",
      [row("12", "ยาสีฟัน")],
      { tiktokId: "12", name: "ยาสีฟัน", title: "ยาสีฟัน" },
      { typeStep: false },
      ["ยาสีฟัน"],
    ],
  ])("%s", async (_label, showcase, cart, over, expected) => {
    const page = await uploadPage({ showcase, ...over }, 10);
    await pinProduct(page, attach(page), cart);
    // The labels can be read at once because pinProduct returns only after the title step is gone
    // and a label is on the page.
    expect(await labels(page)).toEqual(expected);
    expect(await visibleDialogs(page)).toBe(0);
  });

  // The first two messages come from openPicker, the next three from what pickRow answers, the
  // last from the wait for the title step. In the third case the name fits row "1", but a request
  // with an id never falls back to the name, so the product is not found.
  test.each<[string, Partial<StudioScenario>, CartRequest, string]>([
    ["no add-link entry", { hasShop: false }, { tiktokId: "1", name: "x", title: "x" }, "ไม่เจอช่องเพิ่มสินค้า บัญชีนี้อาจยังไม่มีสิทธิ์ TikTok Shop"],
    ["an empty showcase", { showcase: [] }, { tiktokId: "1", name: "x", title: "x" }, "ไม่เจอสินค้าในโชว์เคส เพิ่มสินค้าเข้าโชว์เคสในแอป TikTok ก่อน"],
    ["an id not in the showcase", { showcase: [row("1", "หนึ่ง"), row("3", "สาม")] }, { tiktokId: "2", name: "หนึ่ง", title: "" }, "ไม่เจอสินค้าตัวนี้ในโชว์เคส"],
    ["a product that cannot be sold", { showcase: [row("4", "สี่", false)] }, { tiktokId: "4", name: "สี่", title: "" }, "สินค้าตัวนี้ขายไม่ได้ในตอนนี้"],
    ["a row without a radio", { showcase: [row("5", "ห้า", "noradio")] }, { tiktokId: "5", name: "ห้า", title: "" }, "สินค้าตัวนี้ขายไม่ได้ในตอนนี้"],
    ["a title step that never comes", { showcase: [row("6", "หก")], titleStepBroken: true }, { tiktokId: "6", name: "หก", title: "หก" }, "รอช่องชื่อบนตะกร้าไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป"],
  ])("%s fails with its Thai message and the dialog closed", async (_label, over, cart, message) => {
    const page = await uploadPage(over, 100);
    // toThrow with a string looks for it inside the error's message. The rejection arrives only
    // after pinProduct has called closePicker, so the dialog can be checked right away.
    await expect(pinProduct(page, attach(page), cart)).rejects.toThrow(message);
    expect(await visibleDialogs(page)).toBe(0);
    expect(await labels(page)).toEqual([]);
  });
});

describe("reading the showcase rows", () => {
  test("rows read as items once their count holds still; closing twice is harmless", async () => {
    // One row for each state of the radio: usable, disabled and absent.
    const page = await uploadPage({
      showcase: [
        { id: "100", name: 'ชุด "พิเศษ"', price: "฿1,290", active: true, image: "https://p16-oec-sg.ibyteimg.com/a.jpg" },
        { id: "101", name: "หมดชั่วคราว", price: "฿59", active: false },
        { id: "102", name: "ไม่มีปุ่มเลือก", price: "฿10", active: "noradio" },
      ],
    }, 1);
    await openPicker(page);
    // Rows that keep arriving: the read waits for them to settle.
    await evalIn(
      page,
      `(() => { let n = 0; const t = setInterval(() => { const r = document.querySelector(".product-tb-row").cloneNode(true); r.cells[1].textContent = "extra" + n; document.getElementById("rows").append(r); if (++n === 3) clearInterval(t); }, 100); return true; })()`,
    );
    // Each change of the count sets the stable counter back to 0, and two repeats in a row end the
    // reading. Counts of 3, 5, 6, 6, 6, for example, return at the fifth read.
    const items = await settledRows(page);
    // The row without a radio takes its name from the first cell and reads as active, since
    // READ_ROWS gives false only for a disabled radio. Pinning that same row is refused as
    // unavailable.
    expect(items.slice(0, 3)).toEqual([
      { id: "100", name: 'ชุด "พิเศษ"', price: "฿1,290", active: true, image: "https://p16-oec-sg.ibyteimg.com/a.jpg" },
      { id: "101", name: "หมดชั่วคราว", price: "฿59", active: false, image: "" },
      { id: "102", name: "ไม่มีปุ่มเลือก", price: "฿10", active: true, image: "" },
    ]);
    // The copies carry their text in the second cell, which READ_ROWS takes as the id, so the ids
    // also show the order of arrival.
    expect(items.map((i) => i.id).slice(3)).toEqual(["extra0", "extra1", "extra2"]);
    await closePicker(page);
    expect(await visibleDialogs(page)).toBe(0);
    // With no step showing, the page script returns before it looks for a cancel button.
    await closePicker(page);
    expect(await visibleDialogs(page)).toBe(0);
  });
});
