// Runs a helper program without a shell and without a window, and always reports how it went
// instead of throwing, so callers decide what a failure means for them.
import { spawn } from "node:child_process";

export interface ProgramResult {
  /** It started and exited with code 0. */
  ok: boolean;
  /**
   * Characters, not bytes, and from the start of the output: later chunks are dropped once
   * `OUTPUT_MAX` is reached, whereas `runFfmpeg` keeps the end of its log.
   */
  out: string;
  err: string;
}

export interface ProgramOptions {
  /**
   * Left out or 0 means no time limit.
   */
  timeoutMs?: number;
  signal?: AbortSignal;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
}

const OUTPUT_MAX = 200_000;

/**
 * The promise never rejects on a cancellation, and the result carries no flag for it: a caller
 * that must tell an abort from a failure has to look at its own signal.
 */
export function runProgram(program: string, args: readonly string[], opts: ProgramOptions = {}): Promise<ProgramResult> {
  return new Promise((resolve) => {
    if (opts.signal?.aborted) {
      resolve({ ok: false, out: "", err: "ยกเลิกงานแล้ว" });
      return;
    }
    let out = "";
    let err = "";
    let timedOut = false;
    let settled = false;
    const child = spawn(program, [...args], { cwd: opts.cwd, env: opts.env, stdio: ["ignore", "pipe", "pipe"], windowsHide: true });
    const timer = opts.timeoutMs
      ? setTimeout(() => {
          // Set before the kill, so the close handler can tell this kill from an abort, which ends
          // the child the same way.
          timedOut = true;
          child.kill("SIGKILL");
        }, opts.timeoutMs)
      : null;
    const onAbort = (): void => {
      child.kill("SIGKILL");
    };
    opts.signal?.addEventListener("abort", onAbort, { once: true });
    const finish = (result: ProgramResult): void => {
      // A failed start can raise both "error" and "close"; the first one decides the result.
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      opts.signal?.removeEventListener("abort", onAbort);
      resolve(result);
    };
    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    child.stdout.on("data", (d: string) => {
      if (out.length < OUTPUT_MAX) out += d;
    });
    child.stderr.on("data", (d: string) => {
      if (err.length < OUTPUT_MAX) err += d;
    });
    child.on("error", (e) => finish({ ok: false, out, err: `${err}${err ? "\n" : ""}เปิดโปรแกรม ${program} ไม่ได้: ${e.message}` }));
    child.on("close", (code) => {
      if (timedOut) {
        finish({ ok: false, out, err: `${err}${err ? "\n" : ""}${program} ไม่ตอบภายใน ${Math.round((opts.timeoutMs ?? 0) / 1000)} วินาที จึงหยุดไว้` });
      } else {
        // A child ended by a signal has a null code, so an aborted run lands here with `ok` false.
        finish({ ok: code === 0, out, err });
      }
    });
  });
}
