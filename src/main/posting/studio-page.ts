// Driving a page of TikTok's studio: scripts run in the page as a user gesture, polled waits for
// page states, and keyboard and file input through the page's debugger protocol. Values reach page
// scripts only as JSON literals (`js`), never pasted into script text as they are.
import type { CdpSend, HostWindow } from "../host/profiles";

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A studio window with the clock its waits run on. */
export interface StudioPage {
  win: HostWindow;
  clock: Clock;
  platform: NodeJS.Platform;
}

export const CLOSED_DURING_WORK = "หน้าต่าง TikTok ถูกปิดก่อนทำเสร็จ";

/** The message of a wait that ran out of time. */
export const waitFailed = (name: string): string => `รอ${name}ไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป`;

/** A value as a script literal. */
export const js = (value: unknown): string => JSON.stringify(value) ?? "undefined";

interface EvalReply {
  result?: { value?: unknown };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

/** Runs a script text in the page's main frame as a user gesture and gives its value. */
export async function evalIn<T = unknown>(page: StudioPage, script: string): Promise<T> {
  const reply = (await page.win.send("Runtime.evaluate", {
    expression: script,
    userGesture: true,
    awaitPromise: true,
    returnByValue: true,
  })) as EvalReply;
  if (reply.exceptionDetails) {
    throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text ?? "script failed");
  }
  return reply.result?.value as T;
}

/** A state test: true only when the script ran and said true. */
export async function holds(page: StudioPage, script: string): Promise<boolean> {
  try {
    return (await evalIn(page, script)) === true;
  } catch {
    return false;
  }
}

export interface PollOptions {
  limitMs: number;
  everyMs: number;
  /** The failure when the time runs out. */
  timeout: () => Error;
}

/** Polls a test until it holds; a closed window fails at once. */
export async function pollUntil(page: StudioPage, script: string, opts: PollOptions): Promise<void> {
  const start = page.clock.now();
  for (;;) {
    if (page.win.isClosed()) throw new Error(CLOSED_DURING_WORK);
    if (await holds(page, script)) return;
    if (page.clock.now() - start >= opts.limitMs) throw opts.timeout();
    await page.clock.sleep(opts.everyMs);
  }
}

/** Waits for a page state, polling every 800 ms. */
export function waitFor(page: StudioPage, script: string, limitMs: number, name: string): Promise<void> {
  return pollUntil(page, script, { limitMs, everyMs: 800, timeout: () => new Error(waitFailed(name)) });
}

/** The page's debugger sender (the window's own session, attached when the window opened). */
export const attach = (page: StudioPage): CdpSend => page.win.send;

export interface KeyExtra {
  text?: string;
  modifiers?: number;
  commands?: string[];
}

/** One key press: key-down (with its text and editing commands) and key-up. */
export async function pressKey(send: CdpSend, key: string, code: string, keyCode: number, extra: KeyExtra | string = {}): Promise<void> {
  const x: KeyExtra = typeof extra === "string" ? { text: extra } : extra;
  const base = { key, code, windowsVirtualKeyCode: keyCode, ...(x.modifiers ? { modifiers: x.modifiers } : {}) };
  await send("Input.dispatchKeyEvent", {
    type: "keyDown",
    ...base,
    ...(x.text !== undefined ? { text: x.text } : {}),
    ...(x.commands ? { commands: x.commands } : {}),
  });
  await send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
}

export const insertText = (send: CdpSend, text: string): Promise<unknown> => send("Input.insertText", { text });

/** Hands one file to the page's file input. */
export async function setFile(send: CdpSend, filePath: string): Promise<void> {
  await send("DOM.enable");
  const doc = (await send("DOM.getDocument")) as { root: { nodeId: number } };
  const found = (await send("DOM.querySelector", { nodeId: doc.root.nodeId, selector: 'input[type="file"]' })) as { nodeId: number };
  if (!found.nodeId) throw new Error(waitFailed("หน้าอัปโหลด"));
  await send("DOM.setFileInputFiles", { nodeId: found.nodeId, files: [filePath] });
}
