// Sending a whole script back: each change is built on the newest version the page knows, its
// own last sent version included, so quick changes made before the next push all reach the store.
import { useCallback, useReducer, useRef } from "react";
import type { ScriptDoc } from "./script-edits";

export function useScriptSaver(stored: ScriptDoc | undefined, send: (s: ScriptDoc) => Promise<boolean>) {
  const last = useRef<ScriptDoc | null>(null);
  const inFlight = useRef(0);
  // The stored script when the last send was answered: a different one was pushed after it.
  const seen = useRef<ScriptDoc | undefined>(undefined);
  const storedNow = useRef(stored);
  storedNow.current = stored;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const newest = (s: ScriptDoc | undefined): ScriptDoc | undefined => {
    const mine = last.current;
    if (!s || !mine || mine.id !== s.id) return s;
    return inFlight.current > 0 || seen.current === s ? mine : s;
  };

  const save = useCallback(
    (change: (s: ScriptDoc) => ScriptDoc) => {
      const base = newest(storedNow.current);
      if (!base) return;
      const next = change(base);
      last.current = next;
      inFlight.current++;
      redraw();
      void send(next).then((ok) => {
        inFlight.current--;
        seen.current = storedNow.current;
        // A refused change is not the newest version: the store still holds the one before it.
        if (!ok && last.current === next) last.current = null;
        redraw();
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [send],
  );

  return { shown: newest(stored), save };
}
