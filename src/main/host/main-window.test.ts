// The main window as a seller sees it: a headed app-mode window on a virtual screen of its own.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import { buildBridgePage } from "../testing/bridge-page";
import { startVirtualScreen, type VirtualScreen } from "../testing/virtual-screen";
import { openMainWindow, WINDOW_MIN, WINDOW_SIZE, type MainWindow } from "./main-window";
import { startLoopbackServer, type LoopbackServer } from "./server";

/**
 * One window is opened for the whole file and shared, so the tests depend on their order: the
 * resize test leaves the window at its minimum, and the opening size must be checked before it.
 */
let screen: VirtualScreen | undefined;
let display = "";
let server: LoopbackServer;
let win: MainWindow;

beforeAll(async () => {
  // The screen comes first because the browser needs its DISPLAY, then the server, whose address
  // the window opens.
  screen = await startVirtualScreen();
  display = screen.display;
  server = await startLoopbackServer({ rendererDir: await buildBridgePage() });
  win = await openMainWindow({
    executablePath: chromiumPath(),
    args: TEST_BROWSER_ARGS,
    headless: false,
    env: { ...process.env, DISPLAY: display },
    profileDir: mkdtempSync(join(tmpdir(), "main-window-")),
    url: server.windowUrl(),
    homeUrl: `${server.origin}/index.html`,
    origin: server.origin,
    openExternal: () => undefined,
    onFocus: () => undefined,
    onClosed: () => undefined,
  });
}, 60_000);

afterAll(async () => {
  // Closed in reverse: the window before the server it loads from and the screen it is drawn on.
  // The optional calls cover a setup that stopped half-way.
  await win?.close();
  await server?.close();
  screen?.stop();
});

test("the app window opens at its size on the app page, alone", async () => {
  await win.page.waitForFunction(() => document.querySelector('[data-testid="app-name"]')?.textContent === "Morvenu Studio");
  expect(new URL(win.page.url()).origin).toBe(server.origin);
  // No blank tab beside the app window.
  expect(win.page.context().pages()).toHaveLength(1);
  expect(await win.bounds()).toEqual({ width: WINDOW_SIZE.width, height: WINDOW_SIZE.height });
});

test("a window made smaller than the minimum is put back to it", async () => {
  // A second session resizes the window from outside, past the MainWindow object.
  const cdp = await win.page.context().newCDPSession(win.page);
  const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
  await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 800, height: 500 } });
  // 800x500 is below 1080x700 on both axes, so both are raised. The window is checked on a 700 ms
  // timer, hence polling instead of one reading.
  await expect.poll(() => win.bounds(), { timeout: 10_000 }).toEqual({ width: WINDOW_MIN.width, height: WINDOW_MIN.height });
});
