/*
 * Drives the phone hooks with in-memory records and a real temporary file, so that what an import
 * does to the disk can be observed. Each call of world builds fresh hooks and recording arrays, so
 * no case sees another's imports or events.
 */
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { createPhoneHooks } from "./hooks";

const script = { id: "s-1", title: "สคริปต์", hook: "ฮุค", prep: [], lines: [{ say: "พูด", show: "" }] };
const job = { id: "j-1", no: 3, title: "งาน", plan: null, post: { status: "none" as const, at: null, postedAt: null, error: "", caption: "" }, finalPath: "/final.mp4" };

function world(importFails = false) {
  const dir = mkdtempSync(join(tmpdir(), "phone-hooks-"));
  const imports: Array<[string, string, string | null]> = [];
  const events: string[][] = [];
  const hooks = createPhoneHooks({
    push: () => undefined,
    scripts: () => [script],
    jobs: () => [job],
    importRaw: async (file, name, s) => {
      // Recorded before the possible throw, so a refused import is listed too.
      imports.push([file, name, s?.id ?? null]);
      if (importFails) throw new Error("ไฟล์เสีย");
      return { id: "clip-9" };
    },
    phoneFile: (ids) => events.push(ids),
    exists: (p) => p === "/final.mp4",
  });
  const file = join(dir, "abcd1234-v.mp4");
  // No remove port is passed, so onFile deletes with the real rm and needs a real file here.
  writeFileSync(file, "x");
  return { hooks, imports, events, file };
}

// An unmatched id and an empty one both reach importRaw as null.
test.each([
  ["a known script attaches the clip", "s-1", "s-1"],
  ["a deleted script makes a plain raw import", "s-gone", null],
  ["no script id", "", null],
])("%s; the inbox file goes and the window hears of the clip", async (_name, scriptId, attached) => {
  const w = world();
  await w.hooks.onFile(w.file, "v.mp4", scriptId);
  expect(w.imports).toEqual([[w.file, "v.mp4", attached]]);
  expect(existsSync(w.file)).toBe(false);
  expect(w.events).toEqual([["clip-9"]]);
});

test("a refused import leaves the file in the inbox and tells no one", async () => {
  const w = world(true);
  // onFile catches the import error and returns before the removal and the event, so this await
  // resolves.
  await w.hooks.onFile(w.file, "v.mp4", "");
  expect(existsSync(w.file)).toBe(true);
  expect(w.events).toEqual([]);
});

// Every plain object inherits constructor and __proto__, so a lookup by object key would wrongly
// find them; comparing ids in a list does not.
test.each([
  ["s-1", "j-1", true],
  ["constructor", "__proto__", false],
  ["", "", false],
])("lookups of %j and %j", (scriptId, jobId, found) => {
  const { hooks } = world();
  expect(Boolean(hooks.scriptOf(scriptId))).toBe(found);
  expect(Boolean(hooks.clipOf(jobId))).toBe(found);
});
