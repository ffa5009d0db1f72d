// Persistent browser profiles for outside sites (TikTok channels, shops). Each partition name gets
// one profile folder under the data folder, named from a hash of the name, and at most one running
// browser context at a time; every window of that partition is a window of that one context.
// A hidden window is a real window placed off-screen, so the page runs as if it were on screen;
// showing moves it on-screen and focuses it. Without a display the browser runs headless and only
// the shown state is recorded.
import { createHash } from "node:crypto";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { OWN_SIGNALS } from "./own-signals";

/** Sends one debugger-protocol command of the window's page. */
export type CdpSend = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

export interface HostWindow {
  readonly page: Page;
  /** The page's own debugger session: page scripts, input, file choosers. */
  readonly send: CdpSend;
  isShown(): boolean;
  isClosed(): boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Closes the window; never fails. */
  close(): Promise<void>;
  /** Resolves once, when the window has closed, whoever closed it. */
  readonly closed: Promise<void>;
}

export interface WindowOptions {
  shown: boolean;
  width: number;
  height: number;
}

export interface ProfilePorts {
  dataDir: () => string;
  executablePath: () => string;
  /** True when there is no display to place windows on (tests, servers without a desktop). */
  headless: boolean;
  args?: readonly string[];
  /** Each window as it opens (tests drive the seller's side through it). */
  onWindow?: (win: HostWindow) => void;
}

export interface ProfileCookie {
  name: string;
  value: string;
  domain: string;
}

const OFF_SCREEN = -32000;
// The permissions a page of an outside site could ask for; every one is refused.
const REFUSED = ["geolocation", "notifications", "camera", "microphone", "midi", "clipboard-read", "accelerometer", "gyroscope", "magnetometer"] as const;

