// The runner every screen sends its commands through: a failure becomes a "bad" toast with the
// main process's own Thai message, and the screen carries on with nothing as the answer.
import { useCallback } from "react";
import { useToast } from "./toasts";

/** What the transport puts before a failed command's message: the prefix, the channel, "': ". */
export const SAFE_CALL_PREFIX = "Error invoking remote method '";
const CHANNEL_END = "': ";
const ERROR_WORD = "Error: ";

export function stripTransportPrefix(message: string): string {
  if (!message.startsWith(SAFE_CALL_PREFIX)) return message;
  const end = message.indexOf(CHANNEL_END, SAFE_CALL_PREFIX.length);
  if (end < 0) return message;
  const rest = message.slice(end + CHANNEL_END.length);
  return rest.startsWith(ERROR_WORD) ? rest.slice(ERROR_WORD.length) : rest;
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "string") return err;
  return String(err);
}

export type SafeCall = <T>(action: () => Promise<T>) => Promise<T | undefined>;

export function useSafeCall(): SafeCall {
  const showToast = useToast();
  return useCallback<SafeCall>(
    async <T,>(action: () => Promise<T>) => {
      try {
        return await action();
      } catch (err) {
        showToast(stripTransportPrefix(messageOf(err)), "bad");
        return undefined;
      }
    },
    [showToast],
  );
}
