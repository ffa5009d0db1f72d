/*
 * Checks tool detection, the parsing of Codex's model cache and the quota probe, with fake tools
 * in place of real ones. Each test that needs a computer calls machine, installs the fakes it
 * wants in that machine's bin folder and passes the host on to the code under test. As every
 * machine has folders of its own, tests share only the path cache and the fakes' records, and both
 * are reset before each test.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { claudeResult, fakeRoot, jsonLine, NODE_DIR, rateLimitEvent, type FakeStep } from "../../../../test-support/fake-ai-tools";
import { resetPathCache, type ToolHost } from "../spawn";
import { CODEX_MODELS_FALLBACK, codexModels, parseCodexModels } from "./codex-models";
import { detectProviders } from "./detect";
import type { ProviderConfig } from "./factory";
import { CLAUDE_PROBE_ARGS, CODEX_RATE_LIMIT_MESSAGES, probeQuota } from "./probe";
import { codexWindows, onQuota } from "./quota";

const fakes = fakeRoot();
afterAll(() => fakes.dispose());

let n = 0;
function machine() {
  // The counter gives each machine a fresh folder (m0, m1 and so on), so a tool installed in one
  // test can't turn up in another that expects none.
  const base = join(fakes.root, `m${n++}`);
  const bin = join(base, "bin");
  const home = join(base, "home");
  mkdirSync(bin, { recursive: true });
  mkdirSync(home, { recursive: true });
  const host: ToolHost = { platform: "linux", home, env: { PATH: `${bin}:${NODE_DIR}`, SHELL: join(base, "no-shell") } };
  return { bin, home, host };
}

beforeEach(() => {
  resetPathCache();
  fakes.clearRecords();
});

/**
 * The Claude model is set to opus so that the probe test can show that this setting is ignored.
 */
const config = (provider: ProviderConfig["provider"]): ProviderConfig => ({ provider, claudeCliModel: "opus", codexCliModel: "", claudeApiModel: "", apiKey: null });

describe("detection", () => {
  test("nothing installed and no key", async () => {
    const m = machine();
    const list = await detectProviders(false, m.host);
    // The order of the three entries is part of the contract, as later tests pick them by
    // position. The API entry counts as installed even here, since it needs no tool, and Codex
    // lists its fallback models although it is absent.
    expect(list).toEqual([
      { id: "claude-cli", label: "Claude Code", installed: false, loggedIn: false, version: null, detail: "ยังไม่ได้ติดตั้ง" },
      { id: "codex-cli", label: "Codex", installed: false, loggedIn: false, version: null, detail: "ยังไม่ได้ติดตั้ง", models: CODEX_MODELS_FALLBACK },
      { id: "claude-api", label: "Claude API key", installed: true, loggedIn: false, version: null, detail: "จ่ายตามการใช้งานผ่าน Claude Console" },
    ]);
  });

  test("both tools logged in, the Codex models from its cache, a stored key", async () => {
    const m = machine();
    // The case names only the leading words: detection calls auth status with --json added, and
    // the case still matches.
    fakes.tool(m.bin, "claude", [
      { when: ["--version"], steps: [{ out: "2.1.10 (Claude Code)\n" }] },
      { when: ["auth", "status"], steps: [{ out: JSON.stringify({ loggedIn: true, authMethod: "claude.ai" }) }] },
    ]);
    // The login message arrives on the error output. That is enough, because detection goes by the
    // exit code and the absence of "not logged in" and does not look for a positive phrase.
    fakes.tool(m.bin, "codex", [
      { when: ["--version"], steps: [{ out: "codex-cli 0.50.1\n" }] },
      { when: ["login", "status"], steps: [{ err: "Logged in using ChatGPT\n" }] },
    ]);
    // The folder is not the default .codex, so the models can be found only through CODEX_HOME.
    const codexHome = join(m.home, "custom-codex");
    mkdirSync(codexHome);
    writeFileSync(
      join(codexHome, "models_cache.json"),
      JSON.stringify({ models: [{ slug: "b", display_name: "Model B", visibility: "list", priority: 2 }, { slug: "a", visibility: "list", priority: 1 }] }),
    );
    const host = { ...m.host, env: { ...m.host.env, CODEX_HOME: codexHome } };
    const [claude, codex, api] = await detectProviders(true, host);
    expect(claude).toMatchObject({ installed: true, loggedIn: true, version: "2.1.10", detail: "ล็อกอินแล้ว พร้อมใช้งาน" });
    // The version is the last word of "codex-cli 0.50.1", whereas Claude Code prints its version
    // first. Model "a" leads because its priority is 1 against 2, and it is labelled by its slug
    // for want of a display name.
    expect(codex).toMatchObject({ installed: true, loggedIn: true, version: "0.50.1", models: [{ id: "a", label: "a" }, { id: "b", label: "Model B" }] });
    expect(api).toMatchObject({ loggedIn: true, detail: "ใส่ API key แล้ว" });
  });

  // Output that can't be parsed means that the login state is unknown, while empty output is read
  // as an empty object and so as not logged in. The version read beforehand survives both, and a
  // tool that prints no version still counts as installed, with null.
  test.each([
    ["a status that is not JSON", [{ when: ["--version"], steps: [{ out: "2.0.0\n" }] }, { when: ["auth"], steps: [{ out: "Logged in? maybe" }] }], "2.0.0", "ติดตั้งแล้ว แต่ตรวจสถานะการล็อกอินไม่ได้"],
    ["empty status output", [{ when: ["--version"], steps: [{ out: "2.0.0" }] }, { when: ["auth"], steps: [] }], "2.0.0", "ติดตั้งแล้ว แต่ยังไม่ได้ล็อกอิน"],
    ["an empty version", [{ when: ["--version"], steps: [] }, { when: ["auth"], steps: [{ out: '{"loggedIn":false}' }] }], null, "ติดตั้งแล้ว แต่ยังไม่ได้ล็อกอิน"],
  ])("Claude Code with %s", async (_, cases, version, detail) => {
    const m = machine();
    fakes.tool(m.bin, "claude", cases);
    const [claude] = await detectProviders(false, m.host);
    expect(claude).toMatchObject({ installed: true, loggedIn: false, version, detail });
  });

  test("a Codex that exits 0 but prints not logged in is not logged in", async () => {
    const m = machine();
    // Exit code 0 alone would pass as a login here, so the printed text has to be checked as well.
    fakes.tool(m.bin, "codex", [
      { when: ["--version"], steps: [{ out: "codex-cli 0.9" }] },
      { when: ["login", "status"], steps: [{ out: "Not logged in\n" }, { exit: 0 }] },
    ]);
    const [, codex] = await detectProviders(false, m.host);
    expect(codex).toMatchObject({ installed: true, loggedIn: false, detail: "ติดตั้งแล้ว แต่ยังไม่ได้ล็อกอิน" });
  });
});

