// The main window: an app-mode window of the machine's Chromium-family browser in a profile of its
// own under the data folder, loading the app page from the loopback server. It never leaves the
// app: new windows are closed (https addresses go to the system browser), navigation elsewhere is
// stopped, and every permission request is refused.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from "playwright-core";
import { OWN_SIGNALS } from "./own-signals";

export const WINDOW_SIZE = { width: 1400, height: 900 } as const;
export const WINDOW_MIN = { width: 1080, height: 700 } as const;
/** "#e4f0fb" */
const WINDOW_BACKGROUND = { r: 0xe4, g: 0xf0, b: 0xfb, a: 1 };

/** Permissions the page could ask for; all of them are set to "denied" for the app's origin. */
const REFUSED = [
  "camera",
  "microphone",
  "notifications",
  "geolocation",
  "midi",
  "background-sync",
  "clipboard-read",
  "display-capture",
  "idle-detection",
  "local-fonts",
  "persistent-storage",
  "screen-wake-lock",
  "storage-access",
  "window-management",
] as const;

export interface MainWindowPorts {
  executablePath: string;
  /** The window's own profile folder. */
  profileDir: string;
  /** The first address (the loopback server's once-only opening address). */
  url: string;
  /** The app's origin; the page may load nothing else as a document. */
  origin: string;
  /** Where the window goes when a navigation elsewhere is stopped. */
  homeUrl: string;
  headless: boolean;
  args?: readonly string[];
  /** The browser's environment (a test points DISPLAY at its own virtual screen). */
  env?: Readonly<Record<string, string | undefined>>;
  /** An https address the page tried to open. */
  openExternal: (url: string) => void;
  onFocus: () => void;
  onClosed: () => void;
}

export interface MainWindow {
  page: Page;
  /** The window's outer size (null when the browser cannot tell). */
  bounds: () => Promise<{ width: number; height: number } | null>;
  show: () => Promise<void>;
  close: () => Promise<void>;
}

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

async function refusePermissions(cdp: CDPSession, origin: string): Promise<void> {
  for (const name of REFUSED) {
    // Browsers differ in the permissions they know; an unknown one is skipped.
    await cdp.send("Browser.setPermission", { permission: { name }, setting: "denied", origin }).catch(() => undefined);
  }
}

/**
 * The profile's own settings before the browser reads them: the app is Thai on purpose, so the
 * browser must not offer to translate it.
 */
