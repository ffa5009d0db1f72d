// A clock that runs faster than real time, so that the studio's fixed pauses and time limits keep
// their proportions while a test takes seconds.
import type { Clock } from "../studio-page";

export function fastClock(factor: number): Clock {
  const start = performance.now();
  return {
    now: () => (performance.now() - start) * factor,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / factor)),
  };
}
