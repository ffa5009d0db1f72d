/*
 * Runs the spawning module against real processes and files in throwaway folders. Each test builds
 * its own `machine`, puts a scripted fake tool or an empty file where a real tool would be, and
 * then looks at the result, the records the fake left, or which processes still live. The platform
 * is just a field of the host, so the Windows and macOS lookup rules are exercised by passing
 * "win32" or "darwin". The cached search path is shared state, which is why it is reset around
 * each test.
 */
import { existsSync, mkdirSync, writeFileSync, chmodSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, test } from "vitest";
import { alive, byteChunks, fakeRoot, jsonLine, NODE_DIR } from "../../../test-support/fake-ai-tools";
import {
  buildInvocation,
  commonDirs,
  findCli,
  newestFirst,
  parseCmdShim,
  resetPathCache,
  resolvedPath,
  runCli,
  runJsonRpcOnce,
  type ToolHost,
} from "./spawn";

/**
 * One root for the whole file, disposed of after the last test; the machines are subfolders of it.
 */
const fakes = fakeRoot();
afterAll(() => fakes.dispose());

/**
 * Numbers the machine folders m0, m1 and so on, so that no test sees files left by another.
 */
let n = 0;
/** A fresh home and tool folder, with no login shell (SHELL points nowhere). */
function machine(extraEnv: Record<string, string> = {}, platform: NodeJS.Platform = "linux") {
  const base = join(fakes.root, `m${n++}`);
  const bin = join(base, "bin");
  const home = join(base, "home");
  mkdirSync(bin, { recursive: true });
  mkdirSync(home, { recursive: true });
  // `extraEnv` is spread last and can therefore replace PATH or SHELL as well as add variables.
  const host: ToolHost = { platform, home, env: { PATH: `${bin}:${NODE_DIR}`, SHELL: join(base, "no-shell"), ...extraEnv } };
  return { base, bin, home, host };
}

beforeEach(() => {
  // Both outlive a test: the cached path and the fakes' records. Tests that expect an exact set of
  // records rely on starting with none.
  resetPathCache();
  fakes.clearRecords();
});

/**
 * Polls every 30 ms for up to 10 seconds, because a killed process may vanish a little after the
 * run has returned. False means it is still alive.
 */
const waitGone = async (pid: number) => {
  for (const end = Date.now() + 10_000; Date.now() < end && alive(pid); ) await new Promise((r) => setTimeout(r, 30));
  return !alive(pid);
};

