// The window's bridge to the main process: the `api` object with one method per command of the
// shared table, the two events, and the helpers for local files. Commands and events travel over
// one WebSocket to the loopback server, which lets it in only with the window's cookie and Origin;
// a dropped file without a path goes up to the server's upload route under the same checks.
import {
  BRIDGE_PATH,
  COMMAND_NAMES,
  channelOf,
  mediaUrl,
  remoteFailure,
  UPLOAD_PATH,
  type CommandApi,
  type CommandName,
  type EventMessage,
  type ReplyMessage,
  type RequestMessage,
} from "../shared/commands";

/** What the bridge needs of a socket (the browser's WebSocket; tests may pass their own). */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

type Listener<T> = (payload: T) => void;

export type Bridge = CommandApi & {
  onState: (listener: Listener<unknown>) => () => void;
  onPhoneFile: (listener: Listener<string[]>) => () => void;
  pathForFile: (file: File) => string;
  /** Sends a dropped file's bytes to the main process; resolves to the path of its copy there. */
  uploadDropped: (file: File) => Promise<string>;
  mediaUrl: (path: string) => string;
};

const OPEN = 1;
export const CONNECTION_LOST = "การเชื่อมต่อกับโปรแกรมหลักขาดไป ลองใหม่อีกครั้ง";
export const UPLOAD_FAILED = "ส่งไฟล์เข้าโปรแกรมไม่สำเร็จ ลองใหม่อีกครั้ง";

/** What the upload needs of fetch (the browser's own; tests may pass their own). */
export type UploadFetch = (url: string, init: { method: string; body: Blob; headers: Record<string, string> }) => Promise<{ ok: boolean; text(): Promise<string> }>;

/** Posts the file to the upload route and reads the saved path, or throws the server's Thai message. */
export async function uploadFile(file: File, send: UploadFetch): Promise<string> {
  let reply: { ok: boolean; text(): Promise<string> };
  try {
    reply = await send(UPLOAD_PATH, {
      method: "POST",
      body: file,
      headers: { "content-type": "application/octet-stream", "x-file-name": encodeURIComponent(file.name) },
    });
  } catch {
    throw new Error(CONNECTION_LOST);
  }
  const text = await reply.text().catch(() => "");
  // The route's refusals of the file itself are Thai; a refused request says only "forbidden".
  if (!reply.ok) throw new Error(/[\u0e00-\u0e7f]/.test(text) ? text.trim() : UPLOAD_FAILED);
  let path: unknown;
  try {
    path = (JSON.parse(text) as { path?: unknown }).path;
  } catch {
    path = null;
  }
  if (typeof path !== "string" || path === "") throw new Error(UPLOAD_FAILED);
  return path;
}

interface Waiting {
  channel: string;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

export function createBridge(connect: () => BridgeSocket, send: UploadFetch = (url, init) => fetch(url, init)): Bridge {
  let socket: BridgeSocket | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  const unsent: string[] = [];
  const stateListeners = new Set<Listener<unknown>>();
  const phoneListeners = new Set<Listener<string[]>>();

  const failAll = (): void => {
    for (const w of waiting.values()) w.reject(new Error(remoteFailure(w.channel, CONNECTION_LOST)));
    waiting.clear();
    unsent.length = 0;
  };

  const onMessage = (raw: unknown): void => {
    let msg: ReplyMessage | EventMessage;
    try {
      msg = JSON.parse(String(raw)) as ReplyMessage | EventMessage;
    } catch {
      return;
    }
    if (msg.t === "event") {
      const listeners: Set<Listener<never>> = msg.name === "state" ? stateListeners : msg.name === "phone-file" ? phoneListeners : new Set();
      for (const l of [...listeners]) {
        try {
          (l as Listener<unknown>)(msg.payload);
        } catch (err) {
          // one broken listener must not keep the others from hearing the event
          setTimeout(() => {
            throw err;
          });
        }
      }
      return;
    }
    if (msg.t !== "res") return;
    const w = waiting.get(msg.id);
    if (!w) return;
    waiting.delete(msg.id);
    if (msg.ok) w.resolve(msg.value);
    else w.reject(new Error(remoteFailure(w.channel, msg.message)));
  };

  // Connects on first use and again after the socket was lost, so pushes resume by themselves.
  const ensure = (): BridgeSocket => {
    if (socket) return socket;
    const s = connect();
    socket = s;
    s.onopen = () => {
      while (unsent.length && s.readyState === OPEN) s.send(unsent.shift() as string);
    };
    s.onmessage = (ev) => onMessage(ev.data);
    s.onclose = () => {
      if (socket === s) socket = null;
      failAll();
      if (stateListeners.size || phoneListeners.size) setTimeout(() => void ensure(), 1000);
    };
    s.onerror = () => undefined;
    return s;
  };

  const call = (name: CommandName, args: unknown[]): Promise<unknown> => {
    const channel = channelOf(name);
    const id = nextId++;
    const req: RequestMessage = { t: "req", id, channel, args };
    return new Promise((resolve, reject) => {
      waiting.set(id, { channel, resolve, reject });
      const s = ensure();
      const text = JSON.stringify(req);
      if (s.readyState === OPEN) s.send(text);
      else unsent.push(text);
    });
  };

  const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>): (() => void) => {
    set.add(listener);
    ensure();
    return () => void set.delete(listener);
  };

  const api: Record<string, unknown> = {};
  for (const name of COMMAND_NAMES) api[name] = (...args: unknown[]) => call(name, args);
  api.onState = (l: Listener<unknown>) => subscribe(stateListeners, l);
  api.onPhoneFile = (l: Listener<string[]>) => subscribe(phoneListeners, l);
  // Only a host that knows the dropped file's place on disk gives it a path; the browser does not.
  api.pathForFile = (file: File) => {
    const p = (file as File & { path?: unknown }).path;
    return typeof p === "string" ? p : "";
  };
  api.uploadDropped = (file: File) => uploadFile(file, send);
  api.mediaUrl = mediaUrl;
  return Object.freeze(api) as Bridge;
}

declare global {
  interface Window {
    api: Bridge;
  }
}

/** Builds `window.api` over the page's own origin and keeps dropped files from navigating away. */
export function installBridge(): Bridge {
  const url = `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}${BRIDGE_PATH}`;
  const api = createBridge(() => new WebSocket(url) as unknown as BridgeSocket);
  Object.defineProperty(window, "api", { value: api, writable: false, configurable: false, enumerable: true });
  // A file dropped outside a drop zone would otherwise open in the window in place of the app.
  window.addEventListener("dragover", (e) => e.preventDefault());
  window.addEventListener("drop", (e) => e.preventDefault());
  return api;
}