export function prepareProfile(profileDir: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) prefs = parsed as Record<string, unknown>;
  } catch {
    // a new profile, or one the browser will rebuild
  }
  const translate = prefs.translate && typeof prefs.translate === "object" ? (prefs.translate as Record<string, unknown>) : {};
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  mkdirSync(join(profileDir, "Default"), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

/** Chromium refuses its sandbox to root; everyone else keeps it. */
const sandboxed = (): boolean => typeof process.getuid !== "function" || process.getuid() !== 0;

export async function openMainWindow(ports: MainWindowPorts): Promise<MainWindow> {
  const { origin } = ports;
  const headed = !ports.headless;
  prepareProfile(ports.profileDir);
  const sandbox = sandboxed();
  const context: BrowserContext = await chromium.launchPersistentContext(ports.profileDir, {
    ...OWN_SIGNALS,
    executablePath: ports.executablePath,
    headless: ports.headless,
    args: [
      ...(headed ? [`--app=${ports.url}`] : []),
      `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
      // Without the sandbox (root only) the browser would put a warning bar over the app.
      ...(sandbox ? [] : ["--test-type"]),
      ...(ports.args ?? []),
    ],
    chromiumSandbox: sandbox,
    ...(ports.env ? { env: { ...ports.env } as Record<string, string> } : {}),
    // No extra blank tab beside the app window, and no "controlled by automated software" bar.
    ignoreDefaultArgs: headed ? ["about:blank", "--enable-automation"] : ["--enable-automation"],
    viewport: headed ? null : { ...WINDOW_SIZE },
    serviceWorkers: "block",
    acceptDownloads: false,
  });
  let closed = false;
  let main: Page | null = null;
  let page: Page;
  let cdp: CDPSession;
  try {

    const leaving = (url: string): void => {
      if (url.startsWith("https://")) ports.openExternal(url);
    };

    // Documents from anywhere but the app are stopped; other requests pass.
    await context.route(
      (url) => url.origin !== origin,
      async (route: Route) => {
        const req = route.request();
        if (!req.isNavigationRequest()) return route.continue().catch(() => undefined);
        leaving(req.url());
        await route.abort("blockedbyclient").catch(() => undefined);
      },
    );

    context.on("page", (p) => {
      if (main === null || p === main) return;
      // A new window: its address (if any) went through the route above; the window itself goes.
      const u = p.url();
      if (originOf(u) !== origin && u !== "about:blank") leaving(u);
      setTimeout(() => void p.close().catch(() => undefined), 300);
    });
    context.on("close", () => {
      if (closed) return;
      closed = true;
      ports.onClosed();
    });

    if (headed) {
      main = context.pages().find((p) => originOf(p.url()) === origin) ?? null;
      if (!main) {
        main = context.pages()[0] ?? (await context.waitForEvent("page", { timeout: 30_000 }));
      }
    } else {
      main = context.pages()[0] ?? (await context.newPage());
    }
    page = main;
    cdp = await context.newCDPSession(page);
    await refusePermissions(cdp, origin);
    // The window's own colour shows while a page loads, never a white flash.
    await cdp.send("Emulation.setDefaultBackgroundColorOverride", { color: WINDOW_BACKGROUND }).catch(() => undefined);
    await page.exposeBinding("__morvenuFocus", () => ports.onFocus());
    await page.addInitScript(() => {
      window.addEventListener("focus", () => (window as unknown as { __morvenuFocus: () => void }).__morvenuFocus());
    });
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame()) return;
      const u = frame.url();
      if (u === "about:blank" || originOf(u) === origin) return;
      // A drop or a link that got past the page: back to the app.
      void page.goto(ports.homeUrl).catch(() => undefined);
    });
    page.on("close", () => {
      if (!closed) void context.close().catch(() => undefined);
    });

    if (!headed || originOf(page.url()) !== origin) await page.goto(ports.url, { waitUntil: "domcontentloaded" });
    else {
      // The app window loaded its page before the init script existed: listen in this document too.
      await page.waitForLoadState("domcontentloaded");
      await page
        .evaluate(() => window.addEventListener("focus", () => (window as unknown as { __morvenuFocus: () => void }).__morvenuFocus()))
        .catch(() => undefined);
    }
  } catch (err) {
    // A window that could not load its page is not left running.
    closed = true;
    await context.close().catch(() => undefined);
    throw err;
  }
  let windowId: number | null = null;
  const bounds = async (): Promise<{ windowId: number; width: number; height: number; state: string } | null> => {
    try {
      if (windowId === null) windowId = ((await cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId;
      const b = ((await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { width?: number; height?: number; windowState?: string } }).bounds;
      return { windowId, width: b.width ?? 0, height: b.height ?? 0, state: b.windowState ?? "normal" };
    } catch {
      return null;
    }
  };
  // Chromium has no minimum window size of its own: a window dragged smaller is put back.
  const minTimer = headed
    ? setInterval(() => {
        void bounds().then((b) => {
          if (!b || b.state !== "normal" || (b.width >= WINDOW_MIN.width && b.height >= WINDOW_MIN.height)) return;
          void cdp
            .send("Browser.setWindowBounds", {
              windowId: b.windowId,
              bounds: { width: Math.max(b.width, WINDOW_MIN.width), height: Math.max(b.height, WINDOW_MIN.height) },
            })
            .catch(() => undefined);
        });
      }, 700)
    : null;
  minTimer?.unref();

  return {
    page,
    bounds: async () => {
      const b = await bounds();
      return b ? { width: b.width, height: b.height } : null;
    },
    show: async () => {
      const b = await bounds();
      if (b && b.state === "minimized") await cdp.send("Browser.setWindowBounds", { windowId: b.windowId, bounds: { windowState: "normal" } }).catch(() => undefined);
      await page.bringToFront().catch(() => undefined);
    },
    close: async () => {
      if (minTimer) clearInterval(minTimer);
      closed = true;
      await context.close().catch(() => undefined);
    },
  };
}
