// The loopback server of the desktop host: node:http + ws on 127.0.0.1 at a random port. It serves
// the built pages; the window's bridge socket and the media route register here as they are added.
// Access rules:
//  - every request must name this server in its Host header (127.0.0.1 or localhost with our port),
//    which shuts out pages of other sites that reach the port through a rebound DNS name;
//  - the raster page gets a token of its own in its path that opens its page, its scripts and the
//    fonts and nothing else; the sockets refuse it;
//  - everything else needs the per-launch secret, which the main window receives once and which
//    becomes an HttpOnly SameSite=Strict cookie; sockets and routes that take things in also
//    check Origin.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { extname, join, posix, resolve, sep } from "node:path";
import { WebSocketServer, type WebSocket } from "ws";

export const COOKIE_NAME = "morvenu";

const MIME = new Map<string, string>([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json"],
  [".map", "application/json"],
  [".svg", "image/svg+xml"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".webp", "image/webp"],
  [".ico", "image/x-icon"],
  [".woff2", "font/woff2"],
  [".woff", "font/woff"],
  [".ttf", "font/ttf"],
  [".otf", "font/otf"],
  [".wav", "audio/wav"],
]);
const FONT_EXT = new Set([".woff2", ".woff", ".ttf", ".otf"]);
const RASTER_PAGE = "raster.html";

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

/** A route of the window's side (the media route, for one): reached only with the app cookie. */
export interface Route {
  prefix: string;
  /** Also refuse a request whose Origin is not this server (routes that take things in). */
  sameOrigin?: boolean;
  handle(ctx: RouteContext): void | Promise<void>;
}

