// Portrait matting in the worker: frames stream from an ffmpeg decoder through the model into an
// ffmpeg encoder of grey mattes, with back-pressure on the encoder's input.
import { spawn, type ChildProcess } from "node:child_process";
import ort from "onnxruntime-node";
import { readFrames } from "./frame-reader";
import { openMattingSession, type Fetch } from "./matting-model";
import { MATTE_FPS, MATTE_H, MATTE_W, type MatteResult, type MatteTask } from "./protocol";
import type { Progress } from "./transcribe";

export type Spawn = (cmd: string, args: string[]) => ChildProcess;

const defaultSpawn: Spawn = (cmd, args) => spawn(cmd, args, { stdio: ["pipe", "pipe", "pipe"], windowsHide: true });

// Byte to model input, (byte - 127.5) / 127.5, looked up instead of computed per pixel.
const NORM = Float32Array.from({ length: 256 }, (_, b) => (b - 127.5) / 127.5);

/** Frames the decoder may come short of the expected count before the matte counts as broken. */
export function frameTolerance(expected: number): number {
  return Math.max(2, Math.round(expected * 0.02));
}

function tail(text: string, n: number): string {
  return text.trim().slice(-n);
}

function running(p: ChildProcess): boolean {
  return p.exitCode === null && p.signalCode === null;
}

function exited(p: ChildProcess): Promise<number | null> {
  if (!running(p)) return Promise.resolve(p.exitCode);
  // A program that cannot be started reports an "error" and may never "close".
  return new Promise((res) => {
    p.once("close", (code) => res(code));
    p.once("error", () => res(-1));
  });
}

export function createMatter(deps: { spawn?: Spawn; fetch?: Fetch } = {}) {
  const spawnFn = deps.spawn ?? defaultSpawn;
  const fetchFn: Fetch = deps.fetch ?? ((url) => fetch(url));

  return async function matte(task: MatteTask, progress: Progress): Promise<MatteResult> {
    const session = await openMattingSession(task.cacheDir, task.modelUrl, fetchFn, () => progress("download", 0));
    const inputName = session.inputNames[0];
    const outputName = session.outputNames[0];
    const expected = Math.max(1, Math.round(task.duration * MATTE_FPS));
    const plane = MATTE_W * MATTE_H;
    const frameBytes = plane * 3;

    const decoder = spawnFn(task.ffmpeg, [
      "-v", "error", "-i", task.input,
      "-vf", `scale=${MATTE_W}:${MATTE_H},fps=${MATTE_FPS}`,
      "-f", "rawvideo", "-pix_fmt", "rgb24", "pipe:1",
    ]);
    const encoder = spawnFn(task.ffmpeg, [
      "-y", "-v", "error", "-f", "rawvideo", "-pix_fmt", "gray", "-s", `${MATTE_W}x${MATTE_H}`, "-r", String(MATTE_FPS),
      "-i", "pipe:0", "-c:v", "libx264", "-preset", "veryfast", "-crf", "12", "-pix_fmt", "yuv420p", task.output,
    ]);
    let decoderLog = "";
    let encoderLog = "";
    decoder.on("error", (e) => (decoderLog += `\n${e.message}`));
    encoder.on("error", (e) => (encoderLog += `\n${e.message}`));
    decoder.stdin?.end();
    decoder.stderr?.on("data", (d: Buffer) => (decoderLog = (decoderLog + d.toString()).slice(-2000)));
    encoder.stderr?.on("data", (d: Buffer) => (encoderLog = (encoderLog + d.toString()).slice(-2000)));
    // Output that nobody reads would fill the pipe and stall the child.
    encoder.stdout?.resume();
    // A closed encoder input raises EPIPE on the stream; the exit code reports the failure.
    encoder.stdin?.on("error", () => undefined);
    const encoderGone = exited(encoder);
    const decoderGone = exited(decoder);
    const encoderFailure = () => new Error(`สร้างมาสก์ไม่สำเร็จ: ${tail(encoderLog, 200)}`);

    const input = new Float32Array(plane * 3);
    const tensor = new ort.Tensor("float32", input, [1, 3, MATTE_H, MATTE_W]);
    let frames = 0;

    const writeFrame = async (bytes: Buffer) => {
      const stdin = encoder.stdin;
      if (!stdin || stdin.destroyed || !running(encoder)) throw encoderFailure();
      if (!stdin.write(bytes)) {
        const ok = await Promise.race([
          new Promise<boolean>((res) => stdin.once("drain", () => res(true))),
          encoderGone.then(() => false),
        ]);
        if (!ok) throw encoderFailure();
      }
    };

    const runFrame = async (frame: Buffer) => {
      for (let i = 0, j = 0; i < plane; i++, j += 3) {
        input[i] = NORM[frame[j]];
        input[plane + i] = NORM[frame[j + 1]];
        input[2 * plane + i] = NORM[frame[j + 2]];
      }
      const out = await session.run({ [inputName]: tensor });
      const values = out[outputName].data as Float32Array;
      const bytes = Buffer.allocUnsafe(plane);
      for (let i = 0; i < plane; i++) {
        // round(value x 255), clamped to 0..255 (NaN becomes 0).
        const v = values[i] * 255 + 0.5;
        bytes[i] = v >= 255 ? 255 : v > 0 ? v | 0 : 0;
      }
      await writeFrame(bytes);
      frames++;
      if (frames % 15 === 0) progress("matte", Math.min(1, frames / expected));
    };

    try {
      const stdout = decoder.stdout;
      if (!stdout) throw new Error("ถอดภาพวิดีโอไม่สำเร็จ");
      for await (const frame of readFrames(stdout, frameBytes)) await runFrame(frame);
      const decodeCode = await decoderGone;
      if (decodeCode !== 0) throw new Error(`อ่านภาพจากวิดีโอไม่สำเร็จ: ${tail(decoderLog, 200)}`);
      if (frames < expected - frameTolerance(expected)) {
        throw new Error(`อ่านภาพจากวิดีโอได้ไม่ครบ (${frames} จาก ${expected} เฟรม)`);
      }
      encoder.stdin?.end();
      const code = await encoderGone;
      if (code !== 0) throw encoderFailure();
      return { frames };
    } finally {
      // However the task ends, neither child outlives it.
      if (running(decoder)) decoder.kill("SIGKILL");
      if (running(encoder)) encoder.kill("SIGKILL");
      await session.release().catch(() => undefined);
    }
  };
}
