// Whether the tab that started a command is still open when its answer comes: a tab left and
// opened again starts idle, so a late answer must not mark the new one.
import { useEffect, useRef, type RefObject } from "react";

export function useLive(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
