// The live-edit queue of one open editor page, held while the job is being revised.
import { useEffect, useRef, useState } from "react";
import { useSafeCall } from "../../safe-call";
import { createLiveQueue, type LiveAction, type LiveQueue } from "./live-queue";

export type Live = (key: string, action: LiveAction) => void;

export function useLiveEdits(hold: boolean): { live: Live; pending: boolean } {
  const safe = useSafeCall();
  const safeRef = useRef(safe);
  safeRef.current = safe;
  const [pending, setPending] = useState(false);
  const queue = useRef<LiveQueue | null>(null);
  if (!queue.current) {
    // The timer is not cancelled when the page goes: edits still waiting are sent when it fires.
    queue.current = createLiveQueue({
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      run: (action) => safeRef.current(action),
      onPending: setPending,
    });
    queue.current.setHold(hold);
  }
  useEffect(() => {
    queue.current?.setHold(hold);
  }, [hold]);
  const live = useRef<Live>((key, action) => queue.current?.live(key, action)).current;
  return { live, pending };
}