export interface LoopbackServer {
  port: number;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The raster page's address, carrying its own token. */
  rasterUrl(): string;
  /** The address the main window opens first; it turns the secret into the cookie, once. */
  windowUrl(page?: string): string;
  addRoute(route: Route): void;
  /** A WebSocket endpoint for the main window (cookie and Origin checked). */
  addSocket(path: string, onConnection: (socket: WebSocket, req: IncomingMessage) => void): void;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** The built pages (dist/renderer). */
  rendererDir: string;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(";")) {
    const i = part.indexOf("=");
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/** The relative file a request path names inside the pages folder, or null when it leaves it. */
export function pagePath(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\") || decoded.split("/").includes("..")) return null;
  const norm = posix.normalize(`/${decoded}`).slice(1);
  if (norm.startsWith("..") || norm.includes("/../")) return null;
  return norm === "" ? "index.html" : norm;
}

/**
 * What the raster page may load: the page, every file its HTML references, what those scripts and
 * stylesheets reference in turn, and font files. Paths are relative to the pages folder.
 */
export async function rasterFiles(rendererDir: string): Promise<Set<string>> {
  const allowed = new Set<string>([RASTER_PAGE]);
  const queue = [RASTER_PAGE];
  while (queue.length) {
    const file = queue.shift() as string;
    let text: string;
    try {
      text = await readFile(join(rendererDir, file), "utf8");
    } catch {
      continue;
    }
    const refs = new Set<string>();
    const ext = extname(file);
    const patterns =
      ext === ".html"
        ? [/\b(?:src|href)\s*=\s*["']([^"']+)["']/g]
        : ext === ".css"
          ? [/url\(\s*["']?([^"')]+)["']?\s*\)/g, /@import\s+["']([^"']+)["']/g]
          : [/\bfrom\s*["']([^"']+)["']/g, /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g, /\bimport\s*["']([^"']+)["']/g, /new URL\(\s*["']([^"']+)["']/g];
    for (const re of patterns) for (const m of text.matchAll(re)) refs.add(m[1]);
    for (const ref of refs) {
      if (/^[a-z]+:/i.test(ref) || ref.startsWith("//") || ref.startsWith("#")) continue;
      const clean = ref.split(/[?#]/)[0];
      const target = clean.startsWith("/") ? pagePath(clean) : pagePath(posix.join(posix.dirname(file), clean));
      if (!target || allowed.has(target)) continue;
      allowed.add(target);
      if ([".js", ".mjs", ".css"].includes(extname(target))) queue.push(target);
    }
  }
  return allowed;
}

async function serveFile(root: string, rel: string, res: ServerResponse): Promise<void> {
  const notFound = () => {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
  };
  try {
    const realRoot = await realpath(root);
    const file = await realpath(resolve(realRoot, rel));
    // Links inside the pages folder must not lead out of it.
    if (file !== realRoot && !file.startsWith(realRoot + sep)) return notFound();
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    res.writeHead(200, {
      "content-type": MIME.get(extname(file).toLowerCase()) ?? "application/octet-stream",
      "content-length": info.size,
      "x-content-type-options": "nosniff",
      "cache-control": "no-cache",
    });
    createReadStream(file).on("error", () => res.destroy()).pipe(res);
  } catch {
    notFound();
  }
}

export async function startLoopbackServer(opts: ServerOptions): Promise<LoopbackServer> {
  const secret = randomBytes(32).toString("base64url");
  const rasterToken = randomBytes(24).toString("base64url");
  const routes: Route[] = [];
  const sockets = new Map<string, (socket: WebSocket, req: IncomingMessage) => void>();
  const wss = new WebSocketServer({ noServer: true });
  let secretHandedOut = false;
  let port = 0;
  let rasterCache: { mtime: number; files: Set<string> } | null = null;

  const hostOk = (req: IncomingMessage) => req.headers.host === `127.0.0.1:${port}` || req.headers.host === `localhost:${port}`;
  const originOk = (req: IncomingMessage) => req.headers.origin === `http://127.0.0.1:${port}` || req.headers.origin === `http://localhost:${port}`;
  const hasCookie = (req: IncomingMessage) => {
    const v = cookieValue(req.headers.cookie, COOKIE_NAME);
    return v !== null && sameSecret(v, secret);
  };
  const deny = (res: ServerResponse, status = 403): void => {
    res.writeHead(status, { "content-type": "text/plain; charset=utf-8" }).end(status === 404 ? "not found" : "forbidden");
  };

  async function rasterAllowed(rel: string): Promise<boolean> {
    if (FONT_EXT.has(extname(rel).toLowerCase())) return true;
    let mtime = -1;
    try {
      mtime = (await stat(join(opts.rendererDir, RASTER_PAGE))).mtimeMs;
    } catch {
      return false;
    }
    if (!rasterCache || rasterCache.mtime !== mtime) rasterCache = { mtime, files: await rasterFiles(opts.rendererDir) };
    return rasterCache.files.has(rel);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostOk(req)) return deny(res, 421);
    const url = new URL(req.url ?? "/", `http://127.0.0.1:${port}`);
    const rasterPrefix = `/raster/${rasterToken}/`;
    if (url.pathname.startsWith("/raster/")) {
      if (!url.pathname.startsWith(rasterPrefix) || req.method !== "GET") return deny(res, 404);
      const rel = pagePath(url.pathname.slice(rasterPrefix.length));
      if (!rel || !(await rasterAllowed(rel))) return deny(res, 404);
      return serveFile(opts.rendererDir, rel, res);
    }
    if (url.pathname === "/open") {
      const key = url.searchParams.get("k") ?? "";
      if (secretHandedOut || !sameSecret(key, secret)) return deny(res);
      secretHandedOut = true;
      const page = pagePath(url.searchParams.get("page") ?? "index.html") ?? "index.html";
      res.writeHead(302, {
        "set-cookie": `${COOKIE_NAME}=${secret}; HttpOnly; SameSite=Strict; Path=/`,
        location: `/${page}`,
      });
      res.end();
      return;
    }
    if (!hasCookie(req)) return deny(res);
    for (const r of routes) {
      if (!url.pathname.startsWith(r.prefix)) continue;
      if (r.sameOrigin && !originOk(req)) return deny(res);
      return r.handle({ req, res, url });
    }
    if (req.method !== "GET" && req.method !== "HEAD") return deny(res, 405);
    const rel = pagePath(url.pathname);
    if (!rel) return deny(res, 404);
    return serveFile(opts.rendererDir, rel, res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", `http://127.0.0.1:${port}`);
    const onConnection = sockets.get(url.pathname);
    if (!onConnection || !hostOk(req) || !originOk(req) || !hasCookie(req)) {
      socket.on("error", () => undefined);
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  });

  await new Promise<void>((res, rej) => {
    server.once("error", rej);
    server.listen(0, "127.0.0.1", () => res());
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    rasterUrl: () => `${origin}/raster/${rasterToken}/${RASTER_PAGE}`,
    windowUrl: (page = "index.html") => `${origin}/open?k=${encodeURIComponent(secret)}&page=${encodeURIComponent(page)}`,
    addRoute: (route) => void routes.push(route),
    addSocket: (path, onConnection) => void sockets.set(path, onConnection),
    close: () =>
      new Promise<void>((res) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => res());
      }),
  };
}
