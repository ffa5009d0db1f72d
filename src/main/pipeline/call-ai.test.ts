/*
 * Exercises callAi and the AI log functions against a real temporary folder, so what reaches disk
 * is read back instead of mocked. A fake provider replays queued answers or errors, and a minimal
 * context gathers the agent's log entries in an array. Cases therefore compare three results of
 * one call: its value or error, the job's log and the agent's log. Each test gets its own folder,
 * which keeps entries from one case out of the next.
 */
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AuthError, QuotaError, type AiProvider } from "../ai/errors";
import type { AiLogEntry } from "./ai-log";
import { parseAiLog, readAiLog, writeAiLog } from "./ai-log";
import { callAi } from "./call-ai";
import type { JobContext } from "./context";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "ai-log-test-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each run takes the next queued item: an Error is thrown, anything else is the answer, and an
 * exhausted queue answers undefined. The prompts array is the one run pushes into, so its length
 * counts the runs.
 */
function provider(answers: unknown[]): AiProvider & { prompts: string[] } {
  const prompts: string[] = [];
  return {
    id: "claude-cli",
    label: "Claude Code",
    prompts,
    run: async (req) => {
      prompts.push(req.prompt);
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    },
  };
}

/**
 * Holds just the four members callAi reads; the cast hides the rest, so a newly read member would
 * be undefined here.
 */
function context(p: () => Promise<AiProvider>, agentLog: AiLogEntry[], jobDir = dir): JobContext {
  return { dir: jobDir, signal: new AbortController().signal, provider: p, logAgent: (e: AiLogEntry) => agentLog.push(e) } as unknown as JobContext;
}

const request = { system: "sys", prompt: "วางแผนให้หน่อย", schema: {} };
const needsTitle = (a: unknown) => {
  const t = (a as { title?: unknown }).title;
  if (typeof t !== "string") throw new Error("ไม่มีชื่อ");
  return t;
};

