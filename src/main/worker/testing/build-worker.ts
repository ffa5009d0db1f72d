// Builds a worker bundle for tests, beside the repository's node_modules so its packages resolve.
import { build } from "esbuild";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..", "..", "..", "..");

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Bundles `entry` (relative to the repository) and returns the script's path. */
export async function buildWorker(entry: string, name: string): Promise<string> {
  const parent = join(ROOT, ".fixtures", "workers");
  mkdirSync(parent, { recursive: true });
  // Bundles of test processes that have ended are left-overs.
  for (const d of readdirSync(parent)) {
    const pid = Number(d.slice(d.lastIndexOf("-") + 1));
    if (Number.isInteger(pid) && pid !== process.pid && !alive(pid)) rmSync(join(parent, d), { recursive: true, force: true });
  }
  const dir = join(parent, `${name}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const outfile = join(dir, "worker.mjs");
  await build({
    entryPoints: [join(ROOT, entry)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
  return outfile;
}

export const SHIPPED_ENTRY = "src/main/worker/entry.ts";
export const FAKE_ENTRY = "src/main/worker/testing/fake-entry.ts";
