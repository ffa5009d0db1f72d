// The phone server: a small web server on the local network through which a phone sends clips in,
// records a script and takes a finished video out. It listens on every interface (the phone is
// another device), so everything sits under "/u/" + a token made at each start; a request without
// the token gets the same 404 as an unknown path. It stops itself after 30 idle minutes.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import QRCode from "qrcode";
import { ALLOWED_EXT } from "./media/ffmpeg";
import { inboxDir } from "./paths";
import { lanAddresses, type Interfaces } from "./phone/addresses";
import { extOf, inboxName, isPathId, randomPrefix, scriptIdOf, sentName } from "./phone/names";
import { clipPage, scriptPage, uploadPage } from "./phone/pages";
import { byteRange } from "./phone/range";
import { declaresOver, drainThen, NOT_ALLOWED_TYPE, RECEIVE_FAILED, receiveFile, TOO_LARGE } from "./phone/receive";
import { STOPPED, type PhoneClip, type PhoneLink, type PhoneScript, type PhoneState } from "./phone/records";
import { realTimers, type Timers } from "./store";

export type { PhoneClip, PhoneLink, PhoneScript, PhoneState } from "./phone/records";
export { phoneClipOf, phoneScriptOf } from "./phone/records";

export const MAX_BYTES = 8 * 1024 * 1024 * 1024;
export const IDLE_MS = 30 * 60 * 1000;

export const NO_NETWORK = "ไม่พบเครือข่าย ต่อ Wi-Fi ก่อนแล้วลองใหม่";
export const NO_CLIP_FILE = "คลิปนี้ยังไม่มีไฟล์ที่เรนเดอร์เสร็จ";
export const NO_SCRIPT = "ไม่พบสคริปต์";

const TEXT = "text/plain; charset=utf-8";
const HTML = "text/html; charset=utf-8";

/** The four functions that connect the server to the store. */
export interface PhoneHooks {
  onChange: (state: PhoneState) => void;
  /** A file arrived in the inbox; the phone has been answered already, so failures stop here. */
  onFile: (file: string, name: string, scriptId: string) => void | Promise<void>;
  scriptOf: (id: string) => PhoneScript | null | undefined;
  clipOf: (id: string) => PhoneClip | null | undefined;
}

/** The machine around the server; tests give their own. */
export interface PhonePorts {
  interfaces: () => Interfaces;
  inboxDir: () => string;
  timers: Timers;
  /** Where to listen: every IPv4 interface. */
  host: string;
  /** Cap on the bytes of one upload. */
  maxBytes: number;
}

const DEFAULT_PORTS: PhonePorts = {
  interfaces: networkInterfaces,
  inboxDir,
  timers: realTimers,
  host: "0.0.0.0",
  maxBytes: MAX_BYTES,
};

export function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { margin: 1, width: 360, color: { dark: "#14122B", light: "#FFFFFF" } });
}

function send(res: ServerResponse, status: number, body: string, type = TEXT, head = false): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = Buffer.from(body, "utf8");
  res.writeHead(status, { "content-type": type, "content-length": bytes.length, "cache-control": "no-store" });
  res.end(head ? undefined : bytes);
}

const NOT_FOUND = (res: ServerResponse): void => send(res, 404, "not found");

