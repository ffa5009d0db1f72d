// A process killed at a random moment while it saves must leave a store that loads and holds
// every save it reported complete.
import { spawn } from "node:child_process";
import { buildSync } from "esbuild";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, expect, test } from "vitest";
import { loadStore } from "./load";

const work = mkdtempSync(join(tmpdir(), "store-kill-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const CHILD = `
import { openStore } from "./store";
const s = openStore({ dir: process.argv[2], log: () => {} });
let n = s.data.jobSeq;
// About a megabyte per save, so that kills land inside writes as well as between them.
s.data.pad = Array.from({ length: 4000 }, (_, i) => ({ i, text: "บันทึก".repeat(40) }));
for (;;) {
  n++;
  s.data.jobSeq = n;
  s.data.waitingReason = "save " + n;
  if (s.saveNow()) process.stdout.write("saved " + n + "\\n");
}
`;

function bundleChild(): string {
  const out = join(work, "child.mjs");
  buildSync({
    stdin: { contents: CHILD, resolveDir: resolve(import.meta.dirname, ".."), loader: "ts" },
    outfile: out,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "error",
  });
  return out;
}

/**
 * Runs the child and kills it `afterMs` after its first reported save, or, with `fromStart`,
 * that long after it was started (its start-up and first save are killed too).
 */
function runAndKill(child: string, dir: string, afterMs: number, fromStart: boolean): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const p = spawn(process.execPath, [child, dir], { stdio: ["ignore", "pipe", "inherit"] });
    let last = 0;
    let rest = "";
    p.stdout.setEncoding("utf8");
    p.stdout.on("data", (d: string) => {
      rest += d;
      const lines = rest.split("\n");
      rest = lines.pop() ?? "";
      for (const l of lines) {
        const m = /^saved (\d+)$/.exec(l);
        if (!m) continue;
        if (last === 0 && !fromStart) setTimeout(() => p.kill("SIGKILL"), afterMs);
        last = Number(m[1]);
      }
    });
    p.on("error", reject);
    if (fromStart) p.on("spawn", () => setTimeout(() => p.kill("SIGKILL"), afterMs));
    p.on("close", () => resolvePromise(last));
  });
}

// Each run starts a fresh Node process: on a loaded machine 38 of them take far longer than usual.
test("a store saved in a loop survives 38 kills at random moments", async () => {
  const child = bundleChild();
  const dir = join(work, "data");
  let confirmed = 0;
  let savedRuns = 0;
  for (let i = 0; i < 38; i++) {
    // Most kills land inside the save loop; every fifth one anywhere from start-up on.
    const fromStart = i % 5 === 4;
    const reported = await runAndKill(child, dir, Math.floor(Math.random() * (fromStart ? 300 : 60)), fromStart);
    if (reported > 0) savedRuns++;
    confirmed = Math.max(confirmed, reported);
    const loaded = loadStore({ path: join(dir, "store.json"), env: { dataDir: dir } });
    expect(loaded.source === "file" || (confirmed === 0 && loaded.source === "missing")).toBe(true);
    expect(loaded.store.jobSeq).toBeGreaterThanOrEqual(confirmed);
    if (loaded.source === "file") {
      expect(loaded.store.waitingReason).toBe(`save ${loaded.store.jobSeq}`);
      expect((loaded.store.pad as unknown[]).length).toBe(4000);
    }
  }
  expect(savedRuns).toBeGreaterThanOrEqual(30);
  expect(readdirSync(dir).filter((f) => f.includes("broken"))).toEqual([]);
}, 240_000);
