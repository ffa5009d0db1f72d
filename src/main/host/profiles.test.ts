// Persistent profiles against headless Chromium and a loopback page server.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import { cleanUserAgent, createProfileHost, hasDisplay, profileDir, type ProfileHost } from "./profiles";

let server: Server;
let base = "";
const seen: IncomingHttpHeaders[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === "/set") {
      res.writeHead(200, { "content-type": "text/html", "set-cookie": "keep=1; Path=/; Max-Age=3600" });
      return res.end("<p>set</p>");
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(`<!doctype html><a id="pop" href="/other" target="_blank">open</a>`);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const hosts: ProfileHost[] = [];
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.closeAll()));
});
function host(dataDir = mkdtempSync(join(tmpdir(), "profiles-"))) {
  const h = createProfileHost({ dataDir: () => dataDir, executablePath: chromiumPath, headless: true, args: TEST_BROWSER_ARGS });
  hosts.push(h);
  return { h, dataDir };
}

/** The command line of the browser process running on a profile folder (Linux). */
function browserArgs(folder: string): string[] {
  for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      if (args.includes(`--user-data-dir=${folder}`) && !args.some((a) => a.startsWith("--type="))) return args;
    } catch {
      /* gone */
    }
  }
  return [];
}

describe("profile folders and user agent", () => {
  test("a partition name becomes a hashed folder name, never a path", () => {
    const a = profileDir("/data", "persist:tiktok-../../etc");
    expect(a.startsWith(join("/data", "profiles") + "/")).toBe(true);
    expect(a.slice(join("/data", "profiles").length + 1)).toMatch(/^[0-9a-f]{32}$/);
    expect(profileDir("/data", "persist:tiktok-a")).not.toBe(profileDir("/data", "persist:tiktok-b"));
    expect(profileDir("/data", "persist:tiktok-a")).toBe(profileDir("/data", "persist:tiktok-a"));
  });

  test.each([
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) MorvenuStudio/0.1.0 Chrome/156.0.0.0 morvenu-studio/0.1.0 Safari/537.36", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36"],
  ])("user agent %#", (ua, clean) => {
    expect(cleanUserAgent(ua)).toBe(clean);
  });

  test.each([
    ["linux", {}, false],
    ["linux", { DISPLAY: ":99" }, true],
    ["linux", { WAYLAND_DISPLAY: "wayland-0" }, true],
    ["darwin", {}, true],
    ["win32", {}, true],
  ] as const)("display on %s %j: %s", (platform, env, shown) => {
    expect(hasDisplay(platform, env)).toBe(shown);
  });
});

describe("windows of a profile", () => {
  test("pages and requests carry no headless marker and no automation switch; permissions are refused", async () => {
    const { h, dataDir } = host();
    const w = await h.openWindow("persist:tiktok-x", { shown: false, width: 1280, height: 900 });
    await w.page.goto(base);
    const ua = await w.page.evaluate(() => navigator.userAgent);
    expect(ua).not.toContain("HeadlessChrome");
    expect(ua).toContain("Chrome/");
    expect(String(seen.at(-1)?.["user-agent"])).not.toContain("HeadlessChrome");
    expect(String(seen.at(-1)?.["sec-ch-ua"] ?? "")).not.toContain("Headless");
    const states = await w.page.evaluate(async () =>
      Promise.all(["geolocation", "notifications", "camera", "microphone"].map(async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state)),
    );
    expect(states).toEqual(["denied", "denied", "denied", "denied"]);
    expect(await w.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1280, 900]);
    const args = browserArgs(profileDir(dataDir, "persist:tiktok-x"));
    expect(args.length).toBeGreaterThan(0);
    expect(args).not.toContain("--enable-automation");
    expect(args).not.toContain("--use-mock-keychain");
  });

  test.each([
    ["a browser that will not start", () => "/nonexistent/chromium", /^เปิดเบราว์เซอร์ไม่สำเร็จ: /],
    [
      "no browser on the machine",
      () => {
        throw new Error("ไม่พบเบราว์เซอร์ Chromium, Chrome หรือ Edge ในเครื่องนี้");
      },
      /^ไม่พบเบราว์เซอร์/,
    ],
  ])("%s fails in Thai, and the profile is not left half-open", async (_label, executablePath, message) => {
    const h = createProfileHost({ dataDir: () => mkdtempSync(join(tmpdir(), "profiles-")), executablePath, headless: true, args: TEST_BROWSER_ARGS });
    hosts.push(h);
    await expect(h.openWindow("persist:tiktok-broken", { shown: false, width: 800, height: 600 })).rejects.toThrow(message);
    expect(h.isOpen("persist:tiktok-broken")).toBe(false);
  });

  test("a window the page opens by itself is closed at once", async () => {
    const { h } = host();
    const w = await h.openWindow("persist:shop", { shown: true, width: 800, height: 600 });
    await w.page.goto(base);
    const opened: Page[] = [];
    w.page.context().on("page", (p) => opened.push(p));
    await w.page.click("#pop");
    await w.page.evaluate(() => void window.open("/x", "_blank", "noopener"));
    await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => opened.every((p) => p.isClosed()), { timeout: 10_000 }).toBe(true);
    expect(w.isClosed()).toBe(false);
    expect(w.isShown()).toBe(true);
  });

  test("windows of one partition share one context; the context ends with its last window and the cookies stay on disk", async () => {
    const { h, dataDir } = host();
    const a = await h.openWindow("persist:tiktok-1", { shown: false, width: 800, height: 600 });
    const b = await h.openWindow("persist:tiktok-1", { shown: true, width: 800, height: 600 });
    const other = await h.openWindow("persist:tiktok-2", { shown: false, width: 800, height: 600 });
    expect(a.page.context()).toBe(b.page.context());
    expect(other.page.context()).not.toBe(a.page.context());
    expect([a.isShown(), b.isShown()]).toEqual([false, true]);
    await b.show();
    await a.show();
    await a.hide();
    expect([a.isShown(), b.isShown()]).toEqual([false, true]);
    await a.page.goto(`${base}/set`);
    await a.close();
    expect(h.isOpen("persist:tiktok-1")).toBe(true);
    await b.close();
    expect(h.isOpen("persist:tiktok-1")).toBe(false);
    expect(readdirSync(join(dataDir, "profiles"))).toHaveLength(2);
    // Read back through a fresh launch of the same folder.
    expect((await h.cookies("persist:tiktok-1")).map((c) => [c.name, c.value, c.domain])).toEqual([["keep", "1", "127.0.0.1"]]);
    expect(await h.cookies("persist:tiktok-2")).toEqual([]);
    expect(h.isOpen("persist:tiktok-1")).toBe(false);
    await other.close();
  });

  test("clearing a closed profile removes its folder; clearing an open one empties its cookies and storage", async () => {
    const { h, dataDir } = host();
    const w = await h.openWindow("persist:tiktok-c", { shown: false, width: 800, height: 600 });
    await w.page.goto(`${base}/set`);
    await w.page.evaluate(() => localStorage.setItem("k", "v"));
    await h.clearData("persist:tiktok-c", [base]);
    expect(await h.cookies("persist:tiktok-c")).toEqual([]);
    await w.page.reload();
    expect(await w.page.evaluate(() => localStorage.getItem("k"))).toBeNull();
    await w.page.goto(`${base}/set`);
    await w.close();
    expect(existsSync(profileDir(dataDir, "persist:tiktok-c"))).toBe(true);
    await h.clearData("persist:tiktok-c", [base]);
    expect(existsSync(profileDir(dataDir, "persist:tiktok-c"))).toBe(false);
    expect(await h.cookies("persist:tiktok-c")).toEqual([]);
  });
});

