// Timed items of the sound and motion tabs: rounding, nudging and keeping them in time order.

export const round2 = (s: number): number => Math.round(s * 100) / 100;

export function byTime<T extends { at: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.at - b.at);
}

/** 0.1 s earlier or later, kept between 0 and the video's end. */
export function nudged(at: number, step: -0.1 | 0.1, duration: number): number {
  return step < 0 ? Math.max(0, round2(at + step)) : Math.min(duration, round2(at + step));
}

/** Replaces one item and returns the list in time order. */
export function replaced<T extends { id: string; at: number }>(list: readonly T[], id: string, change: Partial<T>): T[] {
  return byTime(list.map((x) => (x.id === id ? { ...x, ...change } : x)));
}

export const newId = (): string => `u${Date.now()}`;

export const secondsText = (at: number): string => at.toFixed(1);
