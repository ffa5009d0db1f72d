// Node side of the window's browser tests: builds the window over the stand-in bridge with Vite,
// serves it and a few picture files from a loopback server, and opens it in headless Chromium.
import { createServer, type Server } from "node:http";
import { readFile, rm } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import type { Snapshot } from "../snapshot";

const ROOT = process.cwd();

const TYPES: ReadonlyMap<string, string> = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript"],
  [".css", "text/css"],
  [".woff2", "font/woff2"],
  [".jpg", "image/jpeg"],
  [".png", "image/png"],
]);

export interface WindowSession {
  browser: Browser;
  url: string;
  /** Opens a fresh page showing the window with this first snapshot and command answers. */
  open(state: Snapshot | null, answers?: Record<string, unknown>, size?: { width: number; height: number }, extra?: Record<string, unknown>): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the test page into `buildDir`; `mediaRoot` is the one folder whose files /media/ serves. */
export async function openWindow(buildDir: string, mediaRoot: string): Promise<WindowSession> {
  const outDir = resolve(buildDir);
  await build({
    configFile: false,
    root: join(ROOT, "renderer"),
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { harness: join(ROOT, "renderer", "app", "testing", "harness.html") } } },
  });
  const media = resolve(mediaRoot);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const fromMedia = url.pathname === "/media/";
    const file = fromMedia ? normalize(url.searchParams.get("p") ?? "") : normalize(join(outDir, decodeURIComponent(url.pathname)));
    const root = fromMedia ? media : outDir;
    if (!file.startsWith(root + sep)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => res.writeHead(200, { "content-type": TYPES.get(extname(file)) ?? "application/octet-stream" }).end(body),
      () => res.writeHead(404).end("not found"),
    );
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  const url = `http://127.0.0.1:${port}/app/testing/harness.html`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS });
  return {
    browser,
    url,
    async open(state, answers = {}, size = { width: 1280, height: 820 }, extra = {}) {
      const context = await browser.newContext({ viewport: size, locale: "th-TH", timezoneId: "Asia/Bangkok" });
      const page = await context.newPage();
      await page.addInitScript((init) => {
        (window as unknown as { fakeInit: unknown }).fakeInit = init;
      }, { ...extra, state, answers });
      await page.goto(url);
      return page;
    },
    async close() {
      await browser.close();
      await new Promise<void>((ok) => server.close(() => ok()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
