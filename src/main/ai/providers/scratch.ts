import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_TIMEOUT, TransientError, type AiRequest } from "../errors";
import { runCli, type CliRun, type ToolHost } from "../spawn";

/** Runs `fn` in a fresh "morvenu-ai-XXXXXX" folder that is removed however the run ends. */
export async function withScratch<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), "morvenu-ai-"));
  try {
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true }).catch(() => {});
  }
}

export interface ToolCall {
  toolPath: string;
  /** Names the tool in the time-out message. */
  label: string;
  host: ToolHost;
}

/**
 * One request as one tool run in its own scratch folder, with the request's
 * signal and time limit; `read` interprets the finished run.
 */
export async function runInScratch<T>(
  tool: ToolCall,
  req: AiRequest,
  build: (dir: string) => Promise<{ args: string[]; stdin: string }>,
  read: (run: CliRun, dir: string) => Promise<T> | T,
): Promise<T> {
  req.signal?.throwIfAborted();
  return withScratch(async (dir) => {
    const { args, stdin } = await build(dir);
    const run = await runCli(tool.toolPath, { args, stdin, cwd: dir, signal: req.signal, timeoutMs: req.timeoutMs ?? DEFAULT_TIMEOUT }, tool.host);
    req.signal?.throwIfAborted();
    if (run.timedOut) throw new TransientError(`${tool.label} ใช้เวลานานเกินไป`);
    return read(run, dir);
  });
}