describe("callAi", () => {
  test("a good answer is returned and logged once with its label, prompt and one-space JSON", async () => {
    const agent: AiLogEntry[] = [];
    let t = 1000;
    // The clock is read twice: 1005 before the call and 1010 when the entry is built, giving at
    // 1005 and ms 5. A further read in between would change ms.
    const value = await callAi(context(async () => provider([{ title: "คลิป" }]), agent), "editor", "วางแผนตัด", request, needsTitle, { now: () => (t += 5) });
    expect(value).toBe("คลิป");
    const log = await readAiLog(dir);
    expect(log).toEqual([{ at: 1005, agent: "editor", label: "วางแผนตัด (Claude Code)", prompt: "วางแผนให้หน่อย", response: '{\n "title": "คลิป"\n}', ms: 5 }]);
    expect(agent).toEqual(log);
  });

  test("an answer that fails validation twice leaves exactly one line, beginning with the failure mark", async () => {
    // Two bad answers are queued because a rejected answer is asked for once more. Each one
    // overwrites the pending response, then the final error replaces it, so neither answer's JSON
    // is logged.
    const p = provider([{ nope: 1 }, { nope: 2 }]);
    const agent: AiLogEntry[] = [];
    await expect(callAi(context(async () => p, agent), "checker", "ตรวจงานก่อนส่ง", request, needsTitle)).rejects.toThrow("AI ตอบผิดรูปแบบ: ไม่มีชื่อ");
    expect(p.prompts).toHaveLength(2);
    const log = await readAiLog(dir);
    expect(log).toHaveLength(1);
    expect(log[0].response).toBe("ผิดพลาด: AI ตอบผิดรูปแบบ: ไม่มีชื่อ");
    expect(log[0].prompt).toBe("วางแผนให้หน่อย");
  });

  test.each([
    ["quota", new QuotaError("ใช้โควตาหมดแล้ว", 5)],
    ["login", new AuthError("ยังไม่ได้ล็อกอิน")],
  ])("a %s failure passes out unchanged and is logged", async (_n, err) => {
    const agent: AiLogEntry[] = [];
    // Turning the rejection into a value lets toBe compare identity, so a wrapped or copied error
    // would fail. Only one item is queued: a second run would get undefined, not this error.
    const got = await callAi(context(async () => provider([err]), agent), "editor", "ดูคลิป", request, needsTitle).catch((e) => e);
    expect(got).toBe(err);
    expect(agent[0].response).toBe(`ผิดพลาด: ${err.message}`);
  });

  test("a provider that cannot be made leaves no log entry", async () => {
    const agent: AiLogEntry[] = [];
    // The rejection comes while callAi awaits the provider, before its try block, so the code that
    // writes entries is not reached.
    const fail = async () => {
      throw new AuthError("ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือก Claude หรือ Codex");
    };
    await expect(callAi(context(fail, agent), "editor", "ดูคลิป", request, needsTitle)).rejects.toBeInstanceOf(AuthError);
    expect(agent).toEqual([]);
    expect(await readAiLog(dir)).toEqual([]);
  });

  test("a log that cannot be written never replaces the call's own outcome", async () => {
    // The job "folder" is a file: every write into it fails.
    const blocked = join(dir, "blocked");
    writeFileSync(blocked, "");
    const lines: string[] = [];
    // Both log targets fail here. The blocked path exists, so callAi's folder check passes and the
    // write is attempted, while logAgent throws on its own.
    const ctx = { ...context(async () => provider([{ title: "ได้" }]), []), dir: blocked, logAgent: () => {
      throw new Error("disk full");
    } } as unknown as JobContext;
    await expect(callAi(ctx, "editor", "วางแผนตัด", request, needsTitle, { log: (l) => lines.push(l) })).resolves.toBe("ได้");
    const ctx2 = { ...ctx, provider: async () => provider([new QuotaError("หมด")]) } as unknown as JobContext;
    await expect(callAi(ctx2, "editor", "วางแผนตัด", request, needsTitle, { log: (l) => lines.push(l) })).rejects.toBeInstanceOf(QuotaError);
    // Two calls with two failing targets each can report up to four lines; the bound leaves the
    // exact number open.
    expect(lines.length).toBeGreaterThanOrEqual(2);
  });

  test("a deleted job's folder is not made again by a late log write", async () => {
    const gone = join(dir, "jobs", "deleted");
    // The folder was never created, so callAi's existence check skips the job log; the agent's log
    // would still get its entry.
    await callAi(context(async () => provider([{ title: "x" }]), [], gone), "editor", "วางแผนตัด", request, needsTitle);
    expect(() => readFileSync(join(gone, "ai-log.jsonl"))).toThrow();
  });
});

describe("the log file", () => {
  const entry = (at: number): AiLogEntry => ({ at, agent: "editor", label: "l", prompt: "p", response: "r", ms: 1 });

  test("no file gives an empty log; the folder is made on the first write", async () => {
    const folder = join(dir, "new", "job");
    expect(await readAiLog(folder)).toEqual([]);
    // writeAiLog creates missing parent folders itself, which is why callAi has to check for the
    // folder before calling it.
    writeAiLog(folder, entry(1));
    expect((await readAiLog(folder)).map((e) => e.at)).toEqual([1]);
  });

  test("a torn line is skipped and the next entry starts on a line of its own", async () => {
    mkdirSync(join(dir, "j"));
    const folder = join(dir, "j");
    writeAiLog(folder, entry(1));
    appendFileSync(join(folder, "ai-log.jsonl"), '{"at":2,"agent":"edi'); // a crash mid-append
    // The torn text has no newline. Appended directly, entry 3 would join it on one line and be
    // lost along with it.
    writeAiLog(folder, entry(3));
    expect((await readAiLog(folder)).map((e) => e.at)).toEqual([1, 3]);
  });

  // A record with just a time is enough to be kept, and a last line without a newline still
  // counts.
  test.each([
    ["blank lines and CRLF", '{"at":1}\r\n\n{"at":2}\n', [1, 2]],
    ["a line that is JSON but not an entry", '[1]\n"x"\n{"at":4}\n', [4]],
    ["garbage in the middle", '{"at":1}\n\u0000\u0000\n{"at":2}', [1, 2]],
  ])("%s", (_n, text, ats) => {
    expect(parseAiLog(text).map((e) => e.at)).toEqual(ats);
  });
});
