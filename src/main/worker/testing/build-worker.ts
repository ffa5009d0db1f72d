// Builds a worker bundle for tests, beside the repository's node_modules so its packages resolve.
import { build } from "esbuild";
import { mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..", "..", "..", "..");

/** Bundles `entry` (relative to the repository) and returns the script's path. */
export async function buildWorker(entry: string, name: string): Promise<string> {
  const dir = join(ROOT, ".fixtures", "workers", `${name}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  // The bundle is only for this test process.
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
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
