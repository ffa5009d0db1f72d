import { expect, test } from "vitest";
import type { Job } from "../job";
import { phoneClipOf, phoneScriptOf } from "./records";

type ClipJob = Pick<Job, "no" | "title" | "plan" | "post" | "finalPath">;
/**
 * The plan is null unless a hook or postCaption is given, even an empty one. A number of 0 is
 * kept, and finalPath is looked up with "in" so that an explicit null is not replaced by the
 * default path.
 */
const job = (over: Partial<ClipJob> & { hook?: string; postCaption?: string; caption?: string }): ClipJob => ({
  no: over.no ?? 12,
  title: over.title ?? "ครีมกันแดด",
  plan: over.hook === undefined && over.postCaption === undefined ? null : ({ hook: over.hook ?? "", postCaption: over.postCaption ?? "" } as Job["plan"]),
  post: { status: "none", at: null, postedAt: null, error: "", caption: over.caption ?? "" },
  finalPath: "finalPath" in over ? (over.finalPath ?? null) : "/jobs/j/final.mp4",
});
const exists = (p: string) => p === "/jobs/j/final.mp4";

test.each([
  ["hook and post caption", job({ hook: "ผิวไม่ไหม้", postCaption: "แคปจากแผน", caption: "แคปโพสต์" }), { title: "#12 ผิวไม่ไหม้", caption: "แคปโพสต์", name: "12-ผิวไม่ไหม้" }],
  ["no hook: the title, the plan's caption", job({ hook: "", postCaption: "แคปจากแผน" }), { title: "#12 ครีมกันแดด", caption: "แคปจากแผน", name: "12-ครีมกันแดด" }],
  ["no plan, no number", job({ no: 0 }), { title: "ครีมกันแดด", caption: "", name: "ครีมกันแดด" }],
  ["unsafe name characters", job({ hook: 'ลด 50%: "ดีจริง?" <3/4>' }), { title: '#12 ลด 50%: "ดีจริง?" <3/4>', caption: "", name: "12-ลด 50%_ _ดีจริง__ _3_4_" }],
])("%s", (_name, j, expected) => {
  expect(phoneClipOf(j, exists)).toEqual({ ...expected, path: "/jobs/j/final.mp4" });
});

test("the name is cut to 60 characters; no file, no clip", () => {
  // "12-" counts towards the 60 characters, which leaves 57 for the hook.
  expect(phoneClipOf(job({ hook: "ก".repeat(80) }), exists)?.name).toBe("12-" + "ก".repeat(57));
  expect(phoneClipOf(job({ finalPath: null }), exists)).toBeNull();
  expect(phoneClipOf(job({ finalPath: "/jobs/j/gone.mp4" }), exists)).toBeNull();
});

test("a script gives its texts and each line's say and show, nothing else", () => {
  const stored = {
    id: "s1",
    title: "สคริปต์",
    hook: "ฮุค",
    prep: ["วางสินค้า", 3 as unknown as string],
    lines: [{ id: "l1", say: "พูด", show: "โชว์" }, { id: "l2", say: "ต่อ" } as unknown as { say: string; show: string }],
  };
  // The number in prep is dropped, the missing show becomes "", and the lines' own ids are left
  // out.
  expect(phoneScriptOf(stored)).toEqual({ id: "s1", title: "สคริปต์", hook: "ฮุค", prep: ["วางสินค้า"], lines: [{ say: "พูด", show: "โชว์" }, { say: "ต่อ", show: "" }] });
});
