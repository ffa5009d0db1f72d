// The worker's message handler: each task runs as it arrives (a transcription and a matte may
// interleave), and whatever a handler throws goes back as an "error" reply of that task only.
import { createMatter, type Spawn } from "./matte";
import type { Fetch } from "./matting-model";
import type { MatteTask, TranscribeTask, WorkerReply } from "./protocol";
import type { SpeechRunner } from "./speech-runner";
import { createTranscriber, type Progress } from "./transcribe";

export interface WorkerPorts {
  speech: SpeechRunner;
  send: (reply: WorkerReply) => void;
  spawn?: Spawn;
  fetch?: Fetch;
}

export function createWorkerHandler(ports: WorkerPorts): (message: unknown) => Promise<void> {
  const transcribe = createTranscriber(ports.speech);
  const matte = createMatter({ spawn: ports.spawn, fetch: ports.fetch });

  return async (message) => {
    if (typeof message !== "object" || message === null) return;
    const { id, type } = message as { id?: unknown; type?: unknown };
    if (typeof id !== "string") return;
    const progress: Progress = (stage, ratio) => ports.send({ id, type: "progress", stage, ratio });
    try {
      let data: object;
      switch (type) {
        case "transcribe":
          data = await transcribe(message as TranscribeTask, progress);
          break;
        case "matte":
          data = await matte(message as MatteTask, progress);
          break;
        default:
          throw new Error(`unknown task ${String(type)}`);
      }
      ports.send({ ...data, id, type: "result" });
    } catch (err) {
      ports.send({ id, type: "error", message: err instanceof Error ? err.message : String(err) });
    }
  };
}

/** Serves the main process over the fork's message channel until the channel closes. */
export function serveOverIpc(ports: Omit<WorkerPorts, "send">): void {
  process.title = "morvenu-local-ai";
  const send = (reply: WorkerReply) => {
    // The main process may be gone; a reply to nobody is dropped.
    if (process.connected && process.send) process.send(reply, undefined, undefined, () => undefined);
  };
  const handle = createWorkerHandler({ ...ports, send });
  process.on("message", (m) => void handle(m));
  // Without its main process the worker has nothing left to do.
  process.on("disconnect", () => process.exit(0));
}
