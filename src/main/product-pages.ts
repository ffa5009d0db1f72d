// Reading a shop's product page: the link opens in one shown window of the shared shop profile,
// where the seller can browse and log in; after every load and on request a page script reads the
// product, its pictures are fetched through the same profile into the grab folder, and the seller
// saves what was found as a new product or into an existing one.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Rec } from "../shared/commands";
import { cleanExtract, EXTRACT_SCRIPT } from "../shared/product-extract";
import type { FilePick } from "./host/desktop";
import type { HostWindow, ProfileHost } from "./host/profiles";
import { probe } from "./media/ffmpeg";
import type { StoreService } from "./store";
import { blankProduct } from "./team-commands";
import type { Product } from "./store/types";

/**
 * One downloaded picture. A later read compares `url` to skip addresses it already holds, while
 * saveGrabbed matches the seller's choice against `path`.
 */
export interface GrabImage {
  url: string;
  path: string;
  width: number;
  height: number;
}

/**
 * Replaced as a whole through set and not edited in place, so a state handed out earlier keeps the
 * values it had.
 */
export interface GrabState {
  open: boolean;
  reading: boolean;
  url: string;
  note: string;
  title: string;
  brand: string;
  price: string;
  description: string;
  site: string;
  images: GrabImage[];
}

/**
 * What the seller sends back on saving. An empty `productId`, or one the store does not know,
 * leads to a new product.
 */
export interface GrabbedProduct {
  productId: string;
  title: string;
  brand: string;
  price: string;
  description: string;
  images: string[];
}

/**
 * A function and not a constant, so that each start gets its own `images` array.
 */
export const emptyGrab = (): GrabState => ({
  open: false, reading: false, url: "", note: "", title: "", brand: "", price: "", description: "", site: "", images: [],
});

export const SHOP_PARTITION = "persist:shop";
/**
 * Serves both as the list of accepted types and as the source of the file ending: "image/gif" is
 * not in it, so such a reply is refused.
 */
export const IMAGE_EXT2: ReadonlyMap<string, string> = new Map([
  ["image/jpeg", ".jpg"],
  ["image/png", ".png"],
  ["image/webp", ".webp"],
]);
/**
 * In bytes, 26,214,400; a body of exactly this size still passes.
 */
export const MAX_IMAGE = 25 * 1024 * 1024;
/**
 * Applies to both sides: 300 x 300 is kept, 1200 x 299 is dropped.
 */
export const MIN_SIDE = 300;
/**
 * Counts pictures of earlier reads too, and those come first: with 10 held and 5 newly fetched, 2
 * of the new ones are kept.
 */
export const GRAB_IMAGES_MAX = 12;
const FETCH_LIMIT_MS = 20_000;

export const BAD_LINK = "วางลิงก์สินค้าที่ขึ้นต้นด้วย https://";
export const UNREADABLE = "อ่านหน้านี้ไม่ได้";
export const NO_PICTURES_NOTE = "ยังไม่เจอรูปสินค้า ถ้าหน้าเว็บขอให้ล็อกอิน ล็อกอินในหน้าต่างนั้นก่อน หรือเลื่อนลงให้รูปโหลด แล้วกดอ่านอีกครั้ง";
export const NEW_PRODUCT_NAME = "สินค้าใหม่";

export interface ProductPagePorts {
  store: StoreService;
  profiles: Pick<ProfileHost, "openWindow">;
  /** The "grab" folder in the data folder's "tmp" folder. */
  grabDir: () => string;
  addProductImages: (productId: string, paths: readonly string[]) => Promise<void>;
  pickFiles: (pick: FilePick) => Promise<string[]>;
  /** Every change of the state (the shell pushes it). */
  onState?: (state: GrabState) => void;
  /** Picture size; the media probe unless a test passes its own. */
  measure?: (file: string) => Promise<{ width: number; height: number }>;
  makeId?: () => string;
  now?: () => number;
}

/**
 * Keeps the first line, because Playwright puts a call log of several lines into its messages and
 * this text ends up in a one-line note.
 */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message.split("\n")[0]! : String(err));
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const isWebAddress = (v: string): boolean => /^https?:\/\//i.test(v);

/** The window's record read by type. */
export function grabbedProduct(raw: Rec): GrabbedProduct {
  // A missing or wrongly typed field turns into an empty string, and non-string entries drop out
  // of `images`, so saveGrabbed needs no type checks of its own.
  return {
    productId: text(raw.productId),
    title: text(raw.title),
    brand: text(raw.brand),
    price: text(raw.price),
    description: text(raw.description),
    images: Array.isArray(raw.images) ? raw.images.filter((p): p is string => typeof p === "string") : [],
  };
}

/**
 * The part of a Runtime.evaluate reply used here. An exception thrown in the page comes back
 * inside a normal reply as `exceptionDetails`; the call itself does not reject for it.
 */
