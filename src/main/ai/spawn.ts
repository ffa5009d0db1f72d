// Finding the seller's AI command-line tools and running them: never through a
// shell, always with an argument list, with a time limit that ends the whole
// process tree.

import { spawn, type ChildProcess } from "node:child_process";
import { readdir, readFile, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";

/** What the finder needs of the machine; tests pass their own. */
export interface ToolHost {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
}

export function currentHost(): ToolHost {
  return { platform: process.platform, env: process.env, home: homedir() };
}

export interface CliRunOptions {
  args: readonly string[];
  stdin?: string;
  cwd?: string;
  signal?: AbortSignal;
  /** Absent or 0: no limit. */
  timeoutMs?: number;
}

export interface CliRun {
  /** null when a signal ended the process. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

export interface Invocation {
  command: string;
  args: string[];
}

const SHELL_TIMEOUT_MS = 6000;
const MARKER = "__MORVENU_PATH__";
// After the terminate signal a tool gets this long before it is killed outright.
const KILL_GRACE_MS = 3000;

const listSep = (platform: NodeJS.Platform) => (platform === "win32" ? ";" : ":");

// The walk itself is cached, so callers that ask at the same moment share one login-shell run.
let pathCache: Promise<string> | null = null;

export function resetPathCache(): void {
  pathCache = null;
}

export function commonDirs(host: ToolHost): string[] {
  const h = host.home;
  if (host.platform === "win32") {
    const roaming = host.env.APPDATA || join(h, "AppData", "Roaming");
    const local = host.env.LOCALAPPDATA || join(h, "AppData", "Local");
    return [
      join(h, ".local", "bin"),
      join(roaming, "npm"),
      join(local, "Programs", "claude"),
      join(h, ".claude", "local"),
      join(local, "pnpm"),
    ];
  }
  return [
    join(h, ".local", "bin"),
    join(h, ".claude", "local"),
    join(h, ".npm-global", "bin"),
    join(h, ".bun", "bin"),
    join(h, ".volta", "bin"),
    join(h, "Library", "pnpm"),
    "/opt/homebrew/bin",
    "/usr/local/bin",
    "/usr/bin",
    "/bin",
  ];
}

/** Ends a tool and everything it started. Safe on a process that already exited. */
export function killTree(child: ChildProcess, platform: NodeJS.Platform, hard = false): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (platform === "win32") {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const tk = spawn("taskkill", ["/pid", String(pid), "/T", "/F"], { windowsHide: true, stdio: "ignore" });
    tk.on("error", () => {});
    return;
  }
  const sig = hard ? "SIGKILL" : "SIGTERM";
  try {
    // The group outlives its leader while children hold the pipes open.
    process.kill(-pid, sig);
  } catch {
    try {
      child.kill(sig);
    } catch {
      // already gone
    }
  }
}

async function loginShellPath(host: ToolHost): Promise<string> {
  const shell = host.env.SHELL || "/bin/zsh";
  return new Promise((done) => {
    let out = "";
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      const start = out.indexOf(MARKER);
      if (start < 0) return done("");
      const lineEnd = out.indexOf("\n", start);
      const line = out.slice(start + MARKER.length, lineEnd < 0 ? undefined : lineEnd);
      const end = line.lastIndexOf(MARKER);
      done(end < 0 ? "" : line.slice(0, end));
    };
    let child: ChildProcess;
    try {
      child = spawn(shell, ["-ilc", `printf '%s%s%s\\n' '${MARKER}' "$PATH" '${MARKER}'`], {
        env: { ...host.env },
        stdio: ["ignore", "pipe", "ignore"],
        detached: true,
      });
    } catch {
      return done("");
    }
    const timer = setTimeout(() => {
      killTree(child, host.platform, true);
      finish();
    }, SHELL_TIMEOUT_MS);
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (d: string) => (out += d));
    child.on("error", finish);
    child.on("close", finish);
  });
}

/** The search path for the tools: cached after the first call until reset. */
export function resolvedPath(host: ToolHost = currentHost()): Promise<string> {
  if (pathCache !== null) return pathCache;
  const walk = walkPath(host);
  pathCache = walk;
  walk.catch(() => {
    if (pathCache === walk) pathCache = null;
  });
  return walk;
}

