// The showcase sync: the channel's TikTok showcase read page by page in a hidden studio window
// (a blank clip uploaded, never posted, so that the product dialog opens), merged into the
// catalogue, and each TikTok product's picture kept as its thumbnail and its b-roll picture.
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { mergeShowcase, shortCartTitle, type ShowcaseItem } from "../shared/showcase";
import type { Clip, ClipBucket } from "./library";
import { binPath } from "./paths";
import { closePicker, inPage, openPicker, settledRows } from "./posting/cart";
import { attach, evalIn, holds, js, realClock, setFile, waitFor, type Clock, type StudioPage } from "./posting/studio-page";
import { LoginRequired } from "./posting/tiktok";
import type { StoreService } from "./store";
import type { Product } from "./store/types";

/**
 * `ok` stays true while a sync runs and turns false only when one fails, so `running: false, ok:
 * false` means that `note` holds the error.
 */
export interface ShowcaseState {
  running: boolean;
  note: string;
  ok: boolean;
}

export const emptyShowcase = (): ShowcaseState => ({ running: false, note: "", ok: true });

export const SYNC_RUNS = "กำลังดึงสินค้าอยู่";
export const POST_RUNS = "กำลังโพสต์คลิปอยู่ รอสักครู่";
/**
 * Bounds the read loop even if the pagination keeps offering another page.
 */
export const PAGES_MAX = 100;
export const BLANK_NAME = "showcase-blank.mp4";

const HAS_FILE_INPUT = `!!document.querySelector('input[type="file"]')`;

/** The pagination of the product list: "none", "last", or "next" after clicking the arrow. */
export const NEXT_PAGE = inPage(`const l = listStep(); const bar = l ? l.querySelector(".product-table-pagination") : null;
  if (!bar) return "none";
  const items = [...bar.querySelectorAll("li")];
  const numbers = items.map((li) => Number(String(li.textContent ?? "").trim())).filter((n) => String(n) !== "NaN" && n > 0);
  const current = items.find((li) => String(li.className).includes("is-active"));
  if (!current || !numbers.length) return "last";
  const at = Number(String(current.textContent ?? "").trim());
  if (!(at < Math.max(...numbers))) return "last";
  const arrow = items.find((li) => String(li.className).includes("right-arrow"));
  if (!arrow) return "last";
  (arrow.querySelector("button, a, span") ?? arrow).click();
  return "next";`);

/**
 * True once the table has a first row whose cell 1 differs from `id`. An empty table does not
 * count, so a list still loading is not taken for the next page.
 */
const firstRowIdIs = (id: string) => inPage(`const r = rows()[0]; return !!r && cellText(r, 1) !== ${js(id)};`);

/** Discards the unposted upload: the discard button, then the two-button confirmation. */
export const DISCARD = `(() => { const b = document.querySelector('[data-e2e="discard_post_button"]'); if (b) b.click(); return !!b; })()`;
/**
 * Clicks the second of exactly two visible buttons, and only in a visible dialog without a form,
 * checkbox, select or product list. In any other case it returns false and clicks nothing.
 */
export const CONFIRM_DISCARD = `(() => {
  const vis = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const skip = [".modal-form", "input[type=checkbox]", ".TUXSelect-button", ".product-selector-container"];
  const d = [...document.querySelectorAll('[role="dialog"], .TUXModal')].find((m) => vis(m) && !skip.some((s) => m.querySelector(s)));
  if (!d) return false;
  const buttons = [...d.querySelectorAll("button")].filter(vis);
  if (buttons.length !== 2) return false;
  buttons[1].click();
  return true;
})()`;

export interface ShowcaseTikTok {
  isTikTokConnected: (channelId: string) => Promise<boolean>;
  makeWindow: (channelId: string, shown: boolean) => Promise<StudioPage>;
}

