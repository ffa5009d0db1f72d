// Decoded panel pictures, bounded by their pixel bytes. Pictures are registered for every final
// render, so a map that only grows would hold every picture of a long session; the least recently
// used ones are dropped and their bitmaps closed so the memory really goes.

export interface Sized {
  readonly width: number;
  readonly height: number;
  close?: () => void;
}

export interface ImageCache<T extends Sized> {
  get(id: string): T | undefined;
  has(id: string): boolean;
  set(id: string, image: T): void;
  /** Bytes of the decoded pixels held now. */
  bytes(): number;
  ids(): string[];
}

function bytesOf(image: Sized): number {
  return Math.max(0, image.width) * Math.max(0, image.height) * 4;
}

function free(image: Sized): void {
  try {
    image.close?.();
  } catch {
    // An already closed bitmap has nothing left to free.
  }
}

export function createImageCache<T extends Sized>(budgetBytes: number): ImageCache<T> {
  const map = new Map<string, { image: T; bytes: number }>();
  let total = 0;
  const drop = (id: string) => {
    const e = map.get(id);
    if (!e) return;
    map.delete(id);
    total -= e.bytes;
    free(e.image);
  };
  return {
    get(id) {
      const e = map.get(id);
      if (!e) return undefined;
      map.delete(id);
      map.set(id, e);
      return e.image;
    },
    has: (id) => map.has(id),
    set(id, image) {
      const old = map.get(id);
      if (old && old.image !== image) drop(id);
      else if (old) {
        map.delete(id);
        total -= old.bytes;
      }
      const bytes = bytesOf(image);
      map.set(id, { image, bytes });
      total += bytes;
      for (const key of map.keys()) {
        if (total <= budgetBytes || key === id) break;
        drop(key);
      }
    },
    bytes: () => total,
    ids: () => [...map.keys()],
  };
}
