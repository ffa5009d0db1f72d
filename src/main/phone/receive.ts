// Receiving one uploaded file's bytes into a file of the server's naming, held to a size cap. The
// phone server and the window's drop upload share it, so both refuse, cap and clean up alike.
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { Transform } from "node:stream";
import { finished, pipeline } from "node:stream/promises";

export const NOT_ALLOWED_TYPE = "ไม่รองรับไฟล์ชนิดนี้";
export const TOO_LARGE = "ไฟล์ใหญ่เกิน 8 GB";
export const RECEIVE_FAILED = "รับไฟล์ไม่สำเร็จ หรือไฟล์เสีย";

/** Reads the rest of a request and throws it away, then answers; nothing when the sender went away. */
export function drainThen(req: IncomingMessage, answer: () => void): void {
  req.resume();
  finished(req).then(answer, () => undefined);
}

/** True when the request says beforehand that its body is over the cap. */
export const declaresOver = (req: IncomingMessage, max: number): boolean => {
  const declared = req.headers["content-length"];
  return declared !== undefined && Number(declared) > max;
};

export type Received = "ok" | "too-large" | "failed";

/**
 * Writes the request body to `file` (which must not exist yet). A body sent without a length is
 * held to the same cap: past it, the rest is read and dropped. Anything short of "ok" removes the
 * partial file.
 */
export async function receiveFile(req: IncomingMessage, file: string, max: number): Promise<Received> {
  let count = 0;
  let over = false;
  const cap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      count += chunk.length;
      if (count > max) over = true;
      done(null, over ? undefined : chunk);
    },
  });
  try {
    await pipeline(req, cap, createWriteStream(file, { flags: "wx" }));
    if (over) throw new Error("too large");
    return "ok";
  } catch {
    await rm(file, { force: true });
    return over ? "too-large" : "failed";
  }
}