describe("Codex models", () => {
  // Broken JSON, a missing list, hidden models and empty slugs all lead to an empty list. In the
  // last row "p1" and "p1b" tie at priority 1 and keep their file order, while "late" has no
  // priority, counts as 999 and moves to the end.
  test.each([
    ["not json", []],
    [JSON.stringify({ other: 1 }), []],
    [JSON.stringify({ models: [{ slug: "x", visibility: "hide" }, { slug: "", visibility: "list" }] }), []],
    [
      JSON.stringify({ models: [{ slug: "late", visibility: "list" }, { slug: "p1", visibility: "list", priority: 1, display_name: "" }, { slug: "p1b", visibility: "list", priority: 1 }] }),
      [{ id: "p1", label: "p1" }, { id: "p1b", label: "p1b" }, { id: "late", label: "late" }],
    ],
  ])("%s", (text, expected) => {
    expect(parseCodexModels(text)).toEqual(expected);
  });

  test("a cache without listed models gives the fallback list", () => {
    const m = machine();
    mkdirSync(join(m.home, ".codex"));
    writeFileSync(join(m.home, ".codex", "models_cache.json"), JSON.stringify({ models: [{ slug: "x", visibility: "hide" }] }));
    expect(codexModels(m.host)).toEqual(CODEX_MODELS_FALLBACK);
  });
});