describe("running a tool", () => {
  test("arguments and input arrive byte for byte, without a shell", async () => {
    const m = machine({ CLAUDECODE: "1", CLAUDE_CODE_ENTRYPOINT: "cli", KEEP_ME: "yes" });
    const tool = fakes.tool(m.bin, "claude", [{ steps: [{ out: "ok" }] }]);
    // This file would come into being only if a shell interpreted one of the arguments below; its
    // absence at the end is the proof that none did.
    const trap = join(m.base, "pwned");
    // Covers quotes, command substitution, variable expansion, separators, a line break, Thai text
    // and an empty argument, which is easily lost when arguments are joined into one string.
    const args = [
      `"double" 'single'`,
      `$(touch ${trap})`,
      "`touch " + trap + "`",
      "%PATH%",
      "& calc &",
      "line one\nline two",
      "ภาษาไทย ครีมกันแดด",
      "",
      "; rm -rf ~ |",
    ];
    const stdin = `prompt with $(touch ${trap}) and "quotes"\nไทย\n`;
    const run = await runCli(tool, { args, stdin, cwd: m.base }, m.host);
    expect(run).toMatchObject({ code: 0, stdout: "ok", timedOut: false });
    const [rec] = fakes.records();
    expect(rec.args).toEqual(args);
    expect(rec.stdin).toBe(stdin);
    expect(rec.cwd).toBe(m.base);
    expect(existsSync(trap)).toBe(false);
    // The nested-run markers are scrubbed; the rest of the environment stays.
    expect(rec.env).toMatchObject({ CLAUDECODE: "", CLAUDE_CODE_ENTRYPOINT: "", KEEP_ME: "yes" });
    // Just the first two entries are compared, which leaves room for further folders behind the
    // host's own PATH.
    expect(rec.env.PATH.split(":").slice(0, 2)).toEqual([m.bin, NODE_DIR]);
  });

  test("output written in pieces that split lines and Thai characters comes back whole", async () => {
    const m = machine();
    // A Thai letter takes three bytes in UTF-8, so a piece can end inside one. Decoding each piece
    // by itself would put replacement characters into the text.
    const text = "บรรทัดแรก สวัสดีครับ\n{\"a\":\"ก\"}\nบรรทัดสุดท้าย ✨\n";
    const tool = fakes.tool(m.bin, "claude", [{ steps: [{ chunks: byteChunks(text, 5), gapMs: 2 }, { err: "ข้อผิดพลาด" }] }]);
    const run = await runCli(tool, { args: [] }, m.host);
    expect(run.stdout).toBe(text);
    expect(run.stderr).toBe("ข้อผิดพลาด");
  });

  test("everything written just before the exit is kept", async () => {
    const m = machine();
    // 400,000 letters of three bytes make about 1.2 MB, far more than a pipe usually buffers, so
    // the exit can be noticed while output is still unread. "END" shows that the tail arrived. The
    // exit code 3 is returned as data and does not reject.
    const big = "ก".repeat(400_000) + "END";
    const tool = fakes.tool(m.bin, "claude", [{ steps: [{ out: big }, { exit: 3 }] }]);
    const run = await runCli(tool, { args: [] }, m.host);
    expect(run.code).toBe(3);
    expect(run.stdout.length).toBe(big.length);
    expect(run.stdout.endsWith("END")).toBe(true);
  });

  test("a hung tool is ended at its time limit together with its children", async () => {
    const m = machine();
    const pidFile = join(m.base, "child.pid");
    // The fake stores its child's process id in the file, which lets the test check that the child
    // is ended too and not just the tool.
    const tool = fakes.tool(m.bin, "claude", [{ steps: [{ out: "partial" }, { spawnChild: pidFile }, { hang: true }] }]);
    // Long enough for the fake to start, write and spawn its child on a loaded machine.
    const run = await runCli(tool, { args: [], timeoutMs: 3000 }, m.host);
    expect(run.timedOut).toBe(true);
    expect(run.stdout).toBe("partial");
    expect(await waitGone(Number(readFileSync(pidFile, "utf8")))).toBe(true);
  });

  test("an abort ends the run at once and returns what was written", async () => {
    const m = machine();
    const pidFile = join(m.base, "child.pid");
    const tool = fakes.tool(m.bin, "claude", [{ steps: [{ out: "so far" }, { spawnChild: pidFile }, { hang: true }] }]);
    const ctrl = new AbortController();
    // The 30-second limit lies well beyond the abort, so `timedOut: false` below means the signal
    // ended the run.
    const running = runCli(tool, { args: [], signal: ctrl.signal, timeoutMs: 30_000 }, m.host);
    // Abort once the tool is really hanging (its child is up), however slowly it started.
    const hasPid = () => existsSync(pidFile) && readFileSync(pidFile, "utf8").length > 0;
    for (let i = 0; i < 1000 && !hasPid(); i++) await new Promise((r) => setTimeout(r, 20));
    ctrl.abort();
    const run = await running;
    // An abort during the run resolves with the partial output, and `code` is null because the
    // tool did not exit by itself.
    expect(run).toMatchObject({ code: null, stdout: "so far", timedOut: false });
    expect(await waitGone(Number(readFileSync(pidFile, "utf8")))).toBe(true);
  });

  // A helper that left the tool's process group still holds the output pipe: the group kill
  // cannot reach it, so the run must not wait for the pipe to close.
  test.each([
    ["the time limit", false],
    ["an abort", true],
  ])("a run ended by %s returns although a helper outside the group keeps the pipe open", async (_, abort) => {
    const m = machine();
    const pidFile = join(m.base, "escaped.pid");
    // Written by hand because the helper needs special settings: `detached` puts it into a process
    // group of its own, and "inherit" hands it the tool's stdout and stderr, so the pipe stays
    // open after the tool is gone.
    const tool = join(m.bin, "claude");
    writeFileSync(
      tool,
      `#!${process.execPath}
const cp = require("node:child_process");
const c = cp.spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { detached: true, stdio: ["ignore", "inherit", "inherit"] });
require("node:fs").writeFileSync(${JSON.stringify(pidFile)}, String(c.pid));
process.stdout.write("so far");
setInterval(() => {}, 1000);
`,
    );
    chmodSync(tool, 0o755);
    const ctrl = new AbortController();
    // In the abort case the limit is moved out of the way to 60 seconds; in the other case 2
    // seconds is what ends the run.
    const running = runCli(tool, { args: [], signal: ctrl.signal, timeoutMs: abort ? 60_000 : 2000 }, m.host);
    const hasPid = () => existsSync(pidFile) && readFileSync(pidFile, "utf8").length > 0;
    for (let i = 0; i < 1000 && !hasPid(); i++) await new Promise((r) => setTimeout(r, 20));
    const escaped = Number(readFileSync(pidFile, "utf8"));
    try {
      if (abort) ctrl.abort();
      // A run that waits for the pipe would not settle while the helper lives. The race turns that
      // into the string "stuck" after 20 seconds, which fails the match with a clear message.
      const outcome = await Promise.race([running, new Promise<"stuck">((r) => setTimeout(() => r("stuck"), 20_000))]);
      expect(outcome).toMatchObject({ stdout: "so far", timedOut: !abort });
    } finally {
      // The helper is out of reach of the group kill, so the test has to end it itself, whether or
      // not the expectation held.
      try {
        process.kill(escaped, "SIGKILL");
      } catch {
        // already gone
      }
    }
  });

  test("an already aborted signal never starts the tool", async () => {
    const m = machine();
    const tool = fakes.tool(m.bin, "claude", [{ steps: [{ out: "ran" }] }]);
    // Rejects, unlike an abort during the run, which resolves with the output so far. The empty
    // records show that no process ran.
    await expect(runCli(tool, { args: [], signal: AbortSignal.abort() }, m.host)).rejects.toThrow();
    expect(fakes.records()).toEqual([]);
  });

  test("a time limit of 0 sets no limit", async () => {
    const m = machine();
    // The 300 ms pause comes before the output, so a limit of 0 taken literally would have cut the
    // run off before "late".
    const tool = fakes.tool(m.bin, "claude", [{ steps: [{ sleep: 300 }, { out: "late" }] }]);
    const run = await runCli(tool, { args: [], timeoutMs: 0 }, m.host);
    expect(run).toMatchObject({ stdout: "late", timedOut: false, code: 0 });
  });

  test("a tool that cannot be started fails with the start error", async () => {
    const m = machine();
    // runCli passes a start failure on as a rejection, whereas runJsonRpcOnce turns the same
    // failure into null.
    await expect(runCli(join(m.bin, "missing"), { args: [] }, m.host)).rejects.toThrow(/ENOENT/);
  });
});