export interface ShowcasePorts {
  store: StoreService;
  tiktok: ShowcaseTikTok;
  /** The studio's upload page. */
  uploadUrl: () => string;
  /** True while a post runs. */
  posting: () => boolean;
  /**
   * Must return the very record kept in the store's clips, because `productId` is set on it after
   * the import.
   */
  importFile: (path: string, bucket: ClipBucket, name?: string | null) => Promise<Clip>;
  /**
   * Gives the path of the saved thumbnail, or null when there is none; null leaves the product's
   * `thumb` as it was.
   */
  saveProductThumb: (productId: string, address: string) => Promise<string | null>;
  /** The data folder's "tmp" folder. */
  tmpDir: () => string;
  /** Every change of the state (the shell pushes it). */
  onState?: (state: ShowcaseState) => void;
  ffmpegPath?: () => string;
  clock?: Clock;
  makeId?: () => string;
  now?: () => number;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Rejects with the last three lines of stderr joined into one, or with the process error if stderr
 * is empty. Output beyond 1 MiB also ends the run as an error.
 */
export function runFile(file: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, [...args], { windowsHide: true, maxBuffer: 1024 * 1024 }, (err, _out, stderr) => {
      if (err) reject(new Error(`ffmpeg: ${String(stderr || err.message).trim().split("\n").slice(-3).join(" ")}`));
      else resolve();
    });
  });
}

/**
 * `state` and `making` live in this closure, so the rule of one sync at a time holds per instance;
 * callers that must exclude each other need to share one.
 */