/** True when windows have somewhere to appear. */
export function hasDisplay(platform: NodeJS.Platform = process.platform, env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  if (platform === "win32" || platform === "darwin") return true;
  return !!(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The profile folder of a partition: the name never becomes a path itself. */
export function profileDir(dataDir: string, partition: string): string {
  return join(dataDir, "profiles", createHash("sha256").update(partition, "utf8").digest("hex").slice(0, 32));
}

/**
 * The browser's user agent as an ordinary browser shows it: the headless marker becomes the plain
 * browser name, and tokens of this application are dropped with the blank before them.
 */
export function cleanUserAgent(ua: string): string {
  return ua
    .replace(/HeadlessChrome\//g, "Chrome/")
    .replace(/\s+morvenu\S*/gi, "")
    .trim();
}

/** A Thai failure for a browser that would not start; a Thai message from the finder passes as it is. */
function launchFailure(err: unknown): Error {
  const message = err instanceof Error ? err.message : String(err);
  if (/[\u0E00-\u0E7F]/.test(message)) return err instanceof Error ? err : new Error(message);
  if (/ProcessSingleton|already in use|SingletonLock/i.test(message)) {
    return new Error("โปรไฟล์เบราว์เซอร์ของช่องนี้ถูกเปิดอยู่ในโปรแกรมอื่น ปิดหน้าต่างนั้นก่อนแล้วลองอีกครั้ง");
  }
  return new Error(`เปิดเบราว์เซอร์ไม่สำเร็จ: ${message.split("\n")[0]}`);
}

interface Profile {
  ctx: Promise<BrowserContext>;
  /** Windows and short uses holding the context open. */
  users: number;
  dead: boolean;
  /** The blank first window every launch opens, handed to the first window asked for. */
  spare: Page | null;
  browser: CDPSession | null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

const sessionOf = (s: CDPSession): CdpSend => (method, params) =>
  (s.send as (m: string, p?: Record<string, unknown>) => Promise<unknown>)(method, params);

export function createProfileHost(ports: ProfilePorts) {
  const profiles = new Map<string, Profile>();
  const closing = new Map<string, Promise<void>>();
  let userAgent: Promise<string> | null = null;

  // The default user agent is read once from a short headless run of the same browser, so that
  // every page of every profile, workers included, carries the cleaned one from its first request.
  function defaultUserAgent(): Promise<string> {
    userAgent ??= (async () => {
      const b = await chromium.launch({ ...OWN_SIGNALS, executablePath: ports.executablePath(), headless: true, args: [...(ports.args ?? [])] });
      try {
        const s = await b.newBrowserCDPSession();
        const v = (await s.send("Browser.getVersion")) as { userAgent: string };
        return cleanUserAgent(v.userAgent);
      } finally {
        await b.close().catch(() => undefined);
      }
    })();
    userAgent.catch(() => {
      userAgent = null;
    });
    return userAgent;
  }

  async function launch(partition: string, profile: Profile): Promise<BrowserContext> {
    const before = closing.get(partition);
    if (before) await before;
    const ua = await defaultUserAgent().catch((err: unknown) => {
      throw launchFailure(err);
    });
    const ctx = await chromium
      .launchPersistentContext(profileDir(ports.dataDir(), partition), {
        ...OWN_SIGNALS,
        executablePath: ports.executablePath(),
        headless: ports.headless,
        // Headed windows take their size from the window itself; headless pages get it per window.
        viewport: null,
        userAgent: ua,
        acceptDownloads: false,
        // The switches that mark a browser as remote-controlled stay off: outside sites see an
        // ordinary browser using the machine's own keychain.
        ignoreDefaultArgs: ["--enable-automation", "--use-mock-keychain"],
        args: [
          ...(ports.args ?? []),
          ...(ports.headless ? [] : [`--window-position=${OFF_SCREEN},${OFF_SCREEN}`]),
          "--disable-background-timer-throttling",
          "--disable-renderer-backgrounding",
          "--disable-backgrounding-occluded-windows",
        ],
      })
      .catch((err: unknown) => {
        throw launchFailure(err);
      });
    ctx.on("close", () => {
      profile.dead = true;
      if (profiles.get(partition) === profile) profiles.delete(partition);
    });
    ctx.on("page", (page) => void refusePopup(ctx, page));
    profile.spare = ctx.pages()[0] ?? null;
    try {
      // A browser-level session that lives as long as the context: permission overrides last
      // only while the session that set them stays attached.
      const browser = ctx.browser();
      const session = browser ? await browser.newBrowserCDPSession() : await ctx.newCDPSession(profile.spare ?? (await ctx.newPage()));
      profile.browser = session;
      for (const name of REFUSED) {
        await session.send("Browser.setPermission", { permission: { name }, setting: "denied" }).catch(() => undefined);
      }
    } catch (err) {
      await ctx.close().catch(() => undefined);
      throw launchFailure(err);
    }
    return ctx;
  }

  // A page the site opened by itself (a new window or tab) has an opener; ours never do.
  async function refusePopup(ctx: BrowserContext, page: Page): Promise<void> {
    try {
      const s = await ctx.newCDPSession(page);
      const info = (await s.send("Target.getTargetInfo")) as { targetInfo: { openerId?: string } };
      await s.detach().catch(() => undefined);
      if (info.targetInfo.openerId) await page.close();
    } catch {
      /* the page is gone already */
    }
  }

  function acquire(partition: string): Profile {
    let profile = profiles.get(partition);
    if (!profile || profile.dead) {
      const fresh: Profile = { ctx: undefined as never, users: 0, dead: false, spare: null, browser: null };
      fresh.ctx = launch(partition, fresh);
      fresh.ctx.catch(() => {
        fresh.dead = true;
        if (profiles.get(partition) === fresh) profiles.delete(partition);
      });
      profiles.set(partition, fresh);
      profile = fresh;
    }
    profile.users++;
    return profile;
  }

  function release(partition: string, profile: Profile): void {
    profile.users--;
    if (profile.users > 0 || profile.dead) return;
    profile.dead = true;
    if (profiles.get(partition) === profile) profiles.delete(partition);
    const done = profile.ctx.then((c) => c.close()).catch(() => undefined);
    closing.set(partition, done);
    void done.then(() => {
      if (closing.get(partition) === done) closing.delete(partition);
    });
  }

  async function withContext<T>(partition: string, use: (ctx: BrowserContext) => Promise<T>): Promise<T> {
    const profile = acquire(partition);
    try {
      return await use(await profile.ctx);
    } finally {
      release(partition, profile);
    }
  }

  async function newWindowPage(ctx: BrowserContext, profile: Profile): Promise<Page> {
    const spare = profile.spare;
    profile.spare = null;
    if (spare && !spare.isClosed()) return spare;
    const browser = profile.browser;
    if (!browser) return ctx.newPage();
    // A page of its own window, not a tab beside another window's page, so that it can be hidden
    // and shown by itself. Pages that arrive before the new target's id is known wait for it.
    return new Promise<Page>((resolve, reject) => {
      let wanted: string | null = null;
      const early: Page[] = [];
      const finish = (err: Error | null, page?: Page) => {
        clearTimeout(late);
        ctx.off("page", seen);
        if (err) reject(err);
        else resolve(page as Page);
      };
      const check = async (page: Page) => {
        try {
          const ps = await ctx.newCDPSession(page);
          const info = (await ps.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
          await ps.detach().catch(() => undefined);
          if (info.targetInfo.targetId === wanted) finish(null, page);
        } catch {
          /* gone already */
        }
      };
      const seen = (page: Page) => {
        if (wanted === null) early.push(page);
        else void check(page);
      };
      const late = setTimeout(() => finish(new Error("เปิดหน้าต่างเบราว์เซอร์ไม่สำเร็จ ลองอีกครั้ง")), 20_000);
      ctx.on("page", seen);
      (browser.send("Target.createTarget", { url: "about:blank", newWindow: true }) as Promise<{ targetId: string }>).then(
        (r) => {
          wanted = r.targetId;
          for (const page of early.splice(0)) void check(page);
        },
        (err: unknown) => finish(err instanceof Error ? err : new Error(String(err))),
      );
    });
  }

  async function openWindow(partition: string, opts: WindowOptions): Promise<HostWindow> {
    const profile = acquire(partition);
    let page: Page;
    let cdp: CDPSession;
    try {
      const ctx = await profile.ctx;
      page = await newWindowPage(ctx, profile);
      cdp = await ctx.newCDPSession(page);
    } catch (err) {
      release(partition, profile);
      throw err;
    }
    const send = sessionOf(cdp);
    const targetId = (send("Target.getTargetInfo") as Promise<{ targetInfo: { targetId: string } }>).then((r) => r.targetInfo.targetId);
    targetId.catch(() => undefined);
    let shown = false;
    let released = false;
    let windowId: number | null = null;
    const closed = new Promise<void>((resolve) => {
      const done = () => {
        if (!released) {
          released = true;
          release(partition, profile);
        }
        resolve();
      };
      page.once("close", done);
      page.context().once("close", done);
    });

    async function place(on: boolean): Promise<void> {
      if (ports.headless) return;
      windowId ??= ((await send("Browser.getWindowForTarget")) as { windowId: number }).windowId;
      let left = OFF_SCREEN;
      let top = OFF_SCREEN;
      if (on) {
        const screen = (await page
          .evaluate(() => {
            const sc = window.screen as Screen & { availLeft?: number; availTop?: number };
            return { l: sc.availLeft ?? 0, t: sc.availTop ?? 0, w: sc.availWidth, h: sc.availHeight };
          })
          .catch(() => ({ l: 0, t: 0, w: opts.width, h: opts.height }))) as { l: number; t: number; w: number; h: number };
        left = screen.l + Math.max(0, Math.round((screen.w - opts.width) / 2));
        top = screen.t + Math.max(0, Math.round((screen.h - opts.height) / 2));
      }
      await send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } }).catch(() => undefined);
      await send("Browser.setWindowBounds", { windowId, bounds: { left, top, width: opts.width, height: opts.height } });
      if (on) await page.bringToFront();
    }

    const win: HostWindow = {
      page,
      send,
      isShown: () => shown,
      isClosed: () => page.isClosed(),
      show: async () => {
        shown = true;
        if (!page.isClosed()) await place(true).catch(() => undefined);
      },
      hide: async () => {
        shown = false;
        if (!page.isClosed()) await place(false).catch(() => undefined);
      },
      close: async () => {
        // A close that meets the page while its navigation moves it to another renderer can be
        // lost, so it is asked again until the window is gone (for at most about 10 s).
        const browser = profile.browser;
        const id = await targetId.catch(() => null);
        for (let i = 0; i < 10 && !page.isClosed(); i++) {
          if (browser && id) await browser.send("Target.closeTarget", { targetId: id }).catch(() => undefined);
          else void page.close().catch(() => undefined);
          await Promise.race([closed, pause(1000)]);
        }
      },
      closed,
    };
    try {
      if (ports.headless) await page.setViewportSize({ width: opts.width, height: opts.height });
      await place(opts.shown);
      shown = opts.shown;
    } catch (err) {
      await win.close();
      throw err;
    }
    ports.onWindow?.(win);
    return win;
  }

  return {
    openWindow,
    /** The profile's cookies; opens the profile for the read when no window holds it. */
    cookies: (partition: string): Promise<ProfileCookie[]> =>
      withContext(partition, async (ctx) => (await ctx.cookies()).map((c) => ({ name: c.name, value: c.value, domain: c.domain }))),
    /**
     * Forgets everything the sites stored: with the profile closed its folder goes; with windows
     * open, the cookies and every kind of site storage of the given origins.
     */
    clearData: async (partition: string, origins: readonly string[]): Promise<void> => {
      const open = profiles.get(partition);
      if (open && !open.dead) {
        await withContext(partition, async (ctx) => {
          await ctx.clearCookies();
          const page = ctx.pages().find((p) => !p.isClosed());
          if (!page) return;
          const s = await ctx.newCDPSession(page);
          try {
            for (const origin of origins) await s.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
          } finally {
            await s.detach().catch(() => undefined);
          }
        });
        return;
      }
      const before = closing.get(partition);
      if (before) await before;
      await rm(profileDir(ports.dataDir(), partition), { recursive: true, force: true });
    },
    /** Whether a context of this partition runs now (tests). */
    isOpen: (partition: string): boolean => {
      const p = profiles.get(partition);
      return !!p && !p.dead;
    },
    closeAll: async (): Promise<void> => {
      const all = [...profiles.values()];
      profiles.clear();
      await Promise.all(all.map((p) => p.ctx.then((c) => c.close()).catch(() => undefined)));
      await Promise.all([...closing.values()]);
    },
  };
}

export type ProfileHost = ReturnType<typeof createProfileHost>;
