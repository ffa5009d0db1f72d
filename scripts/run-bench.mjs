// Runs every bench/*.bench.ts: each is bundled with esbuild and run by Node, and prints its own
// figures as ratios against a baseline it measures in the same run. A filter argument picks files.
import { build } from "esbuild";
import { readdirSync, existsSync } from "node:fs";
import { spawnSync } from "node:child_process";

const filter = process.argv[2] ?? "";
const files = existsSync("bench") ? readdirSync("bench").filter((f) => f.endsWith(".bench.ts") && f.includes(filter)).sort() : [];
if (!files.length) console.log("no benchmarks found");
let failed = 0;
for (const f of files) {
  const out = `dist/bench/${f.replace(/\.ts$/, ".mjs")}`;
  await build({ entryPoints: [`bench/${f}`], outfile: out, bundle: true, platform: "node", format: "esm", target: "node20", packages: "external", logLevel: "warning" });
  console.log(`\n== ${f}`);
  const r = spawnSync("node", ["--expose-gc", out], { stdio: "inherit" });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
