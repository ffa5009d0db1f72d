// Fake "claude" and "codex" executables for the AI tool tests: small Node
// scripts that record how they were started and replay scripted output.

import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

export type FakeStep =
  | { out: string }
  | { err: string }
  /** Raw byte pieces (base64), written one by one with a pause between. */
  | { chunks: string[]; gapMs?: number }
  | { sleep: number }
  | { exit: number }
  | { hang: true }
  /** Waits for one line on standard input and records it as a code. */
  | { ask: true }
  /** Writes text into the file named by the argument after `flag`. */
  | { writeArgFile: { flag: string; text: string } }
  /** Starts a child that sleeps forever holding our output pipe, and writes its pid to the file. */
  | { spawnChild: string }
  /** JSON-RPC server mode: after `after` messages arrived, writes these lines. */
  | { rpc: { after: number; lines: string[] }[] };

export interface FakeCase {
  /** Every listed argument must be present; absent matches anything. */
  when?: string[];
  /** The standard input must contain this text. */
  whenStdin?: string;
  /** Read standard input line by line instead of waiting for its end. */
  stdin?: "lines";
  steps: FakeStep[];
}

export interface FakeRecord {
  args: string[];
  cwd: string;
  stdin: string;
  codes: string[];
  messages: unknown[];
  env: Record<string, string>;
  cwdEntries: string[];
  /** Contents of the file after --output-schema, when given. */
  schema: string;
}

const SCRIPT = String.raw`#!/usr/bin/env node
const fs = require("fs");
const cp = require("child_process");
const path = require("path");
const scenario = JSON.parse(fs.readFileSync(__filename + ".scenario.json", "utf8"));
const args = process.argv.slice(2);
const byArgs = scenario.cases.filter((c) => !c.when || c.when.every((w) => args.includes(w)));
const lineMode = byArgs.length > 0 && (byArgs[0].stdin === "lines" || byArgs[0].steps.some((s) => s.ask || s.rpc));
let chosen = lineMode ? byArgs[0] : null;
const rec = { args, cwd: process.cwd(), stdin: "", codes: [], messages: [], env: { PATH: process.env.PATH || "", CLAUDECODE: process.env.CLAUDECODE || "", CLAUDE_CODE_ENTRYPOINT: process.env.CLAUDE_CODE_ENTRYPOINT || "", KEEP_ME: process.env.KEEP_ME || "" }, cwdEntries: [], schema: "" };
try { rec.cwdEntries = fs.readdirSync(process.cwd()).sort(); } catch {}
const schemaAt = args.indexOf("--output-schema");
if (schemaAt >= 0) { try { rec.schema = fs.readFileSync(args[schemaAt + 1], "utf8"); } catch {} }
const save = () => fs.appendFileSync(scenario.record, JSON.stringify(rec) + "\n");
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
let pendingLines = [];
let lineWaiters = [];
let buf = "";
function onLine(line) { if (lineWaiters.length) lineWaiters.shift()(line); else pendingLines.push(line); }
function nextLine() { return pendingLines.length ? Promise.resolve(pendingLines.shift()) : new Promise((r) => lineWaiters.push(r)); }
const write = (stream, data) => new Promise((r) => stream.write(data, r));
async function run() {
  if (lineMode) {
    process.stdin.setEncoding("utf8");
    process.stdin.on("data", (d) => { buf += d; let i; while ((i = buf.indexOf("\n")) >= 0) { const l = buf.slice(0, i); buf = buf.slice(i + 1); onLine(l); } });
  } else {
    const parts = [];
    for await (const c of process.stdin) parts.push(c);
    rec.stdin = Buffer.concat(parts).toString("utf8");
    chosen = byArgs.find((c) => !c.whenStdin || rec.stdin.includes(c.whenStdin)) || { steps: [{ exit: 97 }] };
  }
  save();
  for (const s of chosen.steps) {
    if (s.out !== undefined) await write(process.stdout, s.out);
    else if (s.err !== undefined) await write(process.stderr, s.err);
    else if (s.chunks) { for (const c of s.chunks) { await write(process.stdout, Buffer.from(c, "base64")); await sleep(s.gapMs || 15); } }
    else if (s.sleep !== undefined) await sleep(s.sleep);
    else if (s.exit !== undefined) process.exit(s.exit);
    else if (s.hang) { setInterval(() => {}, 1 << 30); await new Promise(() => {}); }
    else if (s.ask) { const code = await nextLine(); rec.codes.push(code); save(); }
    else if (s.writeArgFile) { const at = args.indexOf(s.writeArgFile.flag); fs.writeFileSync(args[at + 1], s.writeArgFile.text); }
    else if (s.spawnChild) { const c = cp.spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: ["ignore", "inherit", "inherit"] }); fs.writeFileSync(s.spawnChild, String(c.pid)); }
    else if (s.rpc) {
      let seen = 0;
      const todo = s.rpc.slice();
      while (todo.length) {
        const line = await nextLine();
        try { rec.messages.push(JSON.parse(line)); } catch { rec.messages.push(line); }
        seen++;
        save();
        while (todo.length && todo[0].after <= seen) { for (const l of todo.shift().lines) await write(process.stdout, l + "\n"); }
      }
    }
  }
}
run().then(() => process.exit(0));
`;

/** A temp folder with helpers to place fakes; remove it with `dispose`. */
export function fakeRoot(prefix = "fake-ai-") {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const record = join(root, "record.jsonl");
  return {
    root,
    record,
    /** Writes an executable fake at `dir/name` (dir is made when missing) that plays `cases`. */
    tool(dir: string, name: string, cases: FakeCase[]): string {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, name);
      writeFileSync(file, SCRIPT);
      chmodSync(file, 0o755);
      writeFileSync(`${file}.scenario.json`, JSON.stringify({ record, cases }));
      return file;
    },
    /** Replaces the cases of a fake written earlier. */
    replay(file: string, cases: FakeCase[]): void {
      writeFileSync(`${file}.scenario.json`, JSON.stringify({ record, cases }));
    },
    records(): FakeRecord[] {
      if (!existsSync(record)) return [];
      return readFileSync(record, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l) as FakeRecord);
    },
    clearRecords(): void {
      rmSync(record, { force: true });
    },
    dispose(): void {
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export type FakeRoot = ReturnType<typeof fakeRoot>;

/** The folder of the running node, which the fakes' "#!/usr/bin/env node" line needs on PATH. */
export const NODE_DIR = dirname(process.execPath);

/** Splits the UTF-8 bytes of `text` into pieces of `size` bytes, base64 each (for `chunks`). */
export function byteChunks(text: string, size: number): string[] {
  const bytes = Buffer.from(text, "utf8");
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size).toString("base64"));
  return out;
}

/** One stream-json line. */
export const jsonLine = (value: unknown) => JSON.stringify(value) + "\n";

export function claudeResult(answer: unknown, extra: Record<string, unknown> = {}): string {
  return jsonLine({ type: "result", subtype: "success", is_error: false, result: typeof answer === "string" ? answer : JSON.stringify(answer), ...extra });
}

export function rateLimitEvent(status: string, resetsAtSec: number, windows: Record<string, { utilization?: number; resetsAt?: number; status?: string }> | null): string {
  return jsonLine({
    type: "rate_limit_event",
    rate_limit_info: { status, resetsAt: resetsAtSec, ...(windows ? { unifiedWindows: windows } : {}) },
  });
}

/** True while a process with this pid runs (an unreaped zombie counts as ended). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return true;
  }
}
