// Which file the editor's player shows: the address changes once per new render, never during a
// revision, and never for a state push that leaves the file as it was.

export const BUSY_KEY = "busy";

export function mediaKey(busy: boolean, job: { finalPath: string | null; renderRev?: number }): string {
  return busy ? BUSY_KEY : `${job.finalPath}-${job.renderRev ?? 0}`;
}

export interface MediaVersion {
  key: string;
  version: number;
}

/** The version after seeing `key`: raised by one for a new key that is not the busy key. */
export function nextMediaVersion(seen: MediaVersion, key: string): MediaVersion {
  return key === BUSY_KEY || key === seen.key ? seen : { key, version: seen.version + 1 };
}

export interface ResumePoint {
  at: number;
  play: boolean;
}

/** What to remember when the address changes under the player. */
export function resumeFrom(time: number, paused: boolean): ResumePoint | null {
  return time > 0 ? { at: time, play: !paused } : null;
}

/** Where the reloaded player goes: not past the new file's end. */
export function resumeAt(point: ResumePoint, duration: number): number {
  return Number.isFinite(duration) ? Math.min(point.at, duration) : point.at;
}
