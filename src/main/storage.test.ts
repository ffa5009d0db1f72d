/*
 * Checks the storage figures on real temporary folders. Files of distinct sizes are written first,
 * so a wrong total shows which file was counted by mistake. Each test gets a new root, removed
 * afterwards with all its links.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { createStorage, folderSize, isTempRender } from "./storage";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "storage-test-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test("only proxies and base videos count, below every sub-folder, without following links", async () => {
  const lib = join(root, "store", "library");
  mkdirSync(join(lib, "clip1"), { recursive: true });
  mkdirSync(join(lib, "clip2", "deep"), { recursive: true });
  writeFileSync(join(lib, "clip1", "proxy.mp4"), Buffer.alloc(1000));
  writeFileSync(join(lib, "clip1", "source.mp4"), Buffer.alloc(5000));
  writeFileSync(join(lib, "clip2", "deep", "base.mp4"), Buffer.alloc(300));
  const outside = join(root, "outside");
  mkdirSync(outside);
  writeFileSync(join(outside, "proxy.mp4"), Buffer.alloc(7000));
  symlinkSync(outside, join(lib, "linked-folder"));
  symlinkSync(join(outside, "proxy.mp4"), join(lib, "clip2", "proxy.mp4"));
  symlinkSync(lib, join(lib, "clip1", "loop"));
  // 1000 for the proxy in `clip1` plus 300 for the nested base video. The 5000-byte source fails
  // the name test, and the 7000 bytes outside are reachable only through links.
  expect(await folderSize(lib, isTempRender)).toBe(1300);
  expect(await folderSize(join(root, "missing"), isTempRender)).toBe(0);
});

test("refreshStorage measures the library and the job folders and pushes", async () => {
  const data = join(root, "data");
  const storageDir = join(root, "lib-root");
  mkdirSync(join(data, "jobs", "j1"), { recursive: true });
  writeFileSync(join(data, "jobs", "j1", "base.mp4"), Buffer.alloc(250));
  writeFileSync(join(data, "jobs", "j1", "final.mp4"), Buffer.alloc(999));
  let pushes = 0;
  const s = createStorage({ storageDir: () => storageDir, dataDir: () => data, push: () => pushes++ });
  await s.refreshStorage();
  // Only `base.mp4` counts, not the 999 bytes of `final.mp4`. The library folder does not exist
  // here and adds 0.
  expect(s.info()).toMatchObject({ dir: storageDir, tempBytes: 250 });
  expect(s.info().freeBytes).toBeGreaterThan(0);
  expect(pushes).toBe(1);
});
