// Checks once per run that the programs the suite drives are present, so a missing install fails loudly.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { FIXTURE_DIR } from "./media";

export default function setup(): void {
  for (const tool of ["ffmpeg", "ffprobe"]) {
    try {
      execFileSync(tool, ["-version"], { stdio: "ignore" });
    } catch {
      throw new Error(`${tool} is missing: run .ci/run or install Debian's ffmpeg package`);
    }
  }
  mkdirSync(FIXTURE_DIR, { recursive: true });
}
