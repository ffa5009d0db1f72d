// The studio's dialog for adding a link to a video: pinning a showcase product as the video's
// cart, and reading the showcase's product rows. The dialog has up to three steps (link type,
// product list, cart title), each a visible modal told apart by what it holds.
import type { ShowcaseItem } from "../../shared/showcase";
import type { CdpSend } from "../host/profiles";
import { evalIn, js, pollUntil, pressKey, waitFor, type StudioPage } from "./studio-page";

export type { ShowcaseItem };

/** The product to pin; the title is already cut to the cart's 30 characters by the caller. */
export interface CartRequest {
  tiktokId: string;
  name: string;
  title: string;
}

export const NO_ADD_LINK = "ไม่เจอช่องเพิ่มสินค้า บัญชีนี้อาจยังไม่มีสิทธิ์ TikTok Shop";
export const EMPTY_SHOWCASE = "ไม่เจอสินค้าในโชว์เคส เพิ่มสินค้าเข้าโชว์เคสในแอป TikTok ก่อน";
export const PRODUCT_NOT_FOUND = "ไม่เจอสินค้าตัวนี้ในโชว์เคส";
export const PRODUCT_UNAVAILABLE = "สินค้าตัวนี้ขายไม่ได้ในตอนนี้";

/** Wraps a script body (statements ending in a return) with the dialog's page functions. */
export function inPage(body: string): string {
  return `(() => {
  const vis = (e) => { if (!e) return false; const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const modals = () => [...document.querySelectorAll(".TUXModal")].filter(vis);
  const typeStep = () => modals().find((m) => m.querySelector(".TUXSelect-button")) ?? null;
  const listStep = () => modals().find((m) => m.querySelector(".product-selector-container")) ?? null;
  const titleStep = () => modals().find((m) => !m.querySelector(".TUXSelect-button") && !m.querySelector(".product-selector-container") && m.querySelector("input[type=text]")) ?? null;
  const buttons = (d) => [...d.querySelectorAll("button")].filter(vis);
  const lastButton = (d) => { const b = buttons(d); return b[b.length - 1] ?? null; };
  const rows = () => { const l = listStep(); return l ? [...l.querySelectorAll(".product-tb-row")] : []; };
  const cell = (r, i) => { const c = r.cells ? r.cells : r.children; return c[i] ?? null; };
  const cellText = (r, i) => String(cell(r, i)?.textContent ?? "").trim();
  ${body}
})()`;
}

/** One product row per showcase item. */
export const READ_ROWS = inPage(`return rows().map((r) => {
    const radio = r.querySelector("input[type=radio]");
    const img = r.querySelector("img");
    const named = radio ? radio.getAttribute("name") : null;
    return {
      id: cellText(r, 1),
      name: String(named || cell(r, 0)?.textContent || "").trim(),
      price: cellText(r, 2),
      active: radio ? !radio.disabled : true,
      image: img ? String(img.currentSrc || img.src || "") : "",
    };
  });`);

const SEARCH_INPUT = `(listStep()?.querySelector(".product-search-input input, input[type=text]") ?? null)`;
const TITLE_INPUT = `(titleStep()?.querySelector("input[type=text]") ?? null)`;

async function pollOrFail(page: StudioPage, script: string, limitMs: number, everyMs: number, message: string): Promise<void> {
  await pollUntil(page, script, { limitMs, everyMs, timeout: () => new Error(message) });
}

/** Opens the dialog and moves on to a product list that shows at least one row. */
export async function openPicker(page: StudioPage): Promise<void> {
  await pollOrFail(page, `!!document.querySelector(".anchor-entry-container button")`, 20_000, 500, NO_ADD_LINK);
  await evalIn(page, `(() => { document.querySelector(".anchor-entry-container button").click(); return true; })()`);
  await waitFor(page, inPage(`return !!(typeStep() || listStep());`), 15_000, "หน้าต่างเพิ่มลิงก์");
  await evalIn(page, inPage(`const t = typeStep(); if (t) lastButton(t)?.click(); return true;`));
  await pollOrFail(page, inPage(`return rows().length > 0;`), 20_000, 300, EMPTY_SHOWCASE);
}

/** Cancels whichever dialog step is showing; never fails. */
export async function closePicker(page: StudioPage): Promise<void> {
  try {
    if (page.win.isClosed()) return;
    await evalIn(
      page,
      inPage(`const d = titleStep() ?? listStep() ?? typeStep(); if (!d) return false;
  const b = buttons(d); const cancel = b[b.length - 2]; if (cancel) cancel.click(); return !!cancel;`),
    );
  } catch {
    /* nothing to close */
  }
}