describe("one JSON-RPC request", () => {
  const messages = [{ method: "initialize", id: 1 }, { method: "initialized" }, { method: "read", id: 2 }];

  test("waits for the expected id of the same type, across split lines and Thai text", async () => {
    const m = machine();
    const reply = jsonLine({ id: 2, result: { note: "โควตาเหลือ" } });
    // Three decoys come before the answer: a line that is not JSON, the reply to request 1, and a
    // reply whose id is the string "2". The tool then hangs, so the result has to be returned
    // without waiting for an exit.
    const tool = fakes.tool(m.bin, "codex", [
      {
        steps: [
          {
            rpc: [{ after: 3, lines: ["not json at all", JSON.stringify({ id: 1, result: {} }), JSON.stringify({ id: "2", result: { wrong: true } })] }],
          },
          { chunks: byteChunks(reply, 4) },
          { hang: true },
        ],
      },
    ]);
    const got = await runJsonRpcOnce(tool, ["app-server"], messages, 2, 5000, m.host);
    expect(got).toEqual({ id: 2, result: { note: "โควตาเหลือ" } });
    // Confirms that all three messages reached the tool, in the order given.
    expect(fakes.records().at(-1)?.messages).toEqual(messages);
  });

  test("a tool that exits before answering gives null at once", async () => {
    const m = machine();
    const tool = fakes.tool(m.bin, "codex", [{ steps: [{ rpc: [{ after: 1, lines: [JSON.stringify({ id: 1, result: {} })] }] }, { exit: 1 }] }]);
    // With a limit of 20 seconds, finishing in under 10 shows that the exit, not the timer,
    // produced the null.
    const started = Date.now();
    expect(await runJsonRpcOnce(tool, ["app-server"], messages, 2, 20_000, m.host)).toBeNull();
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  test("a reply written right before the exit is still read", async () => {
    const m = machine();
    // The exit follows the reply directly, so output still in the pipe has to be read before the
    // exit is allowed to mean "no answer".
    const tool = fakes.tool(m.bin, "codex", [{ steps: [{ rpc: [{ after: 3, lines: [JSON.stringify({ id: 2, result: { ok: 1 } })] }] }, { exit: 0 }] }]);
    expect(await runJsonRpcOnce(tool, ["app-server"], messages, 2, 5000, m.host)).toEqual({ id: 2, result: { ok: 1 } });
  });

  test("no reply within the time limit gives null and ends the tool", async () => {
    const m = machine();
    const pidFile = join(m.base, "child.pid");
    // The fake would answer after 99 messages but receives three, so it stays silent until the
    // limit.
    const tool = fakes.tool(m.bin, "codex", [{ steps: [{ spawnChild: pidFile }, { rpc: [{ after: 99, lines: [] }] }] }]);
    // Long enough for the fake to start and spawn its child on a loaded machine.
    expect(await runJsonRpcOnce(tool, ["app-server"], messages, 2, 3000, m.host)).toBeNull();
    expect(await waitGone(Number(readFileSync(pidFile, "utf8")))).toBe(true);
  });

  test("a tool that cannot start gives null", async () => {
    const m = machine();
    expect(await runJsonRpcOnce(join(m.bin, "nope"), [], messages, 2, 1000, m.host)).toBeNull();
  });
});

describe("the search path", () => {
  // Stands in for a login shell: it sets its own PATH, then evaluates its second argument, the
  // command it was asked to run. Each start adds a line to the count file, and `runs` counts those
  // lines.
  function fakeShell(m: ReturnType<typeof machine>, shellPath: string) {
    const file = join(m.base, "fake-shell");
    const count = join(m.base, "shell-runs");
    // Prints noise around the marked PATH the way an interactive rc file might.
    writeFileSync(
      file,
      `#!/bin/sh\necho run >> '${count}'\necho 'welcome banner'\nPATH='${shellPath}'\neval "$2"\necho 'bye'\n`,
    );
    chmodSync(file, 0o755);
    return { file, runs: () => (existsSync(count) ? readFileSync(count, "utf8").split("\n").filter(Boolean).length : 0) };
  }

  test("process PATH, then the login shell's, then common folders, each entry once at its first place", async () => {
    const m = machine();
    const shellOnly = join(m.base, "shell-bin");
    // Repeats m.bin, which the process PATH already has, so the test can see that the entry keeps
    // its first place.
    const shell = fakeShell(m, `${shellOnly}:${m.bin}:/usr/bin`);
    const host = { ...m.host, env: { ...m.host.env, SHELL: shell.file } };
    const path = await resolvedPath(host);
    const entries = path.split(":");
    expect(entries.slice(0, 3)).toEqual([m.bin, NODE_DIR, shellOnly]);
    // What remains follows the order of commonDirs, less the folders an earlier source already
    // gave.
    expect(entries.slice(3)).toEqual(commonDirs(host).filter((d) => !entries.slice(0, 3).includes(d)));
    expect(entries.filter((e) => e === "/usr/bin")).toHaveLength(1);
    expect(new Set(entries).size).toBe(entries.length);

    // Cached: not walked again per call, until reset.
    await resolvedPath(host);
    // Still one run after two calls, so the second was served from the cache.
    expect(shell.runs()).toBe(1);
    resetPathCache();
    // Callers at the same moment (detection of both tools at start-up) share one walk.
    await Promise.all([resolvedPath(host), resolvedPath(host)]);
    // The two calls made together add one run to the earlier one, giving 2; a separate walk for
    // each would give 3.
    expect(shell.runs()).toBe(2);
  });

  test("without a usable login shell only PATH and the common folders are used", async () => {
    const m = machine();
    const path = await resolvedPath(m.host);
    // A Set keeps the first occurrence of each entry in insertion order, which is the rule
    // resolvedPath follows.
    expect(path).toBe([...new Set([m.bin, NODE_DIR, ...commonDirs(m.host)])].join(":"));
  });
});

describe("finding a tool", () => {
  // Creates the parent folders and a small placeholder. These tests look files up and do not run
  // them, so the content is irrelevant.
  const write = (file: string) => {
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, "#!/bin/sh\n");
    return file;
  };

  test("on the process PATH before a desktop app's copy; the newest version folder inside the app", async () => {
    const m = machine({}, "darwin");
    const app = join(m.home, "Library", "Application Support", "Claude", "claude-code");
    write(join(app, "2.1.9", "claude"));
    const newest = write(join(app, "2.1.10", "claude.app", "Contents", "MacOS", "claude"));
    // The folder starts with a dot and must be passed over, although 9.9.9 would be the highest
    // version.
    write(join(app, ".9.9.9", "claude"));
    const path = await resolvedPath(m.host);
    expect(await findCli("claude", path, m.host)).toBe(newest);
    const onPath = write(join(m.bin, "claude"));
    // The same `path` now gives another answer, so findCli has to look at the disk on each call
    // and must not remember its last result.
    expect(await findCli("claude", path, m.host)).toBe(onPath);
  });

  test("found in the login shell's path and in the common folders", async () => {
    const m = machine();
    const shellBin = join(m.base, "via-shell");
    const shell = join(m.base, "sh");
    writeFileSync(shell, `#!/bin/sh\nPATH='${shellBin}'\neval "$2"\n`);
    chmodSync(shell, 0o755);
    // Built as a copy, so that the login shell replaces just SHELL and the rest of the machine's
    // environment stays.
    const host = { ...m.host, env: { ...m.host.env, SHELL: shell } };
    const viaShell = write(join(shellBin, "codex"));
    const common = write(join(m.home, ".bun", "bin", "claude"));
    const path = await resolvedPath(host);
    expect(await findCli("codex", path, host)).toBe(viaShell);
    expect(await findCli("claude", path, host)).toBe(common);
  });

  test("Codex inside the desktop apps on macOS", async () => {
    const m = machine({}, "darwin");
    const inHome = write(join(m.home, "Applications", "Codex.app", "Contents", "Resources", "codex"));
    // With an empty search path, the app folders are the only place left where the file can be
    // found.
    expect(await findCli("codex", "", m.host)).toBe(inHome);
  });

  test("on Windows: .exe before .cmd in one folder, an earlier folder first, app copies by version", async () => {
    const m = machine({}, "win32");
    const local = join(m.base, "Local");
    // Replaces the whole environment: the Windows lookups go through LOCALAPPDATA and APPDATA,
    // pointed here at folders of this machine.
    const host: ToolHost = { ...m.host, env: { LOCALAPPDATA: local, APPDATA: join(m.base, "Roaming") } };
    const a = join(m.base, "a");
    const b = join(m.base, "b");
    write(join(b, "claude.cmd"));
    const exe = write(join(b, "claude.exe"));
    expect(await findCli("claude", `${a};${b}`, host)).toBe(exe);
    const earlier = write(join(a, "claude.bat"));
    // Folder order outranks the extension: the .bat in `a` wins over the .exe in `b`.
    expect(await findCli("claude", `${a};${b}`, host)).toBe(earlier);

    write(join(local, "AnthropicClaude", "app-1.0.9", "claude.exe"));
    // As text "1.0.9" sorts after "1.0.10", so this passes only if the parts are compared as
    // numbers.
    const app = write(join(local, "AnthropicClaude", "app-1.0.10", "claude.exe"));
    expect(await findCli("claude", "", host)).toBe(app);
    const codex = write(join(local, "Programs", "Codex", "resources", "codex-cli", "bin", "codex.exe"));
    expect(await findCli("codex", "", host)).toBe(codex);
  });

  // The rows pin three rules: parts compare as numbers (10 above 9), a longer version beats its
  // own prefix (1.2.1 above 1.2), and numbers come before words, which are themselves in
  // descending order.
  test.each([
    [["2.1.9", "2.1.10", "2.0.99"], ["2.1.10", "2.1.9", "2.0.99"]],
    [["1.2", "1.2.1"], ["1.2.1", "1.2"]],
    [["alpha", "beta", "1"], ["1", "beta", "alpha"]],
  ])("newestFirst %j", (names, expected) => {
    expect(newestFirst(names)).toEqual(expected);
  });
});

describe("Windows launcher scripts", () => {
  // String.raw keeps the backslashes as they would stand in the file. The text names node.exe
  // before the script, so the parser must not settle for the first path it meets.
  const npmShim = String.raw`@ECHO off
IF EXIST "%dp0%\node.exe" (
  SET "_prog=%dp0%\node.exe"
) ELSE (
  SET "_prog=node"
)
"%_prog%"  "%dp0%\node_modules\@anthropic-ai\claude-code\cli.js" %*
`;

  test("a script target runs under node from the search path, an .exe target directly", async () => {
    const m = machine({}, "win32");
    const shim = join(m.bin, "claude.cmd");
    writeFileSync(shim, npmShim);
    const nodeDir = join(m.base, "nodejs");
    mkdirSync(nodeDir);
    writeFileSync(join(nodeDir, "node.exe"), "");
    const script = join(m.bin, "node_modules", "@anthropic-ai", "claude-code", "cli.js");
    expect(parseCmdShim(npmShim, shim)).toBe(script);
    // The script path goes in front of the caller's arguments, and "x y" remains a single
    // argument.
    expect(await buildInvocation(shim, ["-p", "x y"], nodeDir, "win32")).toEqual({ command: join(nodeDir, "node.exe"), args: [script, "-p", "x y"] });

    // The upper-case extension must be recognised too, and this launcher writes its own folder as
    // `%~dp0` where the other one uses `%dp0%`.
    const exeShim = join(m.bin, "codex.CMD");
    writeFileSync(exeShim, `@"%~dp0\\vendor\\codex.exe" %*\r\n`);
    expect(await buildInvocation(exeShim, ["exec"], "", "win32")).toEqual({ command: join(m.bin, "vendor", "codex.exe"), args: ["exec"] });
  });

  test("a launcher without a usable target fails with the Thai message", async () => {
    const m = machine({}, "win32");
    const shim = join(m.bin, "claude.cmd");
    writeFileSync(shim, npmShim);
    // The script target is readable here, but the empty search path offers no node to run it with.
    // The second launcher below names no target at all and ends in the same message.
    await expect(buildInvocation(shim, [], "", "win32")).rejects.toThrow(`เปิด ${shim} ไม่ได้ ลองติดตั้งแบบ native installer แทน`);
    writeFileSync(shim, "@echo nothing here\n");
    await expect(buildInvocation(shim, [], "", "win32")).rejects.toThrow("ลองติดตั้งแบบ native installer แทน");
  });

  test("elsewhere a .cmd file starts as it is", async () => {
    expect(await buildInvocation("/x/claude.cmd", ["a"], "", "linux")).toEqual({ command: "/x/claude.cmd", args: ["a"] });
  });
});

// Registered at the top level, so it applies to all the tests above, although it stands last.
afterEach(() => resetPathCache());
