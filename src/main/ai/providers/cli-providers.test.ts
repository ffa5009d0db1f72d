/*
 * Runs the Claude Code and Codex providers against scripted fake tools and checks what each run
 * sends, answers, throws and leaves behind. A test installs a fake through claudeWith or
 * codexWith, calls run on the provider it gets back, then inspects the call that the fake
 * recorded: arguments, input and working folder. The fake root, the host and the reported list are
 * shared, so a hook resets the path cache, the records and the list before each test. lastScratch
 * reads the newest record and therefore works only after a run has started the fake.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { claudeResult, fakeRoot, jsonLine, NODE_DIR, rateLimitEvent, type FakeCase } from "../../../../test-support/fake-ai-tools";
import { AuthError, NOT_LOGGED_IN, QuotaError, runValidated, TransientError, type AiRequest } from "../errors";
import { resetPathCache, type ToolHost } from "../spawn";
import { createProvider, type ProviderConfig } from "./factory";
import { onQuota, type QuotaWindow } from "./quota";

const fakes = fakeRoot();
afterAll(() => fakes.dispose());

const bin = join(fakes.root, "bin");
const home = join(fakes.root, "home");
mkdirSync(home, { recursive: true });
/**
 * PATH holds just the fake bin folder and NODE_DIR, so a claude or codex that the developer has
 * elsewhere on the PATH is not picked up. SHELL names a file that nothing here creates.
 */
const host: ToolHost = { platform: "linux", home, env: { PATH: `${bin}:${NODE_DIR}`, SHELL: join(fakes.root, "no-shell") } };

/**
 * The same model name goes to both command-line fields, as a provider uses only its own. The
 * default empty name means that no model flag appears in the arguments.
 */
const config = (provider: ProviderConfig["provider"], model = ""): ProviderConfig => ({
  provider,
  claudeCliModel: model,
  codexCliModel: model,
  claudeApiModel: "",
  apiKey: null,
});

/**
 * The Claude test compares this schema as JSON text, so the order of its members counts there; the
 * Codex test parses the schema file and compares values.
 */
const schema = { type: "object", properties: { hook: { type: "string" } }, required: ["hook"], additionalProperties: false };
/**
 * The quotes, the $(id) and the Thai text would come out changed if the prompt ever passed through
 * a shell or a wrong encoding, so the exact input checks below cover that too. Fields in extra
 * override the defaults.
 */
const request = (extra: Partial<AiRequest> = {}): AiRequest => ({ system: "You edit videos.", prompt: "ตัดคลิปขาย \"ครีม\" $(id)", schema, ...extra });

let reported: [string, QuotaWindow[]][] = [];
beforeEach(() => {
  resetPathCache();
  fakes.clearRecords();
  reported = [];
  // The listener looks up the variable at call time, so it pushes into the array assigned just
  // above and not into that of an earlier test.
  onQuota((provider, windows) => reported.push([provider, windows]));
});

async function claudeWith(cases: FakeCase[], model = "") {
  // The fake must be in place before createProvider runs, because that call already rejects when
  // it can't find the tool.
  fakes.tool(bin, "claude", cases);
  return createProvider(config("claude-cli", model), { host });
}
async function codexWith(cases: FakeCase[], model = "") {
  fakes.tool(bin, "codex", cases);
  return createProvider(config("codex-cli", model), { host });
}

/** The scratch folder of the last run, which must be gone. */
function lastScratch() {
  const rec = fakes.records().at(-1);
  if (!rec) throw new Error("the fake never ran");
  // Without this check a run in some other folder could slip through: the tests only ask whether
  // the recorded folder is gone. Six characters is the length of the suffix that Node's mkdtemp
  // appends.
  expect(basename(rec.cwd)).toMatch(/^morvenu-ai-[A-Za-z0-9]{6}$/);
  return rec.cwd;
}

/**
 * Utilization is a fraction and the reset times are in seconds here. The second window is nearly
 * used up and carries a warning, which must still not count as limited.
 */
