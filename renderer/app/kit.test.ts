/*
 * Checks the small pure rules behind the window's frame: error texts, the stored colour mode, menu
 * lights and badges, quota windows, agents' busy notes, the footer and the install question. Each
 * test calls a function with plain values or with a snapshot built from the shared fixtures, so
 * nothing is rendered and no main process is needed. The fixtures are filled with near misses,
 * such as a queued job beside a running one, so that a rule that became too wide changes a result.
 */
import { describe, expect, test } from "vitest";
import { remoteFailure } from "../../src/shared/commands";
import { agentBusyNote } from "./agents";
import { readMode } from "./mode";
import { litItem, navBadge } from "./navigation";
import { quotaWindows } from "./quota";
import { stripTransportPrefix } from "./safe-call";
import { footerActivity } from "./status-footer";
import { job, snapshot } from "./testing/fixtures";
import { installQuestion } from "./update-tile";

describe("transport prefix", () => {
  // "Error:" is removed only where it directly follows the channel name. A message without the
  // transport prefix keeps its own "Error:", and one later in the sentence is left alone.
  test.each([
    ["prefix, channel and Error", "Error invoking remote method 'api:deleteChannel': Error: ต้องมีอย่างน้อย 1 ช่อง", "ต้องมีอย่างน้อย 1 ช่อง"],
    ["prefix and channel only", "Error invoking remote method 'api:deleteChannel': ต้องมีอย่างน้อย 1 ช่อง", "ต้องมีอย่างน้อย 1 ช่อง"],
    ["no prefix", "Error: ช่องนี้ยังมีงานในคิว", "Error: ช่องนี้ยังมีงานในคิว"],
    ["a Thai message that mentions Error later", "Error invoking remote method 'api:x': โหลด Error: ไม่ได้", "โหลด Error: ไม่ได้"],
  ])("%s", (_name, message, shown) => expect(stripTransportPrefix(message)).toBe(shown));

  // Builds the text with the same helper the bridge uses, so the two sides cannot drift apart in
  // format without failing here.
  test("the bridge's own failure text is stripped back to the handler's message", () => {
    expect(stripTransportPrefix(remoteFailure("api:scheduleMany", "ช่องนี้ยังไม่ได้ตั้งเวลาโพสต์ประจำ"))).toBe("ช่องนี้ยังไม่ได้ตั้งเวลาโพสต์ประจำ");
  });
});

describe("mode", () => {
  // Answers the same value for whatever key is asked, so these rows test the value alone and not
  // the key's name.
  const store = (v: string | null) => ({ getItem: () => v });
  // Only the exact text "dark" gives the dark mode; other casing, a leading space and null all
  // fall back to light.
  test.each([
    ["dark", "dark"],
    ["Dark", "light"],
    ["DARK", "light"],
    [" dark", "light"],
    ["light", "light"],
    [null, "light"],
  ])("stored %j gives %s", (v, mode) => expect(readMode(store(v))).toBe(mode));

  test("a storage that cannot be read gives the light mode", () => {
    expect(
      readMode({
        getItem: () => {
          throw new Error("denied");
        },
      }),
    ).toBe("light");
  });
});

describe("navigation", () => {
  // Routes with a studio: or batch: prefix light the outputs item. The last row shows that the
  // colon matters: "studiox" is passed through unchanged.
  test.each([
    ["studio:abc", "outputs"],
    ["batch:b1", "outputs"],
    ["quick", "outputs"],
    ["queue", "queue"],
    ["studiox", "studiox"],
  ])("route %s lights %s", (route, lit) => expect(litItem(route)).toBe(lit));

  test("badges count every channel's jobs and incomplete scripts", () => {
    const state = snapshot({
      jobs: [
        job({ id: "a", status: "queued", channelId: "x" }),
        job({ id: "b", status: "running", channelId: "y" }),
        job({ id: "c", status: "review" }),
        job({ id: "d", status: "approved", post: { status: "scheduled", at: 1, postedAt: null, error: "", caption: "" } }),
        job({ id: "e", status: "approved", post: { status: "waiting_user", at: 1, postedAt: null, error: "", caption: "" } }),
        job({ id: "f", status: "failed" }),
      ],
      scripts: [
        { id: "s1", status: "incomplete" },
        { id: "s2", status: "ready" },
      ],
    });
    // Queue counts a and b (2), outputs the one in review (1), schedule the scheduled post and the
    // one waiting for the user (2), scripts the incomplete one (1). The raw item has no badge, so
    // it gives 0.
    expect([navBadge("queue", state), navBadge("outputs", state), navBadge("schedule", state), navBadge("scripts", state), navBadge("raw", state)]).toEqual([2, 1, 2, 1, 0]);
  });
});

