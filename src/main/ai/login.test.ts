/*
 * Runs login sessions against fake command-line tools in throwaway folders and checks the states
 * they report, the code they forward and the processes they end. `setup` builds one session with
 * its own folder and host, and collects reported states, opened addresses and the number of
 * `onDone` calls. A fake tool is scripted before the session starts it, and `until` then waits for
 * the real child process to reach the expected point. The closing tests feed text straight to the
 * output-reading helpers.
 */
import { mkdirSync, readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, test } from "vitest";
import { alive, fakeRoot, NODE_DIR, type FakeCase, type FakeRecord } from "../../../test-support/fake-ai-tools";
import { asksForCode, createLogin, lastLine, loginUrl, plainText, type LoginSession, type LoginState } from "./login";
import { resetPathCache, type ToolHost } from "./spawn";

const fakes = fakeRoot();
afterAll(() => fakes.dispose());

/**
 * Numbers the folders, so a fake tool placed for one test is not found through another test's
 * PATH.
 */
let n = 0;
/**
 * Sessions made by the running test, kept so that `afterEach` can end fakes that are scripted to
 * hang.
 */
let sessions: LoginSession[] = [];

/**
 * The clock is fixed at 1234, which lets whole states be compared. An undefined `timeoutMs` falls
 * back to the default of the login code.
 */
function setup(platform: NodeJS.Platform = "linux", timeoutMs?: number) {
  const base = join(fakes.root, `m${n++}`);
  const bin = join(base, "bin");
  mkdirSync(bin, { recursive: true });
  const host: ToolHost = { platform, home: join(base, "home"), env: { PATH: `${bin}:${NODE_DIR}`, SHELL: join(base, "no-shell") } };
  const states: (LoginState | null)[] = [];
  const opened: string[] = [];
  let done = 0;
  const session = createLogin({
    onChange: (s) => states.push(s),
    onDone: () => done++,
    openUrl: (u) => opened.push(u),
    ports: { host, now: () => 1234, timeoutMs },
  });
  sessions.push(session);
  // `done` is handed out as a function because the count changes after `setup` has returned; a
  // plain number would stay 0.
  return { base, bin, host, session, states, opened, done: () => done };
}

// Both resets matter: each test has its own PATH, and several tests count or pick from
// `records()`, where runs of an earlier test would be mixed in.
beforeEach(() => {
  resetPathCache();
  fakes.clearRecords();
});
afterEach(() => {
  for (const s of sessions) s.dispose();
  sessions = [];
});

/**
 * Polls every 20 ms for up to 20 seconds and names what it waited for when it gives up.
 */
