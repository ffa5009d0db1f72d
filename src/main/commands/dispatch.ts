// The main process's end of the bridge: requests from the window's socket go to the handler of
// their channel with their arguments checked against the shared table; events go to every open
// window socket.
import type { WebSocket } from "ws";
import {
  BAD_ARGUMENTS,
  checkArgs,
  commandOfChannel,
  type CommandHandlers,
  type EventMessage,
  type EventName,
  type ReplyMessage,
} from "../../shared/commands";

export const UNKNOWN_COMMAND = "ไม่มีคำสั่งนี้";

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === "string" ? err : "เกิดข้อผิดพลาดที่ไม่รู้จัก");

/** Runs one request: the handler's value, or its failure's message. Never throws. */
export async function dispatch(handlers: CommandHandlers, channel: unknown, args: unknown): Promise<{ ok: true; value: unknown } | { ok: false; message: string }> {
  const name = commandOfChannel(channel);
  if (name === null) return { ok: false, message: UNKNOWN_COMMAND };
  const checked = checkArgs(name, args);
  if (checked === null) return { ok: false, message: BAD_ARGUMENTS };
  try {
    const handler = handlers[name] as (...a: unknown[]) => unknown;
    const value = await handler(...checked);
    return { ok: true, value };
  } catch (err) {
    return { ok: false, message: messageOf(err) };
  }
}

export interface BridgeHost {
  /** Takes a socket that the server let in (cookie, Host and Origin already checked). */
  accept: (socket: WebSocket) => void;
  send: (name: EventName, payload: unknown) => void;
  /** Open window sockets. */
  count: () => number;
  closeAll: () => void;
}

export function createBridgeHost(handlers: CommandHandlers): BridgeHost {
  const sockets = new Set<WebSocket>();
  const accept = (socket: WebSocket): void => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => undefined);
    socket.on("message", (raw) => {
      let msg: { t?: unknown; id?: unknown; channel?: unknown; args?: unknown };
      try {
        msg = JSON.parse(String(raw)) as typeof msg;
      } catch {
        return;
      }
      if (msg === null || typeof msg !== "object" || msg.t !== "req" || typeof msg.id !== "number") return;
      const id = msg.id;
      void dispatch(handlers, msg.channel, msg.args).then((r) => {
        const reply: ReplyMessage = r.ok ? { t: "res", id, ok: true, value: r.value } : { t: "res", id, ok: false, message: r.message };
        if (socket.readyState !== socket.OPEN) return;
        let text: string;
        try {
          text = JSON.stringify(reply);
        } catch (err) {
          text = JSON.stringify({ t: "res", id, ok: false, message: messageOf(err) } satisfies ReplyMessage);
        }
        socket.send(text);
      });
    });
  };
  return {
    accept,
    send: (name, payload) => {
      if (!sockets.size) return;
      const msg: EventMessage = { t: "event", name, payload };
      const text = JSON.stringify(msg);
      for (const s of sockets) if (s.readyState === s.OPEN) s.send(text);
    },
    count: () => sockets.size,
    closeAll: () => {
      for (const s of sockets) s.terminate();
      sockets.clear();
    },
  };
}

/** A service reached before it was built (start-up order), in Thai. */
export const NOT_AVAILABLE = "คำสั่งนี้ยังใช้ไม่ได้ในรุ่นนี้";
