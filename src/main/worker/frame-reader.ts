// Whole raw frames from a decoder's output, read a few frames ahead so decoding runs while the
// model works on the current frame. A yielded buffer is valid until the next one is asked for.
import type { Readable } from "node:stream";

export async function* readFrames(stream: Readable, frameBytes: number, ahead = 3): AsyncGenerator<Buffer> {
  const ready: Buffer[] = [];
  const pool: Buffer[] = [];
  let current: Buffer = Buffer.allocUnsafe(frameBytes);
  let filled = 0;
  let ended = false;
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  const signal = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  const onData = (chunk: Buffer) => {
    let at = 0;
    while (at < chunk.length) {
      const n = Math.min(frameBytes - filled, chunk.length - at);
      chunk.copy(current, filled, at, at + n);
      filled += n;
      at += n;
      if (filled === frameBytes) {
        ready.push(current);
        current = pool.pop() ?? Buffer.allocUnsafe(frameBytes);
        filled = 0;
      }
    }
    if (ready.length >= ahead) stream.pause();
    signal();
  };
  const onEnd = () => {
    ended = true;
    signal();
  };
  const onError = (e: Error) => {
    failure = e;
    signal();
  };
  stream.on("data", onData);
  stream.once("end", onEnd);
  stream.once("close", onEnd);
  stream.once("error", onError);
  let last: Buffer | null = null;
  try {
    for (;;) {
      if (last) {
        pool.push(last);
        last = null;
      }
      const next = ready.shift();
      if (next) {
        if (ready.length < ahead && stream.isPaused()) stream.resume();
        last = next;
        yield next;
        continue;
      }
      if (failure) throw failure;
      // Bytes left over at the end that make no whole frame are dropped.
      if (ended) return;
      await new Promise<void>((r) => (wake = r));
    }
  } finally {
    stream.off("data", onData);
    stream.off("end", onEnd);
    stream.off("close", onEnd);
    stream.off("error", onError);
    stream.destroy();
  }
}
