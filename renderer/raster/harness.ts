// Node-side driver of the raster page for tests, the contact sheet and the benchmark: builds the
// page with Vite into a folder of its own, serves it from a loopback server and opens it in the
// machine's headless Chromium. The application's own host does the same through its server.
import { createServer, type Server } from "node:http";
import { readFile, rm } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import type { RasterImage, RasterRequest } from "../../src/shared/caption-draw/records";
import { dataUrlBytes, decodePng, type Rgba } from "./png";

// Tests, scripts and benchmarks all run from the repository root.
const ROOT = process.cwd();

export async function buildRasterPage(dir: string): Promise<void> {
  const outDir = resolve(dir);
  await build({
    configFile: false,
    root: join(ROOT, "renderer"),
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { raster: join(ROOT, "renderer", "raster.html") } } },
  });
}

const TYPES: ReadonlyMap<string, string> = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript"],
  [".css", "text/css"],
  [".woff2", "font/woff2"],
  [".woff", "font/woff"],
  [".ttf", "font/ttf"],
  [".txt", "text/plain; charset=utf-8"],
]);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveDir(dir: string): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    const file = normalize(join(root, path === "/" ? "raster.html" : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { "content-type": TYPES.get(extname(file)) ?? "application/octet-stream" }).end(body),
      () => res.writeHead(404).end("not found"),
    );
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}/raster.html`, close: () => new Promise((ok) => server.close(() => ok())) };
}

export interface RasterSession {
  browser: Browser;
  pages: Page[];
  /** One frame as PNG bytes from a page (the first by default). */
  png(request: RasterRequest, page?: Page): Promise<Uint8Array>;
  frame(request: RasterRequest, page?: Page): Promise<Rgba>;
  images(list: RasterImage[], page?: Page): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  executablePath: string;
  args: string[];
  pages?: number;
  /** A folder to build into; removed on close when the session built it. */
  buildDir: string;
}

export async function openRaster(o: OpenOptions): Promise<RasterSession> {
  await buildRasterPage(o.buildDir);
  const server = await serveDir(o.buildDir);
  const browser = await chromium.launch({ executablePath: o.executablePath, args: o.args, headless: true });
  const context = await browser.newContext({ viewport: { width: 400, height: 400 } });
  const pages: Page[] = [];
  for (let i = 0; i < (o.pages ?? 1); i++) {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.__raster === "function");
    pages.push(page);
  }
  const png = async (request: RasterRequest, page = pages[0]) => dataUrlBytes(await page.evaluate((r) => window.__raster(r), request));
  return {
    browser,
    pages,
    png,
    frame: async (request, page) => decodePng(await png(request, page)),
    images: (list, page = pages[0]) => page.evaluate((l) => window.__images(l), list),
    async close() {
      await browser.close();
      await server.close();
      await rm(o.buildDir, { recursive: true, force: true });
    },
  };
}