/** Types into an input like a person, then makes sure the page's own value holds the text. */
export async function fillField(page: StudioPage, send: CdpSend, find: string, text: string): Promise<void> {
  await evalIn(page, inPage(`const el = ${find}; if (!el) throw new Error("input not found"); el.focus(); el.select?.(); return true;`));
  await send("Input.insertText", { text });
  await page.clock.sleep(120);
  // Frameworks that watch the input keep their own copy of its value: the browser's own setter
  // and an input event bring theirs in line when typing did not.
  await evalIn(
    page,
    inPage(`const el = ${find}; if (!el) throw new Error("input not found"); const want = ${js(text)};
  if (el.value !== want) {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    setter.call(el, want);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  }
  el.focus(); return true;`),
  );
}

type Pick = "none" | "unavailable" | "picked";

async function pickRow(page: StudioPage, cart: CartRequest): Promise<Pick> {
  const script = inPage(`const id = ${js(cart.tiktokId)}; const name = ${js(cart.name.trim())};
  const rs = rows();
  let row = null;
  if (id) row = rs.find((r) => cellText(r, 1) === id) ?? null;
  else {
    row = rs.find((r) => String(r.querySelector("input[type=radio]")?.getAttribute("name") ?? "").trim() === name) ?? null;
    if (!row && rs.length === 1) row = rs[0];
  }
  if (!row) return "none";
  const radio = row.querySelector("input[type=radio]");
  if (!radio || radio.disabled) return "unavailable";
  radio.click();
  return "picked";`);
  const start = page.clock.now();
  for (;;) {
    let answer: Pick = "none";
    try {
      const v = await evalIn<unknown>(page, script);
      if (v === "picked" || v === "unavailable") answer = v;
    } catch {
      answer = "none";
    }
    if (answer !== "none") return answer;
    if (page.win.isClosed() || page.clock.now() - start >= 8000) return "none";
    await page.clock.sleep(300);
  }
}

/** Pins the product to the video; on any failure the dialog is closed first. */
export async function pinProduct(page: StudioPage, send: CdpSend, cart: CartRequest): Promise<void> {
  try {
    await openPicker(page);
    await fillField(page, send, SEARCH_INPUT, cart.tiktokId || cart.name);
    await pressKey(send, "Enter", "Enter", 13, "\r");
    const picked = await pickRow(page, cart);
    if (picked === "none") throw new Error(PRODUCT_NOT_FOUND);
    if (picked === "unavailable") throw new Error(PRODUCT_UNAVAILABLE);
    const next = inPage(`const l = listStep(); const b = l ? lastButton(l) : null;
  return !!b && !b.disabled && b.getAttribute("aria-disabled") !== "true";`);
    await waitFor(page, next, 5000, "ปุ่มถัดไป");
    await evalIn(page, inPage(`lastButton(listStep()).click(); return true;`));
    await waitFor(page, inPage(`return !!titleStep();`), 10_000, "ช่องชื่อบนตะกร้า");
    if (cart.title) await fillField(page, send, TITLE_INPUT, cart.title);
    await evalIn(page, inPage(`lastButton(titleStep()).click(); return true;`));
    await waitFor(page, inPage(`return !titleStep() && !!document.querySelector(".anchor-tag-label");`), 10_000, "ตะกร้าขึ้นบนคลิป");
  } catch (err) {
    await closePicker(page);
    throw err;
  }
}

function asItems(v: unknown): ShowcaseItem[] {
  if (!Array.isArray(v)) throw new Error("อ่านรายการสินค้าในหน้าต่าง TikTok ไม่ได้");
  return v.map((r: Record<string, unknown>) => ({
    id: String(r.id ?? ""),
    name: String(r.name ?? ""),
    price: String(r.price ?? ""),
    active: r.active !== false,
    image: String(r.image ?? ""),
  }));
}

/** The rows shown now, read again until their count holds still (at most about 5 s). */
export async function settledRows(page: StudioPage): Promise<ShowcaseItem[]> {
  let last = asItems(await evalIn(page, READ_ROWS));
  let stable = 0;
  for (let i = 0; i < 20 && stable < 2; i++) {
    await page.clock.sleep(250);
    const again = asItems(await evalIn(page, READ_ROWS));
    stable = again.length === last.length ? stable + 1 : 0;
    last = again;
  }
  return last;
}