async function walkPath(host: ToolHost): Promise<string> {
  const sep = listSep(host.platform);
  const set = new Set<string>();
  const add = (text: string) => {
    for (const entry of text.split(sep)) if (entry) set.add(entry);
  };
  add(host.env.PATH ?? (host.platform === "win32" ? (host.env.Path ?? "") : ""));
  if (host.platform !== "win32") add(await loginShellPath(host));
  for (const dir of commonDirs(host)) set.add(dir);
  return [...set].join(sep);
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

export async function findOnPath(name: string, path: string, platform: NodeJS.Platform = process.platform): Promise<string | null> {
  const endings = platform === "win32" ? [".exe", ".cmd", ".bat", ""] : [""];
  for (const dir of path.split(listSep(platform))) {
    if (!dir) continue;
    for (const ending of endings) {
      const candidate = join(dir, name + ending);
      if (await isFile(candidate)) return candidate;
    }
  }
  return null;
}

function versionKey(name: string): number[] {
  return (name.match(/\d+/g) ?? []).map(Number);
}

/** Folder names with the highest version numbers first. */
export function newestFirst(names: readonly string[]): string[] {
  return [...names].sort((a, b) => {
    const ka = versionKey(a);
    const kb = versionKey(b);
    for (let i = 0; i < Math.max(ka.length, kb.length); i++) {
      const x = ka[i] ?? -1;
      const y = kb[i] ?? -1;
      if (x !== y) return y - x;
    }
    return b.localeCompare(a);
  });
}

export async function findBelow(root: string, relPaths: readonly string[], depth: number): Promise<string | null> {
  for (const rel of relPaths) {
    const candidate = join(root, rel);
    if (await isFile(candidate)) return candidate;
  }
  if (depth <= 0) return null;
  let subdirs: string[];
  try {
    const entries = await readdir(root, { withFileTypes: true });
    subdirs = entries.filter((e) => e.isDirectory() && !e.name.startsWith(".")).map((e) => e.name);
  } catch {
    return null;
  }
  for (const name of newestFirst(subdirs)) {
    const hit = await findBelow(join(root, name), relPaths, depth - 1);
    if (hit) return hit;
  }
  return null;
}

async function firstFile(paths: readonly string[]): Promise<string | null> {
  for (const p of paths) if (await isFile(p)) return p;
  return null;
}

/** Copies of the tools that ship inside the vendors' desktop apps. */
export async function bundledCli(name: string, home: string, host: ToolHost = currentHost()): Promise<string | null> {
  const claude = name === "claude";
  if (host.platform === "darwin") {
    if (claude) {
      return findBelow(join(home, "Library", "Application Support", "Claude", "claude-code"), ["claude.app/Contents/MacOS/claude", "claude"], 3);
    }
    const inApps = (apps: string) => [
      join(apps, "ChatGPT.app", "Contents", "Resources", "codex-cli", "bin", "codex"),
      join(apps, "Codex.app", "Contents", "Resources", "codex"),
    ];
    return firstFile([...inApps("/Applications"), ...inApps(join(home, "Applications"))]);
  }
  if (host.platform === "win32") {
    const roaming = host.env.APPDATA || join(home, "AppData", "Roaming");
    const local = host.env.LOCALAPPDATA || join(home, "AppData", "Local");
    const roots = claude
      ? [join(roaming, "Claude", "claude-code"), join(local, "AnthropicClaude")]
      : [join(local, "Programs", "ChatGPT"), join(local, "Programs", "Codex"), join(local, "OpenAI")];
    const rels = claude ? ["claude.exe"] : ["codex-cli/bin/codex.exe", "codex.exe"];
    for (const root of roots) {
      const hit = await findBelow(root, rels, 4);
      if (hit) return hit;
    }
  }
  return null;
}

export async function findCli(name: string, path: string, host: ToolHost = currentHost()): Promise<string | null> {
  return (await findOnPath(name, path, host.platform)) ?? (await bundledCli(name, host.home, host));
}

/** The program a Windows launcher script starts, or null. */
export function parseCmdShim(text: string, shimPath: string): string | null {
  let target: string | null = null;
  for (const m of text.matchAll(/"%~?dp0%?\\?([^"]*?\.(?:exe|js|cjs|mjs))"/gi)) {
    const rel = m[1].replace(/\\/g, "/");
    const lower = rel.toLowerCase();
    if (lower === "node.exe" || lower.endsWith("/node.exe")) continue;
    target = resolve(dirname(shimPath), rel);
  }
  return target;
}

export async function buildInvocation(
  toolPath: string,
  args: readonly string[],
  searchPath: string,
  platform: NodeJS.Platform = process.platform,
): Promise<Invocation> {
  if (platform !== "win32" || !/\.(cmd|bat)$/i.test(toolPath)) return { command: toolPath, args: [...args] };
  // A launcher script would need cmd.exe, and with it shell parsing of the
  // arguments; start its target directly instead.
  const text = await readFile(toolPath, "utf8");
  const target = parseCmdShim(text, toolPath);
  const unusable = new Error(`เปิด ${toolPath} ไม่ได้ ลองติดตั้งแบบ native installer แทน`);
  if (!target) throw unusable;
  if (/\.exe$/i.test(target)) return { command: target, args: [...args] };
  const node = await findOnPath("node", searchPath, platform);
  if (!node) throw unusable;
  return { command: node, args: [target, ...args] };
}

const SCRUB = /^(?:CLAUDECODE|CLAUDE_CODE_[A-Z_]+|CLAUDE_AGENT_SDK_VERSION|CLAUDE_PID|CLAUDE_EFFORT|CLAUDE_PREVIEW_[A-Z_]+)$/;

