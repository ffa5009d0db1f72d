/*
 * Runs appends, reads and trims against real files, with a fresh temporary folder for each test
 * and all folders removed at the end. A test seeds a log by hand or through appendAgentLog, then
 * checks the entries read back, the raw file or the folder listing. Seeded files are sized from
 * LOG_MAX_BYTES and LOG_KEEP_LINES, so the append that sets off a trim is known in advance.
 */
import { appendFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { LOG_KEEP_LINES, LOG_MAX_BYTES, agentLogPath, appendAgentLog, readAgentLog, type AiLogEntry } from "./log";

const made: string[] = [];
const dir = () => {
  const d = mkdtempSync(join(tmpdir(), "team-log-"));
  made.push(d);
  return d;
};
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * The Thai text takes three bytes a character in UTF-8, so sizes of these entries must be measured
 * with Buffer.byteLength, not string length.
 */
const entry = (n: number, agent = "writer"): AiLogEntry => ({ at: n, agent, label: `งาน ${n} (Claude)`, prompt: "เขียนสคริปต์", response: "{}", ms: 5 });
const lines = (file: string) => readFileSync(file, "utf8").split("\n").filter((l) => l !== "");

describe("agent logs", () => {
  test("appends one line per entry and reads the last 15, newest first", async () => {
    const d = dir();
    for (let i = 0; i < 20; i++) await appendAgentLog(d, entry(i));
    const read = await readAgentLog(d, "writer");
    expect(read.map((e) => e.at)).toEqual([19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    // All 20 lines stay on disk: the limit of 15 belongs to the reader, and the file is far below
    // the size that starts a trim.
    expect(lines(agentLogPath(d, "writer"))).toHaveLength(20);
    expect(await readAgentLog(d, "marketer")).toEqual([]);
  });

  test("a torn last line and a bad line are skipped, and the next append starts on a fresh line", async () => {
    const d = dir();
    const file = agentLogPath(d, "checker");
    await appendAgentLog(d, entry(1, "checker"));
    appendFileSync(file, "not json at all\n");
    await appendAgentLog(d, entry(2, "checker"));
    // No newline at the end, as after a write cut short. The next append must see this and write
    // "\n" first; otherwise entry 4 would be glued to the fragment and neither would parse.
    appendFileSync(file, '{"at":3,"agent":"checker","label":"ตรวจ');
    expect((await readAgentLog(d, "checker")).map((e) => e.at)).toEqual([2, 1]);
    await appendAgentLog(d, entry(4, "checker"));
    expect((await readAgentLog(d, "checker")).map((e) => e.at)).toEqual([4, 2, 1]);
    expect(lines(file).at(-1)).toBe(JSON.stringify(entry(4, "checker")));
  });

  test.each([
    [0, false],
    [1, true],
  ])("a log %i byte(s) over the bound after an append is cut to its last 40 lines", async (over, trimmed) => {
    const d = dir();
    const file = agentLogPath(d, "editor");
    const last = `${JSON.stringify(entry(999, "editor"))}\n`;
    const line = `${JSON.stringify({ at: 0, agent: "editor", prompt: "x".repeat(900) })}\n`;
    // The append adds exactly `last`, so the file ends at LOG_MAX_BYTES + over. With over = 0 it
    // sits on the bound and is left whole; one byte more makes it trim.
    const fill = LOG_MAX_BYTES + over - Buffer.byteLength(last);
    const count = Math.floor(fill / line.length) - 1;
    // Taking one line fewer than fits leaves between one and two line lengths here, always enough
    // for the pad's head and tail. `line` is plain ASCII, so its length equals its bytes.
    const rest = fill - count * line.length;
    const head = '{"pad":"';
    const tail = '"}\n';
    const padLine = head + "y".repeat(rest - head.length - tail.length) + tail;
    writeFileSync(file, line.repeat(count) + padLine);
    expect(statSync(file).size).toBe(fill);
    await appendAgentLog(d, entry(999, "editor"));
    if (trimmed) {
      expect(lines(file)).toHaveLength(LOG_KEEP_LINES);
      expect(lines(file).at(-1)).toBe(last.trim());
      // The temporary file written by the trim must be gone, renamed over the log.
      expect(readdirSync(d)).toEqual(["editor.jsonl"]);
    } else {
      expect(statSync(file).size).toBe(LOG_MAX_BYTES);
    }
  });

  test("overlapping appends around a trim lose no line and never interleave", async () => {
    const d = dir();
    const file = agentLogPath(d, "researcher");
    const big = `${JSON.stringify({ ...entry(0, "researcher"), prompt: "ก".repeat(20_000) })}\n`;
    // A line is a little over 60,000 bytes, so 49 of them stay under the bound and the first
    // append, making 50, already trims to 40. Later trims then fall on every tenth append.
    writeFileSync(file, big.repeat(Math.ceil(LOG_MAX_BYTES / Buffer.byteLength(big)) - 1));
    await Promise.all(Array.from({ length: 60 }, (_, i) => appendAgentLog(d, { ...entry(i + 1, "researcher"), prompt: "ก".repeat(20_000) })));
    const all = lines(file).map((l) => JSON.parse(l) as AiLogEntry);
    const appended = all.filter((e) => e.at > 0).map((e) => e.at);
    // Trims drop the oldest appends, so the first survivor is not fixed here; the rest must follow
    // it without a gap or a swap.
    expect(appended).toEqual(appended.map((_, i) => appended[0] + i));
    expect(appended.at(-1)).toBe(60);
    expect((await readAgentLog(d, "researcher")).map((e) => e.at)).toEqual(Array.from({ length: 15 }, (_, i) => 60 - i));
  });

  test("appends that each trim the log, all started at once, keep every line in order", async () => {
    const d = dir();
    const file = agentLogPath(d, "editor");
    // Lines so long that 40 of them pass the bound: every append below ends in a trim.
    const prompt = "x".repeat(Math.ceil(LOG_MAX_BYTES / LOG_KEEP_LINES) + 1000);
    const long = (at: number): AiLogEntry => ({ ...entry(at, "editor"), prompt });
    writeFileSync(file, `${JSON.stringify(long(0))}\n`.repeat(LOG_KEEP_LINES));
    // Each append makes 41 lines and trims to 40, pushing out one seeded line. After 40 appends no
    // entry with at 0 is left.
    await Promise.all(Array.from({ length: LOG_KEEP_LINES }, (_, i) => appendAgentLog(d, long(i + 1))));
    const ats = lines(file).map((l) => (JSON.parse(l) as AiLogEntry).at);
    expect(ats).toEqual(Array.from({ length: LOG_KEEP_LINES }, (_, i) => i + 1));
  });

  test("reading the last entries reads only the tail of a huge file", async () => {
    const d = dir();
    const file = agentLogPath(d, "marketer");
    writeFileSync(file, "");
    // A sparse file past 2 GiB: reading it whole would fail outright (Node cannot buffer it).
    truncateSync(file, 2.25 * 1024 ** 3);
    // Ends the run of zero bytes, so that the first entry starts on a line of its own.
    appendFileSync(file, "\n");
    for (let i = 0; i < 20; i++) appendFileSync(file, `${JSON.stringify(entry(i, "marketer"))}\n`);
    expect((await readAgentLog(d, "marketer")).map((e) => e.at)).toEqual(Array.from({ length: 15 }, (_, i) => 19 - i));
  });

  test.each(["__proto__", "constructor", "../store", "writer.jsonl", ""])("agent id %j names no log file", async (agent) => {
    const d = dir();
    await expect(readAgentLog(d, agent)).rejects.toThrow("ไม่รู้จักผู้ช่วย AI นี้");
    await appendAgentLog(d, entry(1, agent));
    expect(readdirSync(d)).toEqual([]);
    // "../store" would resolve beside the folder, where the listing above could not show it.
    expect(existsSync(join(d, "..", "store.jsonl"))).toBe(false);
  });
});