// RFC 5987 percent-encoding: encodeURIComponent leaves ' ( ) * ! as they are, and a quote mark
// would end the parameter early.
const rfc5987 = (s: string): string => encodeURIComponent(s).replace(/['()*!]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());

type Route =
  | { kind: "upload-page" }
  | { kind: "script"; id: string }
  | { kind: "clip"; id: string }
  | { kind: "file"; id: string }
  | { kind: "upload" };

function routeOf(method: string, rest: string): Route | null {
  if (rest === "") return method === "GET" ? { kind: "upload-page" } : null;
  if (rest === "/upload") return method === "POST" ? { kind: "upload" } : null;
  const m = /^\/(s|c)\/([A-Za-z0-9_-]+)(\/file)?$/.exec(rest);
  if (!m) return null;
  const id = m[2] as string;
  const readable = method === "GET" || method === "HEAD";
  if (m[1] === "s") return method === "GET" && !m[3] ? { kind: "script", id } : null;
  if (!readable) return null;
  return m[3] ? { kind: "file", id } : { kind: "clip", id };
}

export class PhoneServer {
  private readonly hooks: PhoneHooks;
  private readonly ports: PhonePorts;
  private server: Server | null = null;
  private starting: Promise<void> | null = null;
  private token: Buffer | null = null;
  private current: PhoneState = { ...STOPPED };
  private timer: unknown = null;
  /** Matched requests still being served (a long upload or download keeps the server up). */
  private active = 0;
  /** Bumped by every stop, so a start that was still opening knows it was cancelled. */
  private generation = 0;

  constructor(hooks: PhoneHooks, ports: Partial<PhonePorts> = {}) {
    this.hooks = hooks;
    this.ports = { ...DEFAULT_PORTS, ...ports };
  }

  state(): PhoneState {
    return { ...this.current, addresses: [...this.current.addresses] };
  }

  /** Opens the server on a port the system picks; nothing when it runs already. */
  start(): Promise<void> {
    if (this.server) return Promise.resolve();
    if (!this.starting) this.starting = this.open().finally(() => (this.starting = null));
    return this.starting;
  }

  private async open(): Promise<void> {
    const addresses = lanAddresses(this.ports.interfaces());
    if (addresses.length === 0) throw new Error(NO_NETWORK);
    const generation = this.generation;
    const token = randomBytes(16).toString("hex");
    // Node ends a request that takes over 5 minutes by default; a large clip over Wi-Fi takes longer.
    const server = createServer({ requestTimeout: 0 }, (req, res) => this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, this.ports.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
    const { port } = server.address() as AddressInfo;
    const base = `/u/${token}`;
    const urls = addresses.map((a) => `http://${a}:${port}${base}`);
    const url = urls[0] as string;
    const qr = await qrDataUrl(url);
    if (generation !== this.generation) {
      server.close();
      return;
    }
    this.server = server;
    this.token = Buffer.from(token, "utf8");
    this.current = { running: true, url, qr, addresses: urls, received: 0 };
    this.touch();
    this.hooks.onChange(this.state());
  }

  /** Restarts the idle countdown. */
  touch(): void {
    if (!this.server) return;
    const t = this.ports.timers;
    if (this.timer !== null) t.clearTimeout(this.timer);
    this.timer = t.setTimeout(() => {
      this.timer = null;
      // A transfer still flowing is use, even when no new request arrived for 30 minutes.
      if (this.active > 0) this.touch();
      else void this.stop();
    }, IDLE_MS);
  }

  async stop(): Promise<void> {
    this.generation++;
    const server = this.server;
    if (this.timer !== null) this.ports.timers.clearTimeout(this.timer);
    this.timer = null;
    if (!server) return;
    this.server = null;
    this.token = null;
    this.current = { ...STOPPED };
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    this.hooks.onChange(this.state());
    await closed;
  }

  /** The clip page's address for a job with a finished video. */
  async clipLink(jobId: string): Promise<PhoneLink> {
    if (!isPathId(jobId) || !this.hooks.clipOf(jobId)) throw new Error(NO_CLIP_FILE);
    return this.link(`/c/${jobId}`);
  }

  /** The script page's address. */
  async scriptLink(scriptId: string): Promise<PhoneLink> {
    if (!isPathId(scriptId) || !this.hooks.scriptOf(scriptId)) throw new Error(NO_SCRIPT);
    return this.link(`/s/${scriptId}`);
  }

  private async link(suffix: string): Promise<PhoneLink> {
    await this.start();
    const main = this.current.url;
    if (!main) throw new Error(NO_NETWORK);
    const url = main + suffix;
    this.touch();
    return { url, qr: await qrDataUrl(url) };
  }

  /** The request handler; public so the wiring (and tests) can hand it requests. */
  handle(req: IncomingMessage, res: ServerResponse): void {
    const route = this.match(req);
    if (!route) {
      // The body of an unmatched upload is dropped; the answer is the same as for any wrong path.
      drainThen(req, () => NOT_FOUND(res));
      return;
    }
    this.touch();
    this.active++;
    res.once("close", () => this.active--);
    this.serve(route, req, res).catch(() => send(res, 500, "เกิดข้อผิดพลาด"));
  }

  private match(req: IncomingMessage): Route | null {
    const token = this.token;
    if (!token || !this.server) return null;
    let path: string;
    try {
      path = new URL(req.url ?? "/", "http://phone.invalid").pathname;
    } catch {
      return null;
    }
    const m = /^\/u\/([^/]*)(.*)$/.exec(path);
    if (!m) return null;
    const given = Buffer.from(m[1] as string, "utf8");
    // Constant time over the token, so its characters cannot be found one by one from timings.
    if (given.length !== token.length || !timingSafeEqual(given, token)) return null;
    return routeOf(req.method ?? "GET", m[2] as string);
  }

  private async serve(route: Route, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const token = (this.token as Buffer).toString("utf8");
    switch (route.kind) {
      case "upload-page":
        return send(res, 200, uploadPage({ token }), HTML);
      case "script": {
        const script = this.hooks.scriptOf(route.id);
        if (!script) return send(res, 404, "ไม่พบสคริปต์นี้แล้ว");
        const { title, hook, prep, lines } = script;
        return send(res, 200, scriptPage({ token, script: { id: route.id, title, hook, prep, lines } }), HTML);
      }
      case "clip": {
        const clip = await this.liveClip(route.id);
        if (!clip) return send(res, 404, "ไม่พบคลิปนี้แล้ว", TEXT, req.method === "HEAD");
        const page = clipPage({ token, clip: { id: route.id, title: clip.title, caption: clip.caption, name: clip.name } });
        return send(res, 200, page, HTML, req.method === "HEAD");
      }
      case "file": {
        const clip = await this.liveClip(route.id);
        if (!clip) return send(res, 404, "ไม่พบคลิปนี้แล้ว", TEXT, req.method === "HEAD");
        return this.sendFile(req, res, clip);
      }
      case "upload":
        return this.receive(req, res);
      default: {
        const never: never = route;
        return never;
      }
    }
  }

  /** The job's clip when its file is still on disk. */
  private async liveClip(id: string): Promise<PhoneClip | null> {
    const clip = this.hooks.clipOf(id);
    if (!clip) return null;
    const info = await stat(clip.path).catch(() => null);
    return info?.isFile() ? clip : null;
  }

  private async sendFile(req: IncomingMessage, res: ServerResponse, clip: PhoneClip): Promise<void> {
    const { size } = await stat(clip.path);
    const headers: Record<string, string | number> = { "content-type": "video/mp4", "accept-ranges": "bytes", "cache-control": "no-store" };
    const url = new URL(req.url ?? "/", "http://phone.invalid");
    if (url.searchParams.has("dl")) {
      headers["content-disposition"] = `attachment; filename="clip.mp4"; filename*=UTF-8''${rfc5987(clip.name + ".mp4")}`;
    }
    const range = byteRange(typeof req.headers.range === "string" ? req.headers.range : undefined, size);
    let start = 0;
    let end = size - 1;
    switch (range.kind) {
      case "unsatisfiable":
        res.writeHead(416, { ...headers, "content-range": `bytes */${size}` });
        res.end();
        return;
      case "part":
        ({ start, end } = range);
        res.writeHead(206, { ...headers, "content-range": `bytes ${start}-${end}/${size}`, "content-length": end - start + 1 });
        break;
      case "whole":
        res.writeHead(200, { ...headers, "content-length": size });
        break;
    }
    if (req.method === "HEAD" || size === 0) {
      res.end();
      return;
    }
    await pipeline(createReadStream(clip.path, { start, end }), res).catch(() => undefined);
  }

  private async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const name = sentName(req.headers["x-file-name"]);
    if (!ALLOWED_EXT.has(extOf(name))) {
      drainThen(req, () => send(res, 415, NOT_ALLOWED_TYPE));
    } else if (declaresOver(req, this.ports.maxBytes)) {
      drainThen(req, () => send(res, 413, TOO_LARGE));
    } else {
      await this.store(req, res, name);
    }
    this.touch();
  }

  private async store(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const file = join(this.ports.inboxDir(), inboxName(randomPrefix(), name));
    const got = await receiveFile(req, file, this.ports.maxBytes);
    if (got !== "ok") {
      send(res, got === "too-large" ? 413 : 400, got === "too-large" ? TOO_LARGE : RECEIVE_FAILED);
      return;
    }
    this.current = { ...this.current, received: this.current.received + 1 };
    const scriptId = scriptIdOf(req.headers["x-script-id"]);
    try {
      const done = this.hooks.onFile(file, name, scriptId);
      if (done instanceof Promise) done.catch(() => undefined);
    } catch {
      // The library refused the file: it stays in the inbox and the phone keeps its "ok".
    }
    this.hooks.onChange(this.state());
    send(res, 200, "ok");
  }
}