describe("quota windows", () => {
  const w = (id: string) => ({ id, label: id, usedPct: 10, resetsAt: null, limited: false });
  // The first row stores seven_day before five_hour and expects that order back, so the result
  // follows the stored list and not a fixed ranking.
  test.each([
    ["named windows only, in stored order", "claude-cli", [w("x"), w("seven_day"), w("five_hour")], ["seven_day", "five_hour"]],
    ["the first two when none is named", "claude-cli", [w("a"), w("b"), w("c")], ["a", "b"]],
    ["none for another provider's quota", "codex-cli", [w("five_hour")], []],
  ])("%s", (_name, provider, windows, ids) => {
    const state = snapshot();
    // The cast only satisfies the type: the third row needs a provider that differs from the
    // quota's to get an empty list.
    state.settings.ai.provider = provider as "claude-cli";
    state.quota = { provider: "claude-cli", windows, updatedAt: 1, note: "" };
    expect(quotaWindows(state).map((x) => x.id)).toEqual(ids);
  });
});

describe("busy notes", () => {
  test("a busy report wins; else the first running job whose step the agent answers for", () => {
    const jobs = [
      job({ id: "q", status: "queued", step: "check", title: "ไม่ใช่" }),
      job({ id: "r", status: "running", step: "check", stepNote: "", title: "ครีมกันแดด" }),
    ];
    // Job q comes first and has the same step, but it is queued, so r is taken. Its empty stepNote
    // falls back to the default text before the title.
    expect(agentBusyNote("checker", snapshot({ jobs }))).toBe("กำลังทำงาน · ครีมกันแดด");
    expect(agentBusyNote("editor", snapshot({ jobs }))).toBeUndefined();
    expect(agentBusyNote("checker", snapshot({ jobs, teamBusy: { checker: "กำลังตรวจคลิป" } }))).toBe("กำลังตรวจคลิป");
    // An own key named constructor must not disturb the lookup: the writer has no entry and no
    // running step, so there is no note.
    expect(agentBusyNote("writer", snapshot({ jobs, teamBusy: { constructor: "x" } as Record<string, string> }))).toBeUndefined();
  });
});

describe("footer and installer", () => {
  test("footer notes in their order, each only under its condition", () => {
    const state = snapshot({
      queue: { paused: true, waitingUntil: 5, waitingReason: "network", activeJobId: null, transcribingClipId: "c1" },
      teamBusy: { writer: "กำลังเขียนสคริปต์", coach: "กำลังดูคลิป" },
      jobs: [job({ status: "running" })],
    });
    // The writer and the coach are both busy, yet only one team note appears, between the pause
    // and the running job.
    expect(footerActivity(state).map((a) => a.text)).toEqual(["รอโควตา AI", "พักคิว", "กำลังเขียนสคริปต์", "กำลังตัดคลิป", "กำลังถอดเสียง"]);
    expect(footerActivity(snapshot())).toEqual([]);
  });

  // With no active jobs the answer is null, meaning that no question is needed.
  test.each([
    [0, null],
    [3, "มีงานในคิว 3 งาน แอปจะปิดเพื่อติดตั้ง แล้วทำงานต่อให้เมื่อเปิดรุ่นใหม่ ติดตั้งเลยไหม"],
  ])("installing with %i active jobs asks %j", (n, q) => expect(installQuestion(n)).toBe(q));
});
