// A loopback stand-in for the Messages API: answers streaming requests with
// scripted event streams or error replies, and records what it was sent.

import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  url: string;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

export type Reply =
  | { kind: "stream"; events: { event: string; data: unknown }[] }
  | { kind: "error"; status: number; type: string; message: string; headers?: Record<string, string> };

export function sse(events: { event: string; data: unknown }[]): Reply {
  return { kind: "stream", events };
}

/** The events of one finished message made of optional thinking and the given text pieces. */
export function messageEvents(texts: string[], stopReason = "end_turn", thinking = true): { event: string; data: unknown }[] {
  const events: { event: string; data: unknown }[] = [
    {
      event: "message_start",
      data: { type: "message_start", message: { id: "msg_1", type: "message", role: "assistant", model: "m", content: [], stop_reason: null, stop_sequence: null, usage: { input_tokens: 10, output_tokens: 1 } } },
    },
  ];
  let index = 0;
  // With thinking on, the thinking block takes index 0 and the text block index 1; with it off,
  // the text block is index 0. Each delta has to carry the index of the block it extends.
  if (thinking) {
    events.push(
      { event: "content_block_start", data: { type: "content_block_start", index, content_block: { type: "thinking", thinking: "", signature: "" } } },
      { event: "content_block_delta", data: { type: "content_block_delta", index, delta: { type: "thinking_delta", thinking: "{not the answer}" } } },
      { event: "content_block_delta", data: { type: "content_block_delta", index, delta: { type: "signature_delta", signature: "sig" } } },
      { event: "content_block_stop", data: { type: "content_block_stop", index } },
    );
    index++;
  }
  events.push({ event: "content_block_start", data: { type: "content_block_start", index, content_block: { type: "text", text: "" } } });
  // One delta per piece, so ["a", "b"] arrives as two deltas of the same block; an empty array
  // still opens and closes an empty text block.
  for (const text of texts) events.push({ event: "content_block_delta", data: { type: "content_block_delta", index, delta: { type: "text_delta", text } } });
  events.push(
    { event: "content_block_stop", data: { type: "content_block_stop", index } },
    { event: "message_delta", data: { type: "message_delta", delta: { stop_reason: stopReason, stop_sequence: null }, usage: { output_tokens: 5 } } },
    { event: "message_stop", data: { type: "message_stop" } },
  );
  return events;
}

export async function startFakeMessagesApi() {
  const seen: SeenRequest[] = [];
  const queue: Reply[] = [];
  let fallback: Reply = { kind: "error", status: 500, type: "api_error", message: "no reply scripted" };

  const write = (res: ServerResponse, reply: Reply) => {
    if (reply.kind === "error") {
      // Scripted headers are spread last, so a lower-case content-type among them replaces the
      // JSON default.
      res.writeHead(reply.status, { "content-type": "application/json", ...reply.headers });
      res.end(JSON.stringify({ type: "error", error: { type: reply.type, message: reply.message } }));
      return;
    }
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    // The blank line ends each event. JSON.stringify escapes line breaks inside strings, so the
    // payload stays on a single data line.
    for (const e of reply.events) res.write(`event: ${e.event}\ndata: ${JSON.stringify(e.data)}\n\n`);
    res.end();
  };

  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (d: Buffer) => parts.push(d));
    req.on("end", () => {
      // Decoding waits for the whole body because a multi-byte character can be split across two
      // chunks.
      const text = Buffer.concat(parts).toString("utf8");
      // Recorded before the reply goes out, so a caller that has its answer finds the entry in
      // seen. An empty body is recorded as {}.
      seen.push({ url: req.url ?? "", headers: req.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
      // Queued replies are used up in order, one per request; the fallback is not consumed and
      // answers whenever the queue is empty.
      write(res, queue.shift() ?? fallback);
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    seen,
    reply(...replies: Reply[]) {
      queue.push(...replies);
    },
    always(reply: Reply) {
      fallback = reply;
    },
    reset() {
      // Emptied in place, since the caller's seen and the request handler share this one array;
      // assigning a new one would part them.
      seen.length = 0;
      queue.length = 0;
      fallback = { kind: "error", status: 500, type: "api_error", message: "no reply scripted" };
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