async function until(check: () => boolean, what: string) {
  // Bounded by wall time, not by a count of polls, so a loaded machine gets the same patience.
  for (const end = Date.now() + 20_000; Date.now() < end; ) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  // One last look, since the condition may have come true during the final sleep.
  if (check()) return;
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Answers only to the exact arguments of the Claude login, so a change to those arguments breaks
 * these tests. The Codex fakes spell out their own `when`.
 */
const loginCase = (steps: FakeCase["steps"]): FakeCase[] => [{ when: ["auth", "login", "--claudeai"], stdin: "lines", steps }];
const ESC = "\x1b";

describe("a login through the app", () => {
  test("finds the real address, asks for the code, forwards it and ends done", async () => {
    const t = setup();
    fakes.tool(t.bin, "claude", loginCase([
      { out: `Opening browser ${ESC}[32mhttps://localhost:54545/callback${ESC}[0m\r\n` },
      { out: `If it did not open, visit: https://claude.ai/oauth/authorize${ESC}[1m${ESC}[0m?code=true&state=ก\n` },
      { out: `${ESC}]8;;https://x${ESC}\\Paste code here if prompted > ` },
      { ask: true },
      { out: "\nLogin successful.\n" },
      { exit: 0 },
    ]));
    await t.session.start("claude-cli");
    // The first report goes out before any output is read, hence the empty address.
    expect(t.states[0]).toEqual({ provider: "claude-cli", status: "running", url: "", askCode: false, note: "กำลังเปิดหน้าล็อกอินในเบราว์เซอร์", at: 1234 });
    // The request for the code is printed after the address, so once it is seen the address must
    // have been picked up too.
    await until(() => t.session.state?.askCode === true, "the code request");
    expect(t.session.state).toMatchObject({ url: "https://claude.ai/oauth/authorize?code=true&state=ก", note: "เปิดหน้าล็อกอินในเบราว์เซอร์แล้ว ล็อกอินให้เสร็จแล้วกลับมาที่แอปนี้" });

    t.session.openPage();
    expect(t.opened).toEqual(["https://claude.ai/oauth/authorize?code=true&state=ก"]);

    // The surrounding spaces must be gone when the fake receives the code; the `codes` check below
    // confirms it. The state changes within the call itself, so no waiting is needed before
    // looking at it.
    t.session.sendCode("  ABC-123#xyz  ");
    expect(t.session.state).toMatchObject({ askCode: false, note: "ส่งโค้ดแล้ว กำลังยืนยัน" });
    await until(() => t.session.state?.status === "done", "the end");
    expect(t.session.state).toMatchObject({ status: "done", note: "ล็อกอินสำเร็จ", askCode: false });
    expect(t.done()).toBe(1);
    const rec = fakes.records().at(-1) as FakeRecord;
    expect(rec.codes).toEqual(["ABC-123#xyz"]);
    expect(rec.args).toEqual(["auth", "login", "--claudeai"]);
  });

  // In the first case the address after the 200 letters is skipped and the letters are cut to 160.
  // In the second, both lines are filtered out, nothing is left to quote, and the exit code takes
  // their place.
  test.each([
    ["its last meaningful line, cut to 160 characters", [{ out: "working\n" + "e".repeat(200) + "\nhttps://claude.ai/x\n" }, { exit: 1 }], `ล็อกอินไม่สำเร็จ: ${"e".repeat(160)}`],
    ["only addresses and paste requests: the exit code", [{ out: "https://claude.ai/login\nPaste the authentication code:\n" }, { exit: 1 }], "ล็อกอินไม่สำเร็จ (รหัส 1)"],
  ])("a failing login shows %s", async (_, steps, note) => {
    const t = setup();
    fakes.tool(t.bin, "claude", loginCase(steps as FakeCase["steps"]));
    await t.session.start("claude-cli");
    await until(() => t.session.state?.status === "failed", "the failure");
    expect(t.session.state).toMatchObject({ status: "failed", note, askCode: false });
    expect(t.done()).toBe(1);
  });

  // The fake starts a child of its own and then hangs, so the time-out has to end the whole
  // process tree; ending the tool alone would leave the child alive.
  test("a login that takes too long is ended with its children", async () => {
    // Long enough for the fake to start and spawn its child on a loaded machine.
    const t = setup("linux", 3000);
    const pidFile = join(t.base, "child.pid");
    fakes.tool(t.bin, "codex", [{ when: ["login"], stdin: "lines", steps: [{ spawnChild: pidFile }, { hang: true }] }]);
    await t.session.start("codex-cli");
    await until(() => t.session.state?.status === "failed", "the time-out");
    expect(t.session.state?.note).toBe("รอนานเกินไป กดล็อกอินใหม่อีกครั้ง");
    expect(t.done()).toBe(1);
    const child = Number(readFileSync(pidFile, "utf8"));
    await until(() => !alive(child), "the child to end");
  });

  test("a new start cancels the running one; a missing tool leaves that cancel and raises", async () => {
    const t = setup();
    fakes.tool(t.bin, "claude", loginCase([{ hang: true }]));
    await t.session.start("claude-cli");
    await t.session.start("claude-cli");
    // The restart adds a canceled report for the old login before the running report of the new
    // one.
    expect(t.states.map((s) => s && [s.status, s.note])).toEqual([
      ["running", "กำลังเปิดหน้าล็อกอินในเบราว์เซอร์"],
      ["canceled", "เริ่มใหม่"],
      ["running", "กำลังเปิดหน้าล็อกอินในเบราว์เซอร์"],
    ]);
    // The running login is stopped before the lookup fails, and the state is replaced only once a
    // tool is found. So the canceled Claude state remains although Codex was asked for.
    await expect(t.session.start("codex-cli")).rejects.toThrow("ไม่พบ Codex ในเครื่องนี้ ติดตั้งก่อนแล้วกดตรวจอีกครั้ง");
    expect(t.session.state).toMatchObject({ provider: "claude-cli", status: "canceled", note: "เริ่มใหม่" });
    expect(t.done()).toBe(0);
  });

  // The canceled state is reported before null, so a listener sees the reason before the login
  // disappears.
  test("cancel reports canceled then clears; on a finished login it only clears; onDone is never called", async () => {
    const t = setup();
    fakes.tool(t.bin, "claude", loginCase([{ hang: true }]));
    await t.session.start("claude-cli");
    t.session.cancel();
    expect(t.states.slice(-2)).toEqual([expect.objectContaining({ status: "canceled", note: "ยกเลิกแล้ว" }), null]);
    // With no state left this returns early and adds no report; null is still the last entry.
    t.session.cancel();
    expect(t.states.at(-1)).toBeNull();

    fakes.tool(t.bin, "claude", loginCase([{ exit: 0 }]));
    await t.session.start("claude-cli");
    await until(() => t.session.state?.status === "done", "the end");
    const before = t.states.length;
    t.session.cancel();
    // The process has already ended by itself, so no canceled state comes first. The single
    // `onDone` belongs to that normal end.
    expect(t.states.slice(before)).toEqual([null]);
    expect(t.done()).toBe(1);
  });

  test("dispose ends the process and leaves the state as it is", async () => {
    const t = setup();
    const pidFile = join(t.base, "child.pid");
    fakes.tool(t.bin, "claude", loginCase([{ spawnChild: pidFile }, { hang: true }]));
    await t.session.start("claude-cli");
    await until(() => fakes.records().length > 0, "the start");
    // The file may be missing or still empty at first, so a failed read counts as not yet, and
    // some content is required before the pid is used.
    await until(() => { try { return readFileSync(pidFile, "utf8").length > 0; } catch { return false; } }, "the child");
    const reports = t.states.length;
    t.session.dispose();
    await until(() => !alive(Number(readFileSync(pidFile, "utf8"))), "the end");
    // Waits past the one-second delay after which a child's exit is handled, so a late report or
    // `onDone` call would be caught here.
    await new Promise((r) => setTimeout(r, 1200));
    expect(t.states.length).toBe(reports);
    expect(t.session.state?.status).toBe("running");
    expect(t.done()).toBe(0);
  });

  // The empty entry starts no tool and sends "123"; the blank entry is truthy, so a tool is
  // started and the blank text itself is sent. Both must end in the same message.
  test.each([["nothing running", ""], ["an empty code", "   "]])("sending a code with %s fails", async (_, code) => {
    const t = setup();
    if (code) {
      fakes.tool(t.bin, "claude", loginCase([{ hang: true }]));
      await t.session.start("claude-cli");
    }
    expect(() => t.session.sendCode(code || "123")).toThrow("ไม่มีการล็อกอินที่รอโค้ดอยู่");
  });
});

describe("a login in Terminal", () => {
  // The tool exists here, so the refusal can come only from the platform.
  test("outside macOS it is refused", async () => {
    const t = setup("linux");
    fakes.tool(t.bin, "claude", loginCase([]));
    await expect(t.session.inTerminal("claude-cli")).rejects.toThrow("ทางนี้ใช้ได้เฉพาะบน Mac");
  });

  test("on macOS: osascript gets the tool's full path as an argument, per provider", async () => {
    const t = setup("darwin");
    const claude = fakes.tool(t.bin, "claude", loginCase([{ hang: true }]));
    const codex = fakes.tool(t.bin, "codex", []);
    fakes.tool(t.bin, "osascript", [{ steps: [] }]);
    await t.session.start("claude-cli");
    // The path found at start is kept even when the tool moves off the path.
    renameSync(claude, join(t.base, "claude-moved"));
    // Opening Codex in Terminal also stops the Claude login running in the app, since a session
    // holds one login at a time.
    await t.session.inTerminal("codex-cli");
    expect(t.session.state).toMatchObject({ status: "canceled", note: "เปิดใน Terminal แทนแล้ว" });
    await t.session.inTerminal("claude-cli");
    // The login started earlier leaves a record as well; its first argument is "auth", so the "-e"
    // test leaves it out.
    const osa = () => fakes.records().filter((r) => r.args[0] === "-e");
    await until(() => osa().length === 2, "both osascript runs");
    const script = [
      "-e", "on run argv",
      "-e", 'tell application "Terminal" to do script (quoted form of (item 1 of argv)) & " " & (item 2 of argv)',
      "-e", 'tell application "Terminal" to activate',
      "-e", "end run",
    ];
    // The two osascript processes may record themselves in either order, so they are sorted. Four
    // "-e" pairs fill positions 0 to 7, which puts the tool path at 8.
    expect(osa().map((r) => r.args).sort((a, b) => a[8].localeCompare(b[8]))).toEqual([
      [...script, claude, "auth login --claudeai"],
      [...script, codex, "login"],
    ]);
    // A login handed to Terminal is not followed by the session, so its end is not reported
    // either.
    expect(t.done()).toBe(0);
  });

  test("no tool anywhere", async () => {
    const t = setup("darwin");
    await expect(t.session.inTerminal("codex-cli")).rejects.toThrow("ไม่พบโปรแกรมล็อกอินในเครื่องนี้");
  });
});

describe("reading the login output", () => {
  // The first row passes over a plain http address and two local ones, then drops the trailing
  // quote from the match.
  test.each([
    ["http://plain.example then https://localhost:1/cb then https://127.0.0.1/x and https://auth.openai.com/a?b=1'", "https://auth.openai.com/a?b=1"],
    ["<https://claude.ai/x>", "https://claude.ai/x"],
    ["no address", ""],
  ])("address in %j", (text, url) => {
    expect(loginUrl(text)).toBe(url);
  });

  test.each([
    ["Paste code here", true],
    ["please PASTE THE AUTHENTICATION CODE", true],
    ["paste auth code:", true],
    ["paste the code", true],
    ["copy the code", false],
  ])("%j asks for a code: %s", (text, asks) => {
    expect(asksForCode(text)).toBe(asks);
  });

  // The link opener ends with ESC and a backslash, the title with BEL; both endings must be
  // recognised, or the text after them would be swallowed.
  test("colour and link sequences and carriage returns are removed before the search", () => {
    expect(plainText(`a${ESC}[1;32mb${ESC}[0m\r\n${ESC}]8;;https://x${ESC}\\c${ESC}]0;title\x07d`)).toBe("ab\ncd");
  });

  test("the last line skips addresses and paste requests", () => {
    expect(lastLine("  first  \n\nError: token exchange failed\nhttps://claude.ai/x\nPaste the code:\n")).toBe("Error: token exchange failed");
  });

  // The 25,000 letters push the early address out of the tail, so the late one becomes the first
  // match and replaces it in the state.
  test("only the last 20000 characters are searched", async () => {
    const t = setup();
    // While the early address stays in the tail it is the first one found; the later one shows only once it fell out.
    fakes.tool(t.bin, "claude", loginCase([{ out: "https://claude.ai/early\n" + "x".repeat(25_000) + "\nhttps://claude.ai/late\n" }, { sleep: 100 }, { exit: 1 }]));
    await t.session.start("claude-cli");
    await until(() => t.session.state?.status === "failed", "the end");
    expect(t.session.state?.url).toBe("https://claude.ai/late");
  });
});