/** The environment of a tool run: ours, minus what would make the tool think it runs nested. */
export function cliEnv(searchPath: string, host: ToolHost = currentHost()): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(host.env)) {
    if (value !== undefined && !SCRUB.test(key)) env[key] = value;
  }
  env.PATH = searchPath;
  if (host.platform === "win32") env.Path = searchPath;
  return env;
}

function startTool(inv: Invocation, env: Record<string, string>, cwd: string | undefined, platform: NodeJS.Platform, stderr: "pipe" | "ignore"): ChildProcess {
  return spawn(inv.command, inv.args, {
    cwd,
    env,
    stdio: ["pipe", "pipe", stderr],
    windowsHide: true,
    // Its own process group, so a time-out can end the tool's children too.
    detached: platform !== "win32",
  });
}

/** Runs a tool once. Fails only when it cannot be started; a bad exit is the caller's to judge. */
export async function runCli(toolPath: string, opts: CliRunOptions, host: ToolHost = currentHost()): Promise<CliRun> {
  opts.signal?.throwIfAborted();
  const searchPath = await resolvedPath(host);
  const inv = await buildInvocation(toolPath, opts.args, searchPath, host.platform);
  const env = cliEnv(searchPath, host);
  // The signal may have fired while the path was being read.
  opts.signal?.throwIfAborted();

  return new Promise<CliRun>((done, fail) => {
    const child = startTool(inv, env, opts.cwd, host.platform, "pipe");
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let timedOut = false;
    let settled = false;
    let limitTimer: NodeJS.Timeout | undefined;
    let graceTimer: NodeJS.Timeout | undefined;
    let pipeTimer: NodeJS.Timeout | undefined;
    let ending = false;
    let exited = false;

    const finish = (code: number | null) => {
      if (settled) return;
      cleanup();
      // Decoding the whole byte run at once keeps characters split across chunks intact.
      done({ code, stdout: Buffer.concat(out).toString("utf8"), stderr: Buffer.concat(err).toString("utf8"), timedOut });
    };
    // A helper that left the tool's process group can hold the pipes open after the tool is
    // gone; a run we ended waits only a moment for them, then returns what it read.
    const releasePipes = () => {
      pipeTimer ??= setTimeout(() => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        finish(child.exitCode);
      }, KILL_GRACE_MS);
    };
    const end = () => {
      ending = true;
      killTree(child, host.platform);
      graceTimer ??= setTimeout(() => killTree(child, host.platform, true), KILL_GRACE_MS);
      if (exited) releasePipes();
    };
    const onAbort = () => end();
    const cleanup = () => {
      settled = true;
      clearTimeout(limitTimer);
      clearTimeout(graceTimer);
      clearTimeout(pipeTimer);
      opts.signal?.removeEventListener("abort", onAbort);
    };

    if (opts.timeoutMs && opts.timeoutMs > 0) {
      limitTimer = setTimeout(() => {
        timedOut = true;
        end();
      }, opts.timeoutMs);
    }
    opts.signal?.addEventListener("abort", onAbort, { once: true });

    child.stdout?.on("data", (d: Buffer) => out.push(d));
    child.stderr?.on("data", (d: Buffer) => err.push(d));
    child.stdin?.on("error", () => {});
    child.stdin?.end(opts.stdin ?? "");

    child.on("error", (e) => {
      if (settled || child.pid !== undefined) return;
      cleanup();
      fail(e);
    });
    child.on("exit", () => {
      exited = true;
      if (ending) releasePipes();
    });
    // "close" comes after the exit and after both pipes are drained, so the
    // last lines a tool wrote before exiting are never lost.
    child.on("close", (code) => finish(code));
  });
}

/** Sends JSON-RPC messages to a tool's server mode and waits for one reply. */
export async function runJsonRpcOnce(
  toolPath: string,
  args: readonly string[],
  messages: readonly unknown[],
  expectedId: number | string,
  timeoutMs: number,
  host: ToolHost = currentHost(),
): Promise<Record<string, unknown> | null> {
  const searchPath = await resolvedPath(host);
  const inv = await buildInvocation(toolPath, args, searchPath, host.platform);
  const env = cliEnv(searchPath, host);

  return new Promise((done) => {
    let child: ChildProcess;
    try {
      child = startTool(inv, env, undefined, host.platform, "ignore");
    } catch {
      return done(null);
    }
    let finished = false;
    let pending = "";
    const finish = (reply: Record<string, unknown> | null) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      killTree(child, host.platform);
      done(reply);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);

    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      pending += chunk;
      let nl: number;
      while ((nl = pending.indexOf("\n")) >= 0) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 1);
        let msg: unknown;
        try {
          msg = JSON.parse(line);
        } catch {
          continue;
        }
        if (msg !== null && typeof msg === "object" && !Array.isArray(msg) && (msg as Record<string, unknown>).id === expectedId) {
          return finish(msg as Record<string, unknown>);
        }
      }
    });
    child.stdin?.on("error", () => {});
    child.stdin?.write(messages.map((m) => JSON.stringify(m) + "\n").join(""));
    child.on("error", () => finish(null));
    child.on("close", () => finish(null));
  });
}