// Hidden windows are real windows off-screen; showing moves them on-screen. Checked on a virtual
// display, where the window bounds are the ones the window manager gives.
describe.skipIf(!existsSync("/usr/bin/Xvfb"))("windows on a display", () => {
  let xvfb: ChildProcess | null = null;
  const saved = process.env.DISPLAY;
  beforeAll(async () => {
    for (let n = 90 + Math.floor(Math.random() * 400); ; n++) {
      if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
      xvfb = spawn("Xvfb", [`:${n}`, "-screen", "0", "1920x1080x24", "-nolisten", "tcp"], { stdio: "ignore" });
      for (let i = 0; i < 200 && !existsSync(`/tmp/.X11-unix/X${n}`); i++) await new Promise((r) => setTimeout(r, 50));
      process.env.DISPLAY = `:${n}`;
      return;
    }
  });
  afterAll(() => {
    xvfb?.kill();
    if (saved === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved;
  });

  test("a hidden window lies off-screen, showing brings it on-screen and hiding sends it back", async () => {
    const h = createProfileHost({ dataDir: () => mkdtempSync(join(tmpdir(), "profiles-")), executablePath: chromiumPath, headless: false, args: TEST_BROWSER_ARGS });
    hosts.push(h);
    const w = await h.openWindow("persist:tiktok-shown", { shown: false, width: 1280, height: 900 });
    const bounds = async () => {
      const { windowId } = (await w.send("Browser.getWindowForTarget")) as { windowId: number };
      return ((await w.send("Browser.getWindowBounds", { windowId })) as { bounds: { left: number; top: number; width: number } }).bounds;
    };
    await w.page.goto(base);
    expect((await bounds()).left).toBeLessThan(-10_000);
    expect(await w.page.evaluate(() => navigator.userAgent)).not.toContain("Headless");
    await w.show();
    const on = await bounds();
    expect(on.left).toBeGreaterThanOrEqual(0);
    expect(on.left + on.width).toBeLessThanOrEqual(1920);
    expect(w.isShown()).toBe(true);
    await w.hide();
    expect((await bounds()).left).toBeLessThan(-10_000);
    // A second window of the profile is a window of its own, placed by itself.
    const second = await h.openWindow("persist:tiktok-shown", { shown: true, width: 1100, height: 820 });
    const { windowId: a } = (await w.send("Browser.getWindowForTarget")) as { windowId: number };
    const { windowId: b } = (await second.send("Browser.getWindowForTarget")) as { windowId: number };
    expect(a).not.toBe(b);
    expect((await bounds()).left).toBeLessThan(-10_000);
    await second.close();
    await w.close();
  });
});
