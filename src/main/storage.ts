// The storage figures the window shows: free space on the library's volume and the size of
// the temporary renders (proxies and base videos) that the seller may clear.
import { mkdir, readdir, lstat, statfs } from "node:fs/promises";
import { join } from "node:path";
import type { StorageInfo } from "./store/snapshot";

/**
 * Sums the sizes of the files below `folder` whose name passes `test`. Symbolic links are
 * neither followed nor counted, so a link to a big folder (or a loop) cannot inflate the figure.
 */
export async function folderSize(folder: string, test: (name: string) => boolean): Promise<number> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let total = 0;
  for (const e of entries) {
    const p = join(folder, e.name);
    if (e.isSymbolicLink()) continue;
    if (e.isDirectory()) total += await folderSize(p, test);
    else if (e.isFile() && test(e.name)) {
      try {
        total += (await lstat(p)).size;
      } catch {
        // removed meanwhile or unreadable
      }
    }
  }
  return total;
}

export const isTempRender = (name: string): boolean => name === "proxy.mp4" || name === "base.mp4";

export async function freeBytesOf(dir: string): Promise<number> {
  try {
    const s = await statfs(dir);
    return Number(s.bavail) * Number(s.bsize);
  } catch {
    return 0;
  }
}

export interface StorageDeps {
  storageDir: () => string;
  dataDir: () => string;
  push: () => void;
}

export interface StorageService {
  info: () => StorageInfo;
  refreshStorage: () => Promise<void>;
}

export function createStorage(deps: StorageDeps): StorageService {
  let info: StorageInfo = { dir: "", freeBytes: 0, tempBytes: 0 };
  return {
    info: () => info,
    refreshStorage: async () => {
      const dir = deps.storageDir();
      try {
        await mkdir(dir, { recursive: true });
      } catch {
        // measured as far as it can be
      }
      const [freeBytes, library, jobs] = await Promise.all([
        freeBytesOf(dir),
        folderSize(join(dir, "library"), isTempRender),
        folderSize(join(deps.dataDir(), "jobs"), isTempRender),
      ]);
      info = { dir, freeBytes, tempBytes: library + jobs };
      deps.push();
    },
  };
}