export function createShowcase(ports: ShowcasePorts) {
  const clock = ports.clock ?? realClock;
  const makeId = ports.makeId ?? randomUUID;
  const now = ports.now ?? Date.now;
  const ffmpegPath = ports.ffmpegPath ?? (() => binPath("ffmpeg"));
  let state = emptyShowcase();
  let making: Promise<string> | null = null;

  // Builds a new object for each change, so a state already handed to `onState` does not change
  // later.
  const setState = (next: Partial<ShowcaseState>): void => {
    state = { ...state, ...next };
    ports.onState?.(state);
  };

  /** The 3-second black clip the upload page gets; made once and kept. */
  function blankClip(): Promise<string> {
    const file = join(ports.tmpDir(), BLANK_NAME);
    // Existence is enough proof of a complete clip, since only the rename after a successful run
    // creates this name.
    if (existsSync(file)) return Promise.resolve(file);
    // Two syncs of different channels could start together; they share one ffmpeg run.
    making ??= (async () => {
      await mkdir(dirname(file), { recursive: true });
      // Made under a temporary name: a run cut short must not leave a broken clip that is kept.
      const temp = join(dirname(file), `showcase-blank.${process.pid}.part.mp4`);
      try {
        // The silent source has no end of its own; `-t 3` stops the output. The temporary name
        // keeps the `.mp4` ending, from which ffmpeg picks the container.
        await runFile(ffmpegPath(), [
          "-hide_banner", "-loglevel", "error", "-y",
          "-f", "lavfi", "-i", "color=c=black:s=540x960:r=30:d=3",
          "-f", "lavfi", "-i", "anullsrc=r=44100:cl=mono",
          "-t", "3", "-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", "-shortest", temp,
        ]);
        await rename(temp, file);
        return file;
      } catch (err) {
        // A failed removal is ignored so that the caller gets the ffmpeg error.
        await rm(temp, { force: true }).catch(() => undefined);
        throw err;
      }
    })().finally(() => {
      // Cleared after failure too; otherwise each later call would get the same rejected promise
      // and the clip could not be tried again.
      making = null;
    });
    return making;
  }

  async function readShowcase(channelId: string, blank: string, note: (text: string) => void): Promise<ShowcaseItem[]> {
    if (!(await ports.tiktok.isTikTokConnected(channelId))) throw new LoginRequired();
    const page = await ports.tiktok.makeWindow(channelId, false);
    try {
      note("เปิดหน้า TikTok Studio");
      try {
        await page.win.page.goto(ports.uploadUrl(), { waitUntil: "domcontentloaded", timeout: 60_000 });
      } catch (err) {
        throw new Error(`เปิดหน้า TikTok Studio ไม่สำเร็จ ตรวจการเชื่อมต่ออินเทอร์เน็ตแล้วลองอีกครั้ง (${messageOf(err).split("\n")[0]})`);
      }
      // The page may move on to the login address after `domcontentloaded`, so the address is
      // checked after a pause.
      await clock.sleep(1500);
      if (page.win.page.url().includes("/login")) throw new LoginRequired();
      await waitFor(page, HAS_FILE_INPUT, 45_000, "หน้าอัปโหลด");
      const send = attach(page);
      await setFile(send, blank);
      await openPicker(page);
      const found = new Map<string, ShowcaseItem>();
      try {
        // Each round reads the settled rows, clicks the arrow and waits until the first row's id
        // changes. Without that wait the old page could be read again as the next one.
        for (let n = 1; n <= PAGES_MAX; n++) {
          const rows = await settledRows(page);
          // A repeated id keeps its first place and takes the later row.
          for (const row of rows) found.set(row.id, row);
          note(`อ่านสินค้าแล้ว ${found.size} ตัว`);
          // Leaves before the click, so page 100 is read but page 101 is not opened.
          if (n === PAGES_MAX) break;
          const moved = await evalIn<string>(page, NEXT_PAGE);
          if (moved !== "next") break;
          await waitFor(page, firstRowIdIs(rows[0]?.id ?? ""), 15_000, "สินค้าหน้าถัดไป");
        }
      } finally {
        // Runs after a failed read as well, while the window is still open; the outer `finally`
        // closes it afterwards.
        await discard(page);
      }
      return [...found.values()];
    } finally {
      await page.win.close();
    }
  }

  /** Closes the dialog and throws the unposted upload away; nothing here may fail the read. */
  async function discard(page: StudioPage): Promise<void> {
    try {
      await closePicker(page);
      await holds(page, DISCARD);
      // Gives the confirmation time to appear, as it is looked for just once.
      await clock.sleep(700);
      await holds(page, CONFIRM_DISCARD);
      await clock.sleep(700);
    } catch {
      /* the window is closed right after */
    }
  }

  const hasPictureClip = (productId: string): boolean =>
    ports.store.data.clips.some((c) => c.bucket === "broll" && c.kind === "image" && c.productId === productId);

  async function keepPictures(items: readonly ShowcaseItem[]): Promise<void> {
    const byId = new Map(items.map((i) => [i.id, i]));
    // Takes catalogue products that carry a TikTok id, have no picture marked yet and whose row in
    // this read has an image address. Products finished by an earlier sync are thereby skipped.
    const pending = ports.store.data.products.filter(
      (p): p is Product & { tiktokId: string } => typeof p.tiktokId === "string" && !p.tiktokImage && !!byId.get(p.tiktokId)?.image,
    );
    // The seller may delete a product while its picture downloads; it then gets no b-roll picture.
    const listed = (p: Product): boolean => ports.store.data.products.includes(p);
    for (const [i, product] of pending.entries()) {
      setState({ note: `กำลังเก็บรูปสินค้า ${i + 1}/${pending.length}` });
      if (!listed(product)) continue;
      // A thumbnail that exists on disk is kept; a download happens only when the path is empty or
      // its file is gone.
      if (!product.thumb || !existsSync(product.thumb)) {
        const saved = await ports.saveProductThumb(product.id, byId.get(product.tiktokId)!.image);
        if (saved) product.thumb = saved;
      }
      // With no usable thumbnail the product stays unmarked, so the next sync tries it again.
      if (!product.thumb || !existsSync(product.thumb)) continue;
      product.tiktokImage = true;
      // The list is checked a second time because the product may have been deleted during the
      // download.
      if (!listed(product) || hasPictureClip(product.id)) continue;
      try {
        // Falls back to the full name when the short title comes out empty.
        const clip = await ports.importFile(product.thumb, "broll", shortCartTitle(product.name) || product.name);
        clip.productId = product.id;
      } catch {
        /* the product stays without a b-roll picture */
      }
    }
  }

  async function syncShowcase(channelId: string): Promise<number> {
    // No await stands between these checks and setting `running`, so two calls cannot both pass.
    if (state.running) throw new Error(SYNC_RUNS);
    if (ports.posting()) throw new Error(POST_RUNS);
    setState({ running: true, ok: true, note: "กำลังเปิดหน้าสินค้า" });
    try {
      const blank = await blankClip();
      const items = await readShowcase(channelId, blank, (text) => setState({ note: text }));
      // Merging starts after the whole read has succeeded, so a login, page or dialog failure
      // leaves the products untouched. Matched products are changed in place and new ones join the
      // same list.
      const { added, updated } = mergeShowcase(ports.store.data.products, items, makeId, now());
      await keepPictures(items);
      ports.store.saveSoon();
      ports.store.push();
      setState({ running: false, note: `ดึงสินค้าแล้ว ${items.length} ตัว เพิ่มใหม่ ${added.length} ตัว อัปเดต ${updated} ตัว` });
      return added.length;
    } catch (err) {
      // The same text goes to the state and to the caller.
      const message = `ดึงสินค้าไม่สำเร็จ: ${messageOf(err)}`;
      setState({ running: false, ok: false, note: message });
      throw new Error(message);
    }
  }

  return { syncShowcase, readShowcase, blankClip, state: (): ShowcaseState => state };
}

export type Showcase = ReturnType<typeof createShowcase>;
