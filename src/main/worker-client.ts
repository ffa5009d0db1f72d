// The main process's side of the worker: one forked process serves every request, interleaved.
// Requests are tagged with the process they were sent to, so an exit fails only its own; a request
// lost only because another request's abort killed the process is sent again to a fresh one.
import { fork, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { CanceledError } from "./media/ffmpeg";
import type { ProgressStage, ResultReply, WorkerRequest } from "./worker/protocol";

export type ProgressFn = (stage: ProgressStage, ratio: number) => void;

export interface WorkerClientPorts {
  /** The built worker script. */
  workerPath: () => string;
  /** Starts the worker; tests pass their own to choose the worker build and its environment. */
  fork?: (script: string) => ChildProcess;
  /** The worker is stopped this long after its last reply when nothing is pending. */
  idleMs?: number;
}

export const IDLE_MS = 120_000;
const STDERR_KEEP = 1_500;

interface Running {
  proc: ChildProcess;
  stderr: string;
  gone: boolean;
}

interface Pending {
  task: WorkerRequest;
  resolve: (m: ResultReply) => void;
  reject: (e: Error) => void;
  progress?: ProgressFn;
  /** The process this request was last sent to. */
  owner: Running | null;
}

const defaultFork = (script: string): ChildProcess =>
  fork(script, [], { stdio: ["ignore", "pipe", "pipe", "ipc"], serialization: "json" });

/** "(รหัส 3) last two lines" for a worker that ended with requests pending. */
export function exitMessage(code: number | null, signal: string | null, stderr: string): string {
  const lines = stderr.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).slice(-2).join(" ");
  return `ตัวประมวลผลในเครื่องหยุดทำงาน (รหัส ${code ?? signal ?? "?"}) ${lines}`.trim();
}

export function createWorkerClient(ports: WorkerClientPorts) {
  const forkFn = ports.fork ?? defaultFork;
  const idleMs = ports.idleMs ?? IDLE_MS;
  const pending = new Map<string, Pending>();
  let current: Running | null = null;
  let idle: NodeJS.Timeout | null = null;

  function start(): Running {
    const proc = forkFn(ports.workerPath());
    const w: Running = { proc, stderr: "", gone: false };
    proc.stdout?.resume();
    proc.stderr?.on("data", (d: Buffer) => (w.stderr = (w.stderr + d.toString()).slice(-STDERR_KEEP)));
    proc.on("message", (m) => onMessage(w, m));
    proc.on("error", () => {
      // A failed spawn or a broken channel: treat as gone; "exit" may never follow a spawn error.
      if (proc.exitCode === null && proc.signalCode === null) proc.kill("SIGKILL");
      if (proc.pid === undefined) onExit(w, null, "spawn");
    });
    proc.on("exit", (code, signal) => onExit(w, code, signal));
    return w;
  }

  function worker(): Running {
    if (!current || current.gone) current = start();
    return current;
  }

  /** Stops a process and forgets it at once, so no later request is posted to it. */
  function kill(w: Running): void {
    if (current === w) current = null;
    w.gone = true;
    if (w.proc.exitCode === null && w.proc.signalCode === null) w.proc.kill("SIGKILL");
  }

  function send(id: string, p: Pending, retried = false): void {
    const w = worker();
    p.owner = w;
    const fail = () => {
      if (p.owner !== w || !pending.has(id)) return;
      // The task never reached that process: drop it and post the task to a fresh one.
      kill(w);
      if (retried) {
        settle(id, (q) => q.reject(new Error(exitMessage(null, null, "ส่งงานให้ตัวประมวลผลไม่สำเร็จ"))));
      } else {
        send(id, p, true);
      }
    };
    if (!w.proc.connected) {
      fail();
      return;
    }
    try {
      w.proc.send({ ...p.task, id }, undefined, undefined, (err) => {
        if (err) fail();
      });
    } catch {
      fail();
    }
  }

  function onMessage(w: Running, m: unknown): void {
    if (typeof m !== "object" || m === null) return;
    const msg = m as { id?: unknown; type?: unknown; stage?: unknown; ratio?: unknown; message?: unknown };
    if (typeof msg.id !== "string") return;
    const p = pending.get(msg.id);
    // Late messages of a process the request was taken away from are ignored.
    if (!p || p.owner !== w) return;
    switch (msg.type) {
      case "progress":
        p.progress?.(msg.stage as ProgressStage, Number(msg.ratio));
        return;
      case "result":
        settle(msg.id, (q) => q.resolve(m as ResultReply));
        return;
      default:
        settle(msg.id, (q) => q.reject(new Error(typeof msg.message === "string" ? msg.message : String(msg.message))));
    }
  }

  function onExit(w: Running, code: number | null, signal: string | null): void {
    if (current === w) current = null;
    w.gone = true;
    const message = exitMessage(code, signal === "spawn" ? null : signal, w.stderr);
    for (const [id, p] of [...pending]) if (p.owner === w) settle(id, (q) => q.reject(new Error(message)));
  }

  function settle(id: string, how: (p: Pending) => void): void {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    how(p);
  }

  function armIdle(): void {
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => {
      idle = null;
      if (pending.size === 0 && current) kill(current);
    }, idleMs);
    idle.unref();
  }

  /** Sends one task and resolves with the whole "result" message. */
  function callWorker(task: WorkerRequest, progress?: ProgressFn, signal?: AbortSignal): Promise<ResultReply> {
    if (idle) {
      clearTimeout(idle);
      idle = null;
    }
    if (signal?.aborted) return Promise.reject(new CanceledError());
    const id = randomUUID();
    return new Promise<ResultReply>((resolve, reject) => {
      const onAbort = () => {
        const p = pending.get(id);
        if (!p) return;
        pending.delete(id);
        const victim = p.owner;
        if (victim) {
          kill(victim);
          // The others on that process did nothing wrong: they go to a fresh worker.
          for (const [otherId, other] of pending) if (other.owner === victim) send(otherId, other);
        }
        armIdle();
        reject(new CanceledError());
      };
      const done = () => {
        signal?.removeEventListener("abort", onAbort);
        armIdle();
      };
      pending.set(id, {
        task,
        progress,
        owner: null,
        resolve: (m) => {
          done();
          resolve(m);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      });
      signal?.addEventListener("abort", onAbort, { once: true });
      send(id, pending.get(id) as Pending);
    });
  }

  /** Stops the worker; whatever is pending fails with the exit message. */
  function stop(): void {
    if (idle) clearTimeout(idle);
    idle = null;
    if (current) kill(current);
  }

  return { callWorker, stop, pendingCount: () => pending.size };
}

export type WorkerClient = ReturnType<typeof createWorkerClient>;