interface EvalReply {
  result?: { value?: unknown };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

/**
 * Holds one grab at a time in the variables below. Async work remembers the window it began with
 * and compares it with `win` after each long wait; a mismatch means the seller has moved on and
 * the result must not touch the state.
 */
export function createProductPages(ports: ProductPagePorts) {
  const makeId = ports.makeId ?? randomUUID;
  const now = ports.now ?? Date.now;
  const measure = ports.measure ?? ((file: string) => probe(file));
  let state = emptyGrab();
  let win: HostWindow | null = null;
  // The window being read, not a plain flag: a slow read of a window already replaced must not
  // block reading the new one.
  let readingWin: HostWindow | null = null;
  let lastRead: Promise<void> = Promise.resolve();

  // Each state change goes through here, so the stored state and the pushed one cannot differ.
  const set = (next: GrabState): void => {
    state = next;
    ports.onState?.(state);
  };

  async function destroyWindow(): Promise<void> {
    const old = win;
    // Forgotten first, so that its close does not touch the state of the window after it.
    win = null;
    readingWin = null;
    if (old) await old.close();
  }

  // A missing folder is fine with `force`, and other failures are swallowed so that a file still
  // in use cannot stop a link from opening or closing.
  const clearFolder = (): Promise<void> => rm(ports.grabDir(), { recursive: true, force: true }).catch(() => undefined);

  /** A picture through the shop profile (its cookies and logins apply), or null. */
  async function fetchGrabImage(address: string): Promise<GrabImage | null> {
    const from = win;
    if (!from || !isWebAddress(address)) return null;
    let path = "";
    try {
      const res = await from.page.context().request.get(address, { timeout: FETCH_LIMIT_MS, failOnStatusCode: false });
      try {
        // Drops parameters and case: "image/JPEG; charset=binary" becomes "image/jpeg", the form
        // the map uses.
        const type = (res.headers()["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
        const ext = IMAGE_EXT2.get(type);
        if (!res.ok() || !ext) return null;
        // Without the header this is NaN, which skips the early refusal; the real length is then
        // tested once the body is here.
        const declared = Number(res.headers()["content-length"]);
        if (Number.isFinite(declared) && declared > MAX_IMAGE) return null;
        const body = await res.body();
        if (body.byteLength > MAX_IMAGE) return null;
        await mkdir(ports.grabDir(), { recursive: true });
        // Six random bytes give eight base64url characters; "-" and "_" become "x", so "a-b_C9dE"
        // turns into "axbxC9dE" and the name holds letters and digits only.
        path = join(ports.grabDir(), `${randomBytes(6).toString("base64url").replace(/[-_]/g, "x").slice(0, 8)}${ext}`);
        await writeFile(path, body);
      } finally {
        // In a finally, so a reply refused by the returns above gives up its body as well.
        await res.dispose().catch(() => undefined);
      }
      const { width, height } = await measure(path);
      // Written as a negated test so that a NaN size is refused too, which `width < MIN_SIDE`
      // would let through.
      if (!(width >= MIN_SIDE && height >= MIN_SIDE)) {
        await rm(path, { force: true });
        return null;
      }
      return { url: address, path, width, height };
    } catch {
      // `path` stays empty until a name is chosen, so a failed request has nothing to remove,
      // while a failed write or measurement takes its file with it.
      if (path) await rm(path, { force: true }).catch(() => undefined);
      return null;
    }
  }

  // `awaitPromise` waits for a promise the script may return, and `returnByValue` brings the
  // result over as plain data instead of a handle to an object in the page.
  async function extract(from: HostWindow): Promise<unknown> {
    const reply = (await from.send("Runtime.evaluate", {
      expression: EXTRACT_SCRIPT,
      userGesture: true,
      awaitPromise: true,
      returnByValue: true,
    })) as EvalReply;
    if (reply.exceptionDetails) return null;
    return reply.result?.value ?? null;
  }

  // Adds what the page shows now to what earlier reads found, so scrolling or logging in and
  // reading again completes the product. A failure ends as a note in the state.
  async function read(from: HostWindow): Promise<void> {
    readingWin = from;
    set({ ...state, reading: true, note: "" });
    let next: GrabState | null = null;
    try {
      const found = cleanExtract(await extract(from));
      if (!found) throw new Error(UNREADABLE);
      const known = new Set(state.images.map((i) => i.url));
      const fresh = [...new Set(found.images)].filter((u) => !known.has(u));
      // fetchGrabImage answers null for a picture that fails, so one bad address does not cost the
      // others.
      const fetched = await Promise.all(fresh.map((u) => fetchGrabImage(u)));
      // The seller may have opened another link meanwhile: this read then belongs to nothing.
      if (win !== from) return;
      const images = [...state.images, ...fetched.filter((g): g is GrabImage => g !== null)].slice(0, GRAB_IMAGES_MAX);
      // The address and site follow the page, but an empty title, brand, price or description
      // keeps the value of an earlier read.
      next = {
        ...state,
        url: found.url,
        site: found.site,
        title: found.title || state.title,
        brand: found.brand || state.brand,
        price: found.price || state.price,
        description: found.description || state.description,
        images,
        note: images.length ? "" : NO_PICTURES_NOTE,
      };
    } catch (err) {
      if (win !== from) return;
      next = { ...state, note: `อ่านหน้านี้ไม่สำเร็จ: ${messageOf(err)}` };
    } finally {
      // Also reached after the early returns above; a read whose window was replaced must not
      // clear the marker or state of the newer one.
      if (win === from) {
        readingWin = null;
        set({ ...(next ?? state), reading: false });
      }
    }
  }

  /** Reads the open page; a read asked for while one runs is dropped. */
  function readGrabPage(): Promise<void> {
    const from = win;
    // Hands back the running or last read, so a caller asking during the read started by a load
    // waits for that same one.
    if (!from || from.isClosed() || readingWin === from) return lastRead;
    lastRead = read(from);
    return lastRead;
  }

  /** A new window the page asks for: its address is loaded here, the window itself refused. */
  function keepInWindow(from: HostWindow, popup: Page): void {
    // Returns whether the address was a web address, even if the window is no longer current, so
    // that the caller stops waiting for a better one.
    const take = (address: string): boolean => {
      if (!isWebAddress(address)) return false;
      if (win === from) void from.page.goto(address).catch(() => undefined);
      return true;
    };
    void (async () => {
      try {
        if (!take(popup.url())) {
          // A new window often starts at about:blank, so its real address gets up to five seconds
          // to appear.
          await popup.waitForURL((u) => u.protocol === "http:" || u.protocol === "https:", { timeout: 5000, waitUntil: "commit" }).catch(() => undefined);
          if (!popup.isClosed()) take(popup.url());
        }
      } finally {
        await popup.close().catch(() => undefined);
      }
    })();
  }

  async function openProductPage(link: string): Promise<void> {
    const url = link.trim();
    // Checked before anything is closed, so a bad link leaves the current grab as it was.
    if (!isWebAddress(url)) throw new Error(BAD_LINK);
    await destroyWindow();
    await clearFolder();
    set({ ...emptyGrab(), open: true, url });
    let opened: HostWindow;
    try {
      opened = await ports.profiles.openWindow(SHOP_PARTITION, { shown: true, width: 1100, height: 820 });
    } catch (err) {
      // No window came up: the panel must not offer reading a window that is not there.
      set({ ...state, open: false });
      throw err;
    }
    win = opened;
    // Listeners go on before goto; otherwise the first load could pass without starting a read.
    opened.page.on("popup", (popup) => keepInWindow(opened, popup));
    opened.page.on("load", () => {
      if (win === opened) void readGrabPage();
    });
    // Covers the seller closing the window by hand: what was read stays and can still be saved. A
    // close through destroyWindow has already cleared `win` and stops at the check.
    void opened.closed.then(() => {
      if (win !== opened) return;
      win = null;
      readingWin = null;
      set({ ...state, open: false, reading: false });
    });
    try {
      await opened.page.goto(url, { waitUntil: "load" });
    } catch (err) {
      // Kept as a note, because the window is still open and the seller can go on in it.
      if (win === opened) set({ ...state, note: `เปิดลิงก์ไม่สำเร็จ: ${messageOf(err)}` });
    }
  }

  async function closeProductPage(): Promise<void> {
    await destroyWindow();
    await clearFolder();
    set(emptyGrab());
  }

  async function saveGrabbed(raw: Rec): Promise<string> {
    const g = grabbedProduct(raw);
    const data = ports.store.data;
    const existing = g.productId ? data.products.find((p) => p.id === g.productId) : undefined;
    const product: Product = existing ?? blankProduct(makeId(), now());
    // Keeps what the product already has and fills blanks: an own price of "199" stays although
    // the page says "249".
    const fill = (own: unknown, value: string): string => (typeof own === "string" && own.trim() !== "" ? own : value);
    product.name = fill(product.name, g.title.trim() || NEW_PRODUCT_NAME);
    product.brand = fill(product.brand, g.brand.trim());
    product.price = fill(product.price, g.price.trim());
    product.points = fill(product.points, g.description.trim());
    product.link = fill(product.link, state.url);
    // Must come before the import: addProductImages from createProductPictures returns without
    // importing when the store lacks the id.
    if (!existing) data.products.unshift(product);
    const downloaded = new Set(state.images.map((i) => i.path));
    // Accepts just the files this grab downloaded, each once, whatever paths the record names.
    const picked = [...new Set(g.images)].filter((p) => downloaded.has(p));
    try {
      if (picked.length) await ports.addProductImages(product.id, picked);
    } finally {
      // After the import, since closing deletes the folder the files are in. In a finally, so a
      // failed import still stores the product's fields while its error reaches the caller.
      await closeProductPage();
      ports.store.saveSoon();
      ports.store.push();
    }
    return product.id;
  }

  const pickImages = (): Promise<string[]> =>
    ports.pickFiles({ multiple: true, extensions: ["jpg", "jpeg", "png", "webp"], title: "รูปสินค้าและฉลาก" });

  return {
    openProductPage,
    readProductPage: (): Promise<void> => readGrabPage(),
    closeProductPage,
    saveGrabbed,
    pickImages,
    fetchGrabImage,
    state: (): GrabState => state,
    /** The read that runs or ran last (tests wait on it). */
    lastRead: (): Promise<void> => lastRead,
  };
}

export type ProductPages = ReturnType<typeof createProductPages>;
