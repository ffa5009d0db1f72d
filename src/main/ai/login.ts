// Logging the command-line tools in from the settings window: runs the tool's
// own login command, finds the login address and the code request in its
// output, and forwards the code the seller pastes.

import { spawn, type ChildProcess } from "node:child_process";
import { StringDecoder } from "node:string_decoder";
import { buildInvocation, cliEnv, currentHost, findCli, killTree, resolvedPath, type ToolHost } from "./spawn";

/**
 * Adding a provider means extending NAME, LOGIN_ARGS and `notFound`. The compiler insists on the
 * last one only; the maps fall back to an empty name or no arguments.
 */
export type LoginProvider = "claude-cli" | "codex-cli";
/**
 * "running" is the one status that can still change; the other three are final for that login.
 */
export type LoginStatus = "running" | "done" | "failed" | "canceled";

export interface LoginState {
  provider: LoginProvider;
  status: LoginStatus;
  /**
   * Empty until an address turns up in the output, which is also what keeps `openPage` from doing
   * anything.
   */
  url: string;
  askCode: boolean;
  note: string;
  /**
   * When the login started; later updates leave it alone.
   */
  at: number;
}

export interface LoginPorts {
  host?: ToolHost;
  now?: () => number;
  /** How long a login may take; 10 minutes unless a test says otherwise. */
  timeoutMs?: number;
}

export interface LoginDeps {
  /**
   * Receives a copy of the state, or null once the login has been cleared.
   */
  onChange: (state: LoginState | null) => void;
  /** Once per login that ends by itself: exit, start failure or time-out. */
  onDone: () => void;
  openUrl: (url: string) => void;
  ports?: LoginPorts;
}

/**
 * Holds one login at a time: starting another, or moving to Terminal, cancels the one that is
 * running.
 */
export interface LoginSession {
  readonly state: LoginState | null;
  start(provider: LoginProvider): Promise<void>;
  sendCode(text: string): void;
  cancel(): void;
  openPage(): void;
  inTerminal(provider: LoginProvider): Promise<void>;
  dispose(): void;
}

export const NAME: ReadonlyMap<LoginProvider, string> = new Map([
  ["claude-cli", "claude"],
  ["codex-cli", "codex"],
]);
/**
 * The in-app login passes these as separate arguments, while the Terminal route joins them with
 * spaces into shell text. An argument containing a space or a shell character would work in the
 * first and break in the second.
 */
export const LOGIN_ARGS: ReadonlyMap<LoginProvider, readonly string[]> = new Map([
  ["claude-cli", ["auth", "login", "--claudeai"]],
  ["codex-cli", ["login"]],
]);
export const TIMEOUT = 600_000;
/**
 * Characters of raw output kept for searching, counted before control sequences are removed. It
 * bounds memory and the cost of rescanning on each chunk.
 */
const TAIL = 20_000;

const NOTE_OPENING = "กำลังเปิดหน้าล็อกอินในเบราว์เซอร์";
const NOTE_OPENED = "เปิดหน้าล็อกอินในเบราว์เซอร์แล้ว ล็อกอินให้เสร็จแล้วกลับมาที่แอปนี้";
const NO_CODE_WAITING = "ไม่มีการล็อกอินที่รอโค้ดอยู่";