describe("quota probe", () => {
  // One reset time is in seconds and the other in milliseconds. The expected windows below have
  // both in milliseconds: 1767700000 is multiplied by 1000 and 1767800000000 stays as it is.
  const rateLimits = {
    rateLimits: {
      primary: { usedPercent: 37.5, windowDurationMins: 300, resetsAt: 1767700000 },
      secondary: { usedPercent: 100, windowDurationMins: 7 * 24 * 60, resetsAt: 1767800000000 },
    },
  };

  test("Codex: the rate-limit reply is taken even before the initialize reply", async () => {
    const m = machine();
    // The fake waits for three messages, then sends the reply with id 2 ahead of the one with id 1
    // and keeps running. The probe therefore has to match replies by id and must not wait for the
    // tool to exit.
    fakes.tool(m.bin, "codex", [
      {
        when: ["app-server"],
        steps: [{ rpc: [{ after: 3, lines: [JSON.stringify({ id: 2, result: rateLimits }), JSON.stringify({ id: 1, result: { ok: true } })] }] }, { hang: true }],
      },
    ]);
    const reading = await probeQuota(config("codex-cli"), { host: m.host });
    // 37.5 percent is rounded to 38, and 300 minutes is shown as 5 hours. The window at 100
    // percent counts as limited.
    expect(reading).toEqual({
      windows: [
        { id: "primary", label: "โควตา 5 ชม.", usedPct: 38, resetsAt: 1767700000000, limited: false },
        { id: "secondary", label: "สัปดาห์", usedPct: 100, resetsAt: 1767800000000, limited: true },
      ],
      note: "",
    });
    const rec = fakes.records().at(-1);
    expect(rec?.args).toEqual(["app-server"]);
    // Members in this order, and no protocol version anywhere.
    expect(rec?.messages.map((msg) => JSON.stringify(msg))).toEqual([
      '{"method":"initialize","id":1,"params":{"clientInfo":{"name":"morvenu_studio","title":"Morvenu Studio","version":"1.0.0"}}}',
      '{"method":"initialized"}',
      '{"method":"account/rateLimits/read","id":2}',
    ]);
    expect(CODEX_RATE_LIMIT_MESSAGES).toHaveLength(3);
  });

  // In the first row the fake waits for 99 messages and gets only three, so the time limit of 400
  // ms ends the probe. In the second a reply with the right id carries an error and no result.
  // Both end in the same note instead of an exception.
  test.each<[string, FakeStep[]]>([
    ["no reply", [{ rpc: [{ after: 99, lines: [] }] }]],
    ["an error reply", [{ rpc: [{ after: 3, lines: [JSON.stringify({ id: 2, error: { message: "not chatgpt" } })] }] }, { hang: true }]],
  ])("Codex with %s gives the note", async (_, steps) => {
    const m = machine();
    fakes.tool(m.bin, "codex", [{ steps }]);
    const reading = await probeQuota(config("codex-cli"), { host: m.host, codexTimeoutMs: 400 });
    expect(reading).toEqual({ windows: [], note: "อ่านโควตา Codex ไม่ได้ ล็อกอินด้วยแพ็กเกจ ChatGPT หรือไม่" });
  });

  test("Claude Code: always haiku, the probe's arguments, windows whatever the exit, no listener call", async () => {
    const m = machine();
    let heard = 0;
    // This listener exists only to show that it stays silent: the probe returns its windows to the
    // caller and does not announce them.
    onQuota(() => heard++);
    // The result is an error and the exit code is 1, yet the window printed before them is still
    // used.
    fakes.tool(m.bin, "claude", [
      { steps: [{ out: rateLimitEvent("allowed", 1767700000, { five_hour: { utilization: 0.1, resetsAt: 1767700000 } }) }, { out: claudeResult("", { is_error: true }) }, { exit: 1 }] },
    ]);
    const reading = await probeQuota(config("claude-cli"), { host: m.host });
    expect(reading).toEqual({ windows: [{ id: "five_hour", label: "โควตา 5 ชม.", usedPct: 10, resetsAt: 1767700000000, limited: false }], note: "" });
    const rec = fakes.records()[0];
    expect(rec.args).toEqual(CLAUDE_PROBE_ARGS);
    // The configured model is opus, so finding haiku here proves that the probe does not take its
    // model from the settings.
    expect(rec.args.slice(rec.args.indexOf("--model"), rec.args.indexOf("--model") + 2)).toEqual(["--model", "haiku"]);
    expect(rec.stdin).toBe("ok");
    expect(rec.cwd).toMatch(/morvenu-ai-/);
    // The probe also runs in a scratch folder and has to remove it, even after a failing exit.
    expect(existsSync(rec.cwd)).toBe(false);
    expect(heard).toBe(0);
  });

  // No fake is installed, so the first two rows hit the search for the tool. The API has no tool
  // to search for and explains that it is paid by use.
  test.each([
    ["claude-cli", "ไม่พบ Claude Code"],
    ["codex-cli", "ไม่พบ Codex"],
    ["claude-api", "จ่ายตามการใช้งาน ไม่มีหลอดโควตา"],
  ] as const)("%s without a tool", async (provider, note) => {
    const m = machine();
    expect(await probeQuota(config(provider), { host: m.host })).toEqual({ windows: [], note });
  });

  test("Claude Code without windows", async () => {
    const m = machine();
    // The run itself succeeds but prints no rate-limit event, so the note speaks of the account
    // and not of a failure.
    fakes.tool(m.bin, "claude", [{ steps: [{ out: jsonLine({ type: "system" }) }, { out: claudeResult("ok") }] }]);
    expect(await probeQuota(config("claude-cli"), { host: m.host })).toEqual({ windows: [], note: "บัญชีนี้ไม่มีหลอดโควตา" });
  });

  // Under an hour the label gives no length. 9999 minutes is 166.65 hours and rounds to 167; it is
  // just short of the 10080 minutes, seven days, that earn the weekly label. With no reset time in
  // the data, resetsAt is null.
  test.each([
    [30, "โควตา"],
    [60, "โควตา 1 ชม."],
    [9999, "โควตา 167 ชม."],
    [10080, "สัปดาห์"],
  ])("a Codex window of %i minutes is labelled %s", (mins, label) => {
    expect(codexWindows({ rateLimits: { primary: { usedPercent: 1, windowDurationMins: mins } } })[0]).toMatchObject({ label, resetsAt: null });
  });
});
