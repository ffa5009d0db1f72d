// The window's AI team page reads the last 15 entries of an agent's log, which may be close to
// its 3 MB bound. Reading goes backwards from the end of the file, so its cost should not follow
// the file's size. This times that read against a whole-file read, split and parse of the same
// file, and fails when the tail read costs more than a quarter of the whole read.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LOG_MAX_BYTES, LOG_READ_LINES, agentLogPath, readAgentLog } from "../src/main/team/log";

const GOAL = 0.25;
const ROUNDS = 40;

const dir = mkdtempSync(join(tmpdir(), "bench-log-"));
const file = agentLogPath(dir, "editor");
const line = `${JSON.stringify({ at: 1, agent: "editor", label: "วางแผนตัด (Claude Code)", prompt: "ก".repeat(3_000), response: "{}", ms: 5 })}\n`;
writeFileSync(file, line.repeat(Math.floor((LOG_MAX_BYTES - 1) / Buffer.byteLength(line))));

async function wholeRead(): Promise<unknown[]> {
  const lines = (await readFile(file, "utf8")).split("\n").filter((l) => l.trim());
  return lines.slice(-LOG_READ_LINES).reverse().map((l) => JSON.parse(l) as unknown);
}

async function time(fn: () => Promise<unknown[]>): Promise<number> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) if ((await fn()).length !== LOG_READ_LINES) throw new Error("wrong entry count");
  return (performance.now() - start) / ROUNDS;
}

const base = await time(wholeRead);
const tail = await time(() => readAgentLog(dir, "editor"));
const ratio = tail / base;
console.log(`log of ${(readFileSync(file).length / 1e6).toFixed(2)} MB: whole read 1.00, tail read ${ratio.toFixed(3)} (goal ≤ ${GOAL})`);
if (ratio > GOAL) process.exit(1);
