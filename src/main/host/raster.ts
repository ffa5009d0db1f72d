// The hidden raster page: a headless page of the machine's Chromium-family browser, launched on
// first use and loaded from the loopback server. Requests reach the page's drawing bridge only as
// the argument of `page.evaluate` (never as script text), and frames come back as PNG bytes.
import { chromium, type Browser, type Page } from "playwright-core";
import { OWN_SIGNALS } from "./own-signals";

/** The page's drawing bridge: `__raster` answers a PNG data URL, `__images` a count. */
interface Bridge {
  __raster(request: unknown): Promise<string>;
  __images(list: unknown): Promise<number>;
}

export interface RasterPorts {
  /** Address of the raster page (the loopback server's raster address, or a development page). */
  pageUrl: () => string;
  /** The browser to drive; never a downloaded one. */
  executablePath: () => string;
  args?: readonly string[];
  /** Each page as it opens (tests crash it to check that it is reopened). */
  onPage?: (page: Page) => void;
}

interface Open {
  browser: Browser;
  page: Page;
  dead: boolean;
}

const PNG_PREFIX = "data:image/png;base64,";

export function pngFromDataUrl(dataUrl: unknown): Buffer {
  if (typeof dataUrl !== "string" || !dataUrl.startsWith(PNG_PREFIX)) throw new Error("หน้าวาดภาพไม่ได้ส่งภาพ PNG กลับมา");
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

interface Slot {
  promise: Promise<Open>;
  open: Open | null;
}

export function createRasterHost(ports: RasterPorts) {
  // One launch, however many first requests arrive together: they all wait on the same slot.
  let slot: Slot | null = null;
  let closed = false;

  async function launch(mine: Slot): Promise<Open> {
    const browser = await chromium.launch({
      ...OWN_SIGNALS,
      executablePath: ports.executablePath(),
      headless: true,
      args: [...(ports.args ?? []), "--disable-background-timer-throttling", "--disable-renderer-backgrounding"],
    });
    const open: Open = { browser, page: undefined as never, dead: false };
    // Only a page that had loaded is opened again after it dies; a failed load stays recorded.
    const forget = () => {
      open.dead = true;
      if (slot === mine && mine.open) slot = null;
    };
    browser.on("disconnected", forget);
    try {
      const context = await browser.newContext({ viewport: { width: 400, height: 400 }, serviceWorkers: "block" });
      const page = await context.newPage();
      open.page = page;
      page.on("crash", () => {
        forget();
        void browser.close().catch(() => undefined);
      });
      page.on("close", forget);
      ports.onPage?.(page);
      const res = await page.goto(ports.pageUrl(), { waitUntil: "load" });
      if (res && !res.ok()) throw new Error(`เปิดหน้าวาดภาพไม่สำเร็จ (${res.status()})`);
      await page.waitForFunction(
        () => {
          const w = window as unknown as Partial<Bridge>;
          return typeof w.__raster === "function" && typeof w.__images === "function";
        },
        undefined,
        { timeout: 30_000 },
      );
      mine.open = open;
      return open;
    } catch (err) {
      // A load that failed stays failed (every later call gets the same error) until the host is
      // closed; only a page or browser that dies after loading is opened again.
      await browser.close().catch(() => undefined);
      throw err instanceof Error ? err : new Error(String(err));
    }
  }

  function ensure(): Promise<Open> {
    if (closed) return Promise.reject(new Error("หน้าวาดภาพปิดไปแล้ว"));
    if (slot && !slot.open?.dead) return slot.promise;
    const mine: Slot = { promise: undefined as never, open: null };
    mine.promise = launch(mine);
    slot = mine;
    return mine.promise;
  }

  /** Runs one bridge call; a call cut off by a crash is tried once more on a reopened page. */
  async function withPage<T>(call: (page: Page) => Promise<T>): Promise<T> {
    const open = await ensure();
    try {
      return await call(open.page);
    } catch (err) {
      if (!open.dead) throw err;
      const again = await ensure();
      return call(again.page);
    }
  }

  return {
    /** Opens the page once and resolves when it has loaded. */
    ensureRaster: async (): Promise<void> => {
      await ensure();
    },
    /** Draws one frame; the request travels as data. */
    rasterFrame: async (request: unknown): Promise<Buffer> =>
      pngFromDataUrl(await withPage((page) => page.evaluate((r) => (window as unknown as Bridge).__raster(r), request))),
    /** Hands pictures to the page; an empty list never opens it. */
    rasterImages: async (list: readonly unknown[]): Promise<number> => {
      if (list.length === 0) return 0;
      const n = await withPage((page) => page.evaluate((l) => (window as unknown as Bridge).__images(l), [...list]));
      return Number(n) || 0;
    },
    /** Whether a page is open now (tests). */
    isOpen: (): boolean => !!slot?.open && !slot.open.dead,
    close: async (): Promise<void> => {
      closed = true;
      const s = slot;
      slot = null;
      if (s) await s.promise.then((o) => o.browser.close()).catch(() => undefined);
    },
  };
}

export type RasterHost = ReturnType<typeof createRasterHost>;
