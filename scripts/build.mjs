// One build for everything: the main process and the worker with esbuild, the pages with Vite,
// and the built-in sounds from our own synthesis script. Entries that do not exist yet are skipped.
import { build as esbuild } from "esbuild";
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";

const nodeEntries = [
  ["src/main/index.ts", "dist/main/index.js"],
  ["src/main/worker/entry.ts", "dist/main/worker.js"],
];

for (const [entry, outfile] of nodeEntries) {
  if (!existsSync(entry)) continue;
  await esbuild({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
    define: { "process.env.MORVENU_PACKAGED": JSON.stringify(process.env.MORVENU_PACKAGED ?? "") },
  });
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (existsSync("renderer/index.html") || existsSync("renderer/raster.html")) {
  run("npx", ["vite", "build", "--logLevel", "warn"]);
}
if (existsSync("scripts/make-sfx.mjs")) run("node", ["scripts/make-sfx.mjs"]);