// Operating-system commands (ESC ] ... BEL or ESC \) and control sequences.
const ANSI = /\x1b\][\s\S]*?(?:\x07|\x1b\\)|\x1b\[[0-9;?]*[ -/]*[@-~]/g;

export function plainText(text: string): string {
  return text.replace(ANSI, "").replace(/\r/g, "");
}

/** The first secure address that is not the tool's own local callback. */
export function loginUrl(text: string): string {
  for (const m of text.matchAll(/https:\/\/[^\s"'<>`]+/g)) {
    const rest = m[0].slice("https://".length);
    if (!rest.startsWith("localhost") && !rest.startsWith("127.0.0.1")) return m[0];
  }
  return "";
}

/**
 * Allows "the" and "authentication" or "auth" between the two words, and nothing else. Matching is
 * on cleaned text, since a colour code in the middle would break the phrase.
 */
export function asksForCode(text: string): boolean {
  return /paste (?:the )?(?:(?:authentication|auth) )?code/i.test(text);
}

export function lastLine(text: string): string {
  const lines = text
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l && !/^https?:\/\//i.test(l) && !/paste.*code/i.test(l));
  // Empty when every line was filtered out; the caller then shows the exit code instead.
  return (lines[lines.length - 1] ?? "").slice(0, 160);
}

function notFound(provider: LoginProvider): string {
  switch (provider) {
    case "claude-cli":
      return "ไม่พบ Claude Code ในเครื่องนี้ ติดตั้งก่อนแล้วกดตรวจอีกครั้ง";
    case "codex-cli":
      return "ไม่พบ Codex ในเครื่องนี้ ติดตั้งก่อนแล้วกดตรวจอีกครั้ง";
    default: {
      // Makes a provider without its own case a compile error.
      const never: never = provider;
      return String(never);
    }
  }
}

/**
 * The first argument is quoted for the shell, so a tool path with spaces stays one word. The
 * second is appended unquoted, because it holds several words that the shell has to split.
 */
const TERMINAL_SCRIPT = [
  "on run argv",
  'tell application "Terminal" to do script (quoted form of (item 1 of argv)) & " " & (item 2 of argv)',
  'tell application "Terminal" to activate',
  "end run",
];

export function createLogin(deps: LoginDeps): LoginSession {
  const host = deps.ports?.host ?? currentHost();
  const now = deps.ports?.now ?? Date.now;
  const timeoutMs = deps.ports?.timeoutMs ?? TIMEOUT;

  let state: LoginState | null = null;
  // The child this session still answers for. Handlers compare their own child with it, so events
  // from a replaced or stopped login are ignored.
  let current: ChildProcess | null = null;
  let timer: NodeJS.Timeout | undefined;
  // Per provider, so a Terminal login of one tool never runs the other's path.
  const toolPaths = new Map<LoginProvider, string>();

  const report = () => deps.onChange(state ? { ...state } : null);
  // Replaces the state rather than changing it in place, and does nothing once the login has been
  // cleared, so a late patch cannot bring it back.
  const update = (patch: Partial<LoginState>) => {
    if (!state) return;
    state = { ...state, ...patch };
    report();
  };

  const endProcess = (child: ChildProcess) => {
    // No pid means the process never started; an exit code or signal means it has ended, and its
    // pid may already belong to another process.
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    killTree(child, host.platform);
  };

  // `current` is cleared before the kill so that the close and exit events that follow find a
  // mismatch and cannot overwrite this status with "failed". `onDone` is left to the callers,
  // because a cancel must not trigger it.
  const stop = (status: LoginStatus, note: string) => {
    const child = current;
    current = null;
    clearTimeout(timer);
    if (child) endProcess(child);
    update({ status, note, askCode: false });
  };

  const toolFor = async (provider: LoginProvider, path: string) => findCli(NAME.get(provider) ?? "", path, host);

  // Cancels the running login, finds the tool, and only then sets a new state. A missing tool
  // therefore raises with the previous state still in place.
  async function start(provider: LoginProvider): Promise<void> {
    if (current) stop("canceled", "เริ่มใหม่");
    const path = await resolvedPath(host);
    const tool = await toolFor(provider, path);
    if (!tool) throw new Error(notFound(provider));
    toolPaths.set(provider, tool);
    const inv = await buildInvocation(tool, LOGIN_ARGS.get(provider) ?? [], path, host.platform);
    // Another start may have won the race while the path was read.
    if (current) stop("canceled", "เริ่มใหม่");

    state = { provider, status: "running", url: "", askCode: false, note: NOTE_OPENING, at: now() };
    report();

    const child = spawn(inv.command, inv.args, {
      env: cliEnv(path, host),
      stdio: ["pipe", "pipe", "pipe"],
      windowsHide: true,
      detached: host.platform !== "win32",
    });
    current = child;
    let tail = "";

    const onOutput = (text: string) => {
      // The tail is kept raw and cleaned afresh for each chunk, so an address or control sequence
      // split between chunks is recognised once its rest arrives.
      tail = (tail + text).slice(-TAIL);
      if (current !== child || !state) return;
      const plain = plainText(tail);
      const url = loginUrl(plain);
      // A first chunk may hold half an address; the longer match that follows differs from the
      // stored one and replaces it. An unchanged address causes no report.
      if (url && url !== state.url) update({ url, note: NOTE_OPENED });
      if (asksForCode(plain) && !state.askCode) update({ askCode: true });
    };
    for (const stream of [child.stdout, child.stderr]) {
      // One decoder per stream: a Thai character split across chunks stays whole.
      const decoder = new StringDecoder("utf8");
      stream?.on("data", (d: Buffer) => onOutput(decoder.write(d)));
    }
    // A write to a tool that has quit can fail later as an event, and an error event without a
    // listener would bring the process down.
    child.stdin?.on("error", () => {});

    // Exit and close both lead to `finish`; whichever comes first settles the login, and this flag
    // drops the other.
    let ended = false;
    const finish = (code: number | null) => {
      if (ended) return;
      ended = true;
      if (current !== child) return;
      current = null;
      clearTimeout(timer);
      const line = lastLine(plainText(tail));
      // Zero alone means success. The code is null when a signal ended the process, and the note
      // then shows "-".
      if (code === 0) update({ status: "done", note: "ล็อกอินสำเร็จ", askCode: false });
      else update({ status: "failed", note: line ? `ล็อกอินไม่สำเร็จ: ${line}` : `ล็อกอินไม่สำเร็จ (รหัส ${code ?? "-"})`, askCode: false });
      deps.onDone();
    };
    child.on("error", (err) => {
      // A missing pid marks a failed start. Errors on a process that did start are left to its
      // exit and close events.
      if (child.pid !== undefined || ended) return;
      ended = true;
      if (current !== child) return;
      stop("failed", `เปิดโปรแกรมล็อกอินไม่ได้: ${err.message}`);
      deps.onDone();
    });
    // Close comes after the output streams have ended, so the tail is complete when the last line
    // is read from it.
    child.on("close", (code) => finish(code));
    // A helper the tool left behind (a browser opener) may hold the pipes open;
    // the exit then counts shortly after.
    child.on("exit", (code) => setTimeout(() => finish(code), 1000).unref());

    timer = setTimeout(() => {
      if (current !== child) return;
      stop("failed", "รอนานเกินไป กดล็อกอินใหม่อีกครั้ง");
      deps.onDone();
    }, timeoutMs);
  }

  function sendCode(text: string): void {
    const code = text.trim();
    const stdin = current?.stdin;
    // A blank code, no running login and a closed input all give the same message. It does not
    // check `askCode`, so a code can be sent before the request for it was recognised.
    if (!code || !current || !stdin || !stdin.writable) throw new Error(NO_CODE_WAITING);
    try {
      // The newline stands for the Enter key and ends the line the tool is reading.
      stdin.write(`${code}\n`);
    } catch {
      throw new Error(NO_CODE_WAITING);
    }
    update({ note: "ส่งโค้ดแล้ว กำลังยืนยัน", askCode: false });
  }

  // A running login gives two reports, canceled and then null; a finished one gives only null.
  function cancel(): void {
    if (!state) return;
    if (current) stop("canceled", "ยกเลิกแล้ว");
    state = null;
    report();
  }

  function openPage(): void {
    if (state?.url) deps.openUrl(state.url);
  }

  async function inTerminal(provider: LoginProvider): Promise<void> {
    if (host.platform !== "darwin") throw new Error("ทางนี้ใช้ได้เฉพาะบน Mac");
    const path = await resolvedPath(host);
    // A path found by an earlier `start` is reused without a new search.
    const tool = toolPaths.get(provider) ?? (await toolFor(provider, path));
    if (!tool) throw new Error("ไม่พบโปรแกรมล็อกอินในเครื่องนี้");
    // Comes after the lookup, so a missing tool leaves the login in the app running.
    if (current) stop("canceled", "เปิดใน Terminal แทนแล้ว");
    // The tool path travels as an argument, never inside the script text.
    const args = [...TERMINAL_SCRIPT.flatMap((line) => ["-e", line]), tool, (LOGIN_ARGS.get(provider) ?? []).join(" ")];
    try {
      const osa = spawn("osascript", args, { env: cliEnv(path, host), stdio: "ignore" });
      // A failed launch usually arrives as an event rather than an exception, so the `catch` below
      // would not cover it.
      osa.on("error", () => {});
      osa.unref();
    } catch {
      // Terminal is a convenience; the window's focus detection notices a login later.
    }
  }

  // For shutting down: ends the process without a report or `onDone`, so the last state stays
  // readable.
  function dispose(): void {
    const child = current;
    current = null;
    clearTimeout(timer);
    if (child) endProcess(child);
  }

  return {
    // A getter, so callers see the present state and not the null it held at creation; the copy
    // keeps them from changing it.
    get state() {
      return state ? { ...state } : null;
    },
    start,
    sendCode,
    cancel,
    openPage,
    inTerminal,
    dispose,
  };
}