const windowsEvent = rateLimitEvent("allowed", 1767700000, {
  five_hour: { utilization: 0.425, resetsAt: 1767700000, status: "allowed" },
  seven_day: { utilization: 0.9, resetsAt: 1768000000, status: "allowed_warning" },
});

/**
 * Two of the three files share a folder and the other folder has a space in its name. That lets
 * the argument check show both that a folder is named once and that a path with a space stays one
 * argument.
 */
function pictures() {
  const a = join(fakes.root, "sheets", "a.jpg");
  const b = join(fakes.root, "product pics", "b.png");
  const c = join(fakes.root, "sheets", "c.jpg");
  for (const p of [a, b, c]) {
    mkdirSync(join(p, ".."), { recursive: true });
    writeFileSync(p, "x");
  }
  return [a, b, c];
}

describe("Claude Code", () => {
  test("answers with structured output, reports the usage windows, removes its scratch folder", async () => {
    // The result text is not JSON, so the expected answer can only come from structured_output.
    const provider = await claudeWith([{ steps: [{ out: windowsEvent }, { out: claudeResult("ignored", { structured_output: { hook: "ครีมดี" } }) }] }]);
    await expect(provider.run(request())).resolves.toEqual({ hook: "ครีมดี" });
    const rec = fakes.records()[0];
    // The empty strings after --setting-sources and --tools are arguments in their own right and
    // must reach the tool. The prompt is absent from the list because it travels on standard
    // input.
    expect(rec.args).toEqual([
      "-p", "--output-format", "stream-json", "--verbose", "--no-session-persistence", "--strict-mcp-config",
      "--setting-sources", "", "--disable-slash-commands", "--system-prompt", "You edit videos.",
      "--json-schema", JSON.stringify(schema), "--tools", "",
    ]);
    expect(rec.stdin).toBe(request().prompt);
    expect(existsSync(lastScratch())).toBe(false);
    // One listener call carries both windows. 0.425 becomes 42.5 percent and is rounded to 43, and
    // 1767700000 seconds becomes 1767700000000 milliseconds.
    expect(reported).toEqual([
      [
        "claude-cli",
        [
          { id: "five_hour", label: "โควตา 5 ชม.", usedPct: 43, resetsAt: 1767700000000, limited: false },
          { id: "seven_day", label: "สัปดาห์", usedPct: 90, resetsAt: 1768000000000, limited: false },
        ],
      ],
    ]);
  });

  test("pictures: Read only, one --add-dir with each folder once, the paths after the Read note", async () => {
    // No structured output this time: the JSON sits in a code fence after some chat text and has
    // to be dug out of it.
    const provider = await claudeWith([{ steps: [{ out: claudeResult('Sure: ```json\n{"hook":"ดู"}\n```') }] }], "sonnet");
    const images = pictures();
    await expect(provider.run(request({ images }))).resolves.toEqual({ hook: "ดู" });
    const rec = fakes.records()[0];
    const at = rec.args.indexOf("--tools");
    // a.jpg and c.jpg give "sheets" once, b.png adds the second folder, and the order is that of
    // first appearance. The model flag comes last, after the folder list.
    expect(rec.args.slice(at)).toEqual([
      "--tools", "Read", "--allowedTools", "Read", "--add-dir", join(fakes.root, "sheets"), join(fakes.root, "product pics"), "--model", "sonnet",
    ]);
    // Unlike the folders, the paths are not merged: all three are listed, one per line, in the
    // order of the request.
    expect(rec.stdin).toBe(`${request().prompt}\n\nเปิดดูรูปเหล่านี้ด้วยเครื่องมือ Read ก่อนตอบ:\n${images.join("\n")}`);
  });

  test("an invalid answer is asked for again and the valid one is taken", async () => {
    // The first prompt lacks the phrase in whenStdin, so the second case replies with plain prose.
    // The repeated prompt contains the phrase and gets the valid answer.
    const provider = await claudeWith([
      { whenStdin: "คำตอบรอบก่อนใช้ไม่ได้เพราะ", steps: [{ out: claudeResult({ hook: "ใหม่" }) }] },
      { steps: [{ out: claudeResult("I cannot produce that right now") }] },
    ]);
    // The validator accepts whatever it is given, so the retry is caused by the missing JSON and
    // not by a rejected value.
    const answer = await runValidated(provider, request(), (a) => a);
    expect(answer).toEqual({ hook: "ใหม่" });
    const recs = fakes.records();
    expect(recs).toHaveLength(2);
    // The second prompt has to tell the model why its first answer was refused.
    expect(recs[1].stdin).toContain("ไม่พบ JSON ในคำตอบของ AI");
    // Each attempt gets a scratch folder of its own.
    expect(recs[0].cwd).not.toBe(recs[1].cwd);
  });

  test("a rejected usage window turns an error result into a quota failure with the tool's reset time", async () => {
    // The error text says nothing about usage, so the quota failure can come only from the
    // rejected window reported earlier in the stream.
    const provider = await claudeWith([
      { steps: [{ out: rateLimitEvent("rejected", 1767800000, { five_hour: { utilization: 1, resetsAt: 1767800000, status: "rejected" } }) }, { out: claudeResult("", { is_error: true, subtype: "error_during_execution", result: "Something broke" }) }, { exit: 1 }] },
    ]);
    const err = await provider.run(request()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(QuotaError);
    expect(err).toMatchObject({ message: "โควตา Claude หมด", resetAt: 1767800000000 });
    // The indexes pick the first listener call, its list of windows, and the first window in it.
    // Windows are reported even though the run itself fails.
    expect(reported[0][1][0]).toMatchObject({ id: "five_hour", usedPct: 100, limited: true });
    expect(existsSync(lastScratch())).toBe(false);
  });

  test("a crash after a rejected usage window waits for the tool's reset time", async () => {
    // This stream ends without a result event and its event has no window details. The reset time
    // of the event itself has to be enough, and it must win over the text on the error output.
    const provider = await claudeWith([{ steps: [{ out: rateLimitEvent("rejected", 1767800000, null) }, { err: "killed" }, { exit: 137 }] }]);
    const err = await provider.run(request()).catch((e: unknown) => e);
    expect(err).toEqual(new QuotaError("โควตา Claude หมด", 1767800000000));
    // Checked on its own, so that the test does not depend on how toEqual treats extra fields of
    // an error object.
    expect((err as QuotaError).resetAt).toBe(1767800000000);
  });

  test("a successful result in a rejected stream still answers", async () => {
    // A rejected window explains a failure but does not cause one: with a good result present, the
    // answer counts.
    const provider = await claudeWith([{ steps: [{ out: rateLimitEvent("rejected", 1767800000, null) }, { out: claudeResult({ hook: "ok" }) }] }]);
    await expect(provider.run(request())).resolves.toEqual({ hook: "ok" });
  });

  // Each row gives the fake's steps, the expected error class and the exact message. Together they
  // fix where the message comes from: the result text if there is one, otherwise a plain output
  // line or the error output, and the exit code when the tool printed nothing. In the first row
  // the cut-off JSON line is passed over, and allowed windows do not make the crash a quota
  // failure.
  test.each([
    ["a crash after allowed rate-limit events is no quota failure", [{ out: windowsEvent }, { out: '{"type":"assistant","message":{"cont' }, { err: "Segmentation fault (core dumped)" }, { exit: 139 }], Error, "Segmentation fault (core dumped)"],
    ["a plain line on the output is read as the reason", [{ out: windowsEvent }, { out: "API Error: Connection error.\n" }, { exit: 1 }], TransientError, "API Error: Connection error."],
    ["nothing at all gives the exit code", [{ exit: 2 }], Error, "Claude Code จบการทำงานด้วยรหัส 2"],
    ["a missing login", [{ out: claudeResult("", { is_error: true, subtype: "success", result: "Invalid API key · Please run /login" }) }, { exit: 1 }], AuthError, NOT_LOGGED_IN],
    ["a usage-limit result", [{ out: claudeResult("", { is_error: true, result: "Claude AI usage limit reached|1767900000" }) }], QuotaError, "Claude AI usage limit reached|1767900000"],
    ["an error result without text", [{ out: jsonLine({ type: "result", is_error: true }) }], Error, "Claude Code ทำงานไม่สำเร็จ"],
  ] as const)("%s", async (_, steps, kind, message) => {
    // The table is declared as const, which makes the steps a readonly tuple; spreading them gives
    // an ordinary array.
    const provider = await claudeWith([{ steps: [...steps] }]);
    const err = await provider.run(request()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    // An instance check against Error also passes for classes that extend it, so the plain rows
    // rule out a quota failure separately.
    if (kind === Error) expect(err).not.toBeInstanceOf(QuotaError);
    expect((err as Error).message).toBe(message);
    expect(existsSync(lastScratch())).toBe(false);
  });

  test("a hung run fails as passing trouble at its time limit", async () => {
    const provider = await claudeWith([{ steps: [{ out: windowsEvent }, { hang: true }] }]);
    // Three seconds leave the fake time to start and print its event before the limit strikes.
    // With a much shorter limit the empty reported list below would prove nothing.
    const err = await provider.run(request({ timeoutMs: 3000 })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransientError);
    expect((err as Error).message).toBe("Claude Code ใช้เวลานานเกินไป");
    // The event was printed before the hang, yet a run that is cut off by its limit passes no
    // windows on.
    expect(reported).toEqual([]);
    expect(existsSync(lastScratch())).toBe(false);
  });

  test("an abort ends the run at once and leaves no scratch folder", async () => {
    const provider = await claudeWith([{ steps: [{ hang: true }] }]);
    const ctrl = new AbortController();
    // Left unawaited so that the abort can arrive while the tool runs. The limit of 30 seconds
    // lies far above the 5 seconds allowed below, so a timeout can't pass for an abort.
    const running = provider.run(request({ signal: ctrl.signal, timeoutMs: 30_000 }));
    // Gives the fake time to start and record itself; lastScratch throws when there is no record.
    await new Promise((r) => setTimeout(r, 400));
    ctrl.abort();
    // The clock starts after the abort, so it measures only how long the run takes to end.
    const started = Date.now();
    const err = await running.catch((e: unknown) => e);
    expect(Date.now() - started).toBeLessThan(5000);
    expect((err as Error).name).toBe("AbortError");
    expect(existsSync(lastScratch())).toBe(false);
  });

  test("not installed", async () => {
    // The shared bin folder may still hold a fake claude from the tests above, so PATH leaves it
    // out. The failure comes from createProvider, before any request is made.
    await expect(createProvider(config("claude-cli"), { host: { ...host, env: { ...host.env, PATH: NODE_DIR } } })).rejects.toThrow(
      new AuthError("ไม่พบ Claude Code ในเครื่อง ติดตั้งได้จากหน้าช่วยเหลือ"),
    );
  });
});

describe("Codex", () => {
  // Codex hands over its answer in a file, so the fake writes the text to the path that follows
  // this flag in its arguments.
  const answerFile = (text: string) => ({ writeArgFile: { flag: "--output-last-message", text } });

  test("answers from its answer file; schema file, pictures, model and prompt on input", async () => {
    const provider = await codexWith([{ steps: [{ out: jsonLine({ type: "turn.started" }) }, answerFile('{"hook":"โค้ดเด็กซ์"}')] }], "gpt-6-sol");
    const images = pictures().slice(0, 2);
    await expect(provider.run(request({ images }))).resolves.toEqual({ hook: "โค้ดเด็กซ์" });
    const rec = fakes.records()[0];
    // The recorded working folder serves as the expected value for -C and for both file paths,
    // which ties all of them to the same scratch folder.
    const dir = rec.cwd;
    expect(rec.args).toEqual([
      "exec", "--json", "--skip-git-repo-check", "--ephemeral", "--ignore-rules", "--color", "never", "--sandbox", "read-only",
      "-C", dir, "--output-schema", join(dir, "schema.json"), "--output-last-message", join(dir, "out.json"),
      "-i", images[0], "-i", images[1], "-m", "gpt-6-sol", "-",
    ]);
    // The schema file is removed together with the scratch folder, so its text comes from the
    // fake's record.
    expect(JSON.parse(rec.schema)).toEqual(schema);
    // Codex gets no separate system prompt argument: the system text goes ahead of the prompt,
    // divided from it by a blank line.
    expect(rec.stdin).toBe(`You edit videos.\n\n${request().prompt}`);
    expect(existsSync(lastScratch())).toBe(false);
  });

  // The rows follow the order in which a reason is chosen: an error event first, then the error
  // output, then the exit code. An answer file without JSON yields to an error event, but with no
  // event the missing JSON is itself the reason. In the first row the fake writes no file, which
  // counts as an empty answer.
  test.each([
    [
      "an empty answer file with a usage-limit event",
      [{ out: jsonLine({ type: "error", message: "You've hit your usage limit. Try again in 3 hours." }) }, { exit: 1 }],
      QuotaError,
      "You've hit your usage limit. Try again in 3 hours.",
    ],
    [
      "an answer file without JSON after a failed turn",
      [answerFile("I was interrupted"), { out: jsonLine({ type: "turn.failed", error: { message: "stream disconnected before completion" } }) }, { exit: 1 }],
      TransientError,
      "stream disconnected before completion",
    ],
    ["only the error output", [{ err: "Error: not logged in\n" }, { exit: 1 }], AuthError, NOT_LOGGED_IN],
    ["nothing at all", [{ exit: 3 }], Error, "Codex จบการทำงานด้วยรหัส 3"],
    ["an answer file without JSON and no error event", [answerFile("just words")], Error, "ไม่พบ JSON ในคำตอบของ AI"],
  ] as const)("%s", async (_, steps, kind, message) => {
    const provider = await codexWith([{ steps: [...steps] }]);
    const err = await provider.run(request()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    expect((err as Error).message).toBe(message);
    expect(existsSync(lastScratch())).toBe(false);
  });

  test("a quota reset read from the event", async () => {
    const provider = await codexWith([{ steps: [{ out: jsonLine({ type: "error", message: "usage limit; resets_in_seconds: 600" }) }] }]);
    // The reset time is relative to a moment inside the run, so clock readings from before and
    // after it enclose the result: 600 seconds add 600000 milliseconds. The extra 1 lets the
    // strict comparison accept equality.
    const before = Date.now();
    const err = (await provider.run(request()).catch((e: unknown) => e)) as QuotaError;
    expect(err.resetAt).toBeGreaterThanOrEqual(before + 600_000);
    expect(err.resetAt).toBeLessThan(Date.now() + 600_000 + 1);
  });

  test("a hung run fails at its time limit", async () => {
    const provider = await codexWith([{ steps: [{ hang: true }] }]);
    const err = await provider.run(request({ timeoutMs: 300 })).catch((e: unknown) => e);
    expect(err).toEqual(new TransientError("Codex ใช้เวลานานเกินไป"));
    expect(existsSync(lastScratch())).toBe(false);
  });

  test("an already aborted request starts nothing", async () => {
    // This fake would give a valid answer if it were started, so the rejection and the empty
    // records show that the abort was noticed first.
    const provider = await codexWith([{ steps: [answerFile("{}")] }]);
    await expect(provider.run(request({ signal: AbortSignal.abort() }))).rejects.toThrow();
    expect(fakes.records()).toEqual([]);
  });
});
