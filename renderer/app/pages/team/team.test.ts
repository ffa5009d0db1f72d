// The AI team page in headless Chromium over the stand-in bridge: what a snapshot shows and which
// command each control sends with which arguments.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { Snapshot } from "../../snapshot";
import { answer, calls, fail, push, toasts } from "../../testing/driver";
import { channel, HOUR, job, snapshot, T0 } from "../../testing/fixtures";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import type { WeekAction, WeekPlan } from "./week-selection";

/**
 * One window session serves the whole file. Each test opens its own page through openTeam and
 * closes that page's context at the end, so recorded calls and toasts are read per page.
 */
let s: WindowSession;

beforeAll(async () => {
  // The process id in the folder name keeps test processes running side by side out of each
  // other's files.
  s = await openWindow(join(FIXTURE_DIR, `window-team-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // The optional call matters when openWindow threw: s is then still unset, and a second error
  // here would hide the first.
  await s?.close();
});

/**
 * In milliseconds, the unit of the spent figures that teamMonthStats divides by 60000.
 */
const MIN = 60_000;
// The first moment of December in Bangkok, where the test browser lives.
const DEC_1 = Date.UTC(2026, 10, 30, 17, 0, 0);

/**
 * Actions start open; pass done = true for one already carried out. The product and the empty clip
 * list are fixed because no test here looks at them.
 */
const action = (id: string, kind: WeekAction["kind"], title: string, why: string, done = false): WeekAction => ({ id, kind, title, why, done, productId: "p-serum", clipIds: [] });

/**
 * The default plan belongs to ch-main and has three open actions (a1 to a3) and one done (a4). The
 * run button's counts below rest on that split. Overrides replace whole fields, so passing actions
 * drops all four defaults.
 */
function weekPlan(over: Partial<WeekPlan> = {}): WeekPlan {
  return {
    at: T0,
    channelId: "ch-main",
    openSlots: 9,
    readyClips: 2,
    summary: "สัปดาห์นี้มีช่วงโพสต์ว่าง 9 ช่วง แต่คลิปพร้อมมีแค่ 2 คลิป ควรตัดคลิปเซรั่มเพิ่มและยำคลิปกันแดดที่ยังไม่ได้ใช้",
    actions: [
      action("a1", "schedule", "ลงตารางคลิปที่ตรวจแล้ว 2 คลิป", "ช่วงเย็นวันพฤหัสและวันศุกร์ยังว่าง"),
      action("a2", "cut", "ตัดคลิปรีวิวเซรั่มวิตามินซี", "คลิปดิบ 3 คลิปยังไม่ได้ใช้ และเซรั่มขายดีที่สุดเดือนนี้"),
      action("a3", "remix", "ยำคลิปครีมกันแดด 3 มุม", "มีคลิปกันแดดหลายเทค เอามาเล่าใหม่ได้อีกหลายเวอร์ชัน"),
      action("a4", "script", "เขียนสคริปต์ลิปทินท์สีใหม่", "ยังไม่มีคลิปลิปทินท์สีส้มอิฐเลย", true),
    ],
    ...over,
  };
}

/** A month of the seller's work: 14 clips finished this month, 2 of them fixed by the checker. */
function teamScene(over: Partial<Snapshot> = {}): Snapshot {
  // Both entries have status "fixed", one by rule and one by AI. The fixes figure looks at the
  // status alone, so this single review yields 2.
  const fixed = { items: [{ area: "ซับ", time: 3, note: "", status: "fixed" as const, by: "rule" as const }, { area: "ราคา", time: 8, note: "", status: "fixed" as const, by: "ai" as const }] };
  // Jobs are a day apart, from 01:00 on 1 December to 01:00 on 14 December Bangkok time, so all
  // fall inside the month. Every third is approved and the rest are in review, which covers both
  // statuses that count. Each spends 2 + 3 + 2 = 7 minutes, and only the first carries a review;
  // the others' null must add 0 fixes.
  const done = Array.from({ length: 14 }, (_, i) =>
    job({
      id: `d${i}`,
      no: 20 + i,
      status: i % 3 === 0 ? "approved" : "review",
      createdAt: DEC_1 + HOUR + i * 24 * HOUR,
      spent: { transcribe: 2 * MIN, direct: 3 * MIN, compose: 2 * MIN },
      review: i < 1 ? fixed : null,
    }),
  );
  // The three jobs after the finished ones must leave the savings alone. Counting "old" would give
  // 15 clips and an average of (98 + 60) / 15, about 10.5 minutes, instead of 7. "bad" and "run"
  // lie in the month but fail on status; "run" also supplies the editor's busy note. Overrides
  // come last and replace whole fields, so a test that passes jobs loses all of these.
  return snapshot({
    channels: [channel({ name: "น้องมิ้นท์บิวตี้" }), channel({ id: "ch-2", name: "มิ้นท์รีวิว" })],
    jobs: [
      ...done,
      // made before the month began: not counted although finished now
      job({ id: "old", status: "approved", createdAt: DEC_1 - HOUR, spent: { compose: 60 * MIN } }),
      job({ id: "bad", status: "failed", createdAt: DEC_1 + 2 * HOUR }),
      job({ id: "run", status: "running", step: "compose", stepNote: "เรนเดอร์ซับและเสียงเอฟเฟกต์", title: "เซรั่มวิตามินซี ผิวกระจ่างใสใน 7 วัน", createdAt: T0 }),
    ],
    teamBusy: { researcher: "กำลังอ่านฉลากเซรั่มวิตามินซี" },
    weekPlan: weekPlan() as unknown as Snapshot["weekPlan"],
    ...over,
  });
}

/**
 * Opens the window on a snapshot and leaves it on the team page with the clock at T0. The savings
 * use Date.now() at render, so the page must be drawn again after the clock is pinned, or the
 * month would come from the real date. Waiting for the heading makes sure the team page is up
 * before that push.
 */
async function openTeam(state: Snapshot, answers: Record<string, unknown> = {}, size?: { width: number; height: number }): Promise<Page> {
  const page = await s.open(state, answers, size);
  // Pins what Date returns but leaves timers running, so polling and delayed work in the page
  // still proceed.
  await page.clock.setFixedTime(T0);
  await page.getByTestId("nav-team").click();
  await page.getByRole("heading", { name: "ทีม AI" }).waitFor();
  // a push draws the page again with the fixed clock
  await push(page, state);
  return page;
}

/**
 * A recorded call is the command's name followed by its arguments, so index 1 is the settings
 * patch.
 */
const settingsCalls = async (page: Page) => (await calls(page, "updateSettings")).map((c) => c[1]);

describe("savings panel", () => {
  test("this month's finished clips give the hours, the money, the fixes and the machine's time", async () => {
    const page = await openTeam(teamScene());
    const stats = page.getByTestId("team-stats");
    // 14 clips at 45 minutes are 630 minutes, or 10.5 hours. From 10 hours up the text has no
    // decimals and halves round up, hence 11. Polling allows for the pushed snapshot being drawn a
    // little later.
    await expect.poll(() => page.getByTestId("saved-hours").innerText()).toBe("11 ชั่วโมง");
    // 14 clips at the fixture's 150 baht each; the comma comes from the th-TH number format.
    expect(await stats.innerText()).toContain("เทียบเท่าค่าจ้างประมาณ 2,100 บาท");
    expect(await page.getByTestId("fact-clips").innerText()).toContain("14");
    expect(await page.getByTestId("fact-fixes").innerText()).toContain("2 จุด");
    // 14 jobs of 7 minutes make 98 machine minutes, and 98 / 14 = 7. The average keeps one decimal
    // at any size, unlike the hours.
    expect(await page.getByTestId("fact-avg").innerText()).toContain("7.0 นาที/คลิป");
    await page.context().close();
  });

  test("no finished job this month reads zero everywhere", async () => {
    // The only job is approved but was made one minute before the month began, so the date alone
    // rules it out. With no clips the average takes its zero branch; 0 / 0 would print NaN.
    const page = await openTeam(teamScene({ jobs: [job({ status: "approved", createdAt: DEC_1 - MIN })] }));
    // Below 10 hours one decimal is kept, so zero reads 0.0 and not 0.
    await expect.poll(() => page.getByTestId("saved-hours").innerText()).toBe("0.0 ชั่วโมง");
    expect(await page.getByTestId("team-stats").innerText()).toContain("0 บาท");
    expect(await page.getByTestId("fact-fixes").innerText()).toContain("0 จุด");
    expect(await page.getByTestId("fact-avg").innerText()).toContain("0.0 นาที/คลิป");
    await page.context().close();
  });

  test("each figure is stored on leaving its field, as a patch of that field, cleaned up", async () => {
    const page = await openTeam(teamScene());
    const minutes = page.getByLabel("ตัดเองคลิปละกี่นาที");
    const cost = page.getByLabel("จ้างตัดคลิปละกี่บาท");
    expect(await minutes.inputValue()).toBe("45");
    // -5 is a finite, nonzero number, so it is raised to 1 and does not fall back to 45. Moving
    // focus to the other field is what triggers the store, and the cleaned value is written back
    // into the input.
    await minutes.fill("-5");
    await cost.focus();
    expect(await minutes.inputValue()).toBe("1");
    // An empty price becomes 0, whereas empty minutes would become 45.
    await cost.fill("");
    await minutes.focus();
    // Above the input's max of 600 on purpose: max limits the stepping, not what is stored.
    await minutes.fill("700");
    await page.getByTestId("team-stats").click();
    // leaving unchanged still stores
    await cost.focus();
    await page.getByTestId("team-stats").click();
    // Four leaves give four patches in order, each with only its own field. The last repeats
    // editCost 0 because these fields, unlike the rule fields, do not compare with the stored
    // value first.
    expect(await settingsCalls(page)).toEqual([{ team: { manualMinutes: 1 } }, { team: { editCost: 0 } }, { team: { manualMinutes: 700 } }, { team: { editCost: 0 } }]);
    await page.context().close();
  });
});

describe("roles panel", () => {
  test("roles show their busy notes, a job's step for the editor, and the coach's local work", async () => {
    const state = teamScene();
    const page = await openTeam(state);
    const names = await page.locator('[data-testid^="agent-"] .agent-name').allInnerTexts();
    // The order is part of the check: the roster follows the shared agent table, not the order of
    // the role descriptions.
    expect(names).toEqual(["นักวิจัยสินค้า", "นักเขียนสคริปต์", "โค้ชกองถ่าย", "นักตัดต่อ", "นักตรวจและเก็บงาน", "นักการตลาด"]);
    // The researcher is busy through teamBusy, while the editor below is busy through the running
    // job at step "compose", whose note is joined with the job's title. Both routes must end in
    // the same status line.
    expect(await page.getByTestId("agent-researcher").getAttribute("class")).toBe("agent on");
    expect(await page.getByTestId("agent-researcher").getByRole("status").innerText()).toBe("กำลังอ่านฉลากเซรั่มวิตามินซี");
    expect(await page.getByTestId("agent-editor").getByRole("status").innerText()).toBe("เรนเดอร์ซับและเสียงเอฟเฟกต์ · เซรั่มวิตามินซี ผิวกระจ่างใสใน 7 วัน");
    expect(await page.getByTestId("agent-writer").getAttribute("class")).toBe("agent");
    // The writer is idle too, but it spends quota, so the local-work line must not appear for it.
    expect(await page.getByTestId("agent-writer").innerText()).not.toContain("ทำในเครื่อง");
    const coach = page.getByTestId("agent-coach");
    expect(await coach.innerText()).toContain("ทำในเครื่อง ไม่ใช้โควตา AI");
    await coach.getByText("หน้าที่และกฎของตำแหน่งนี้").click();
    // Checked after unfolding the details, so the rule field and the log button are absent and not
    // merely folded away.
    expect(await coach.locator("textarea").count()).toBe(0);
    expect(await coach.getByRole("button", { name: "ดูงานล่าสุด" }).count()).toBe(0);

    // The pushed teamBusy replaces the earlier one. Once the coach has a note, the note takes the
    // place of the local-work line.
    await push(page, { ...state, teamBusy: { coach: "โค้ชกำลังวัดเสียงคลิป รีวิวเซรั่ม_เทคแรก.mp4" } });
    await expect.poll(() => coach.getAttribute("class")).toBe("agent on");
    expect(await coach.innerText()).toContain("โค้ชกำลังวัดเสียงคลิป รีวิวเซรั่ม_เทคแรก.mp4");
    expect(await coach.innerText()).not.toContain("ทำในเครื่อง");
    await page.context().close();
  });

  test("a changed rule is stored for its role alone with a toast; an unchanged one stores nothing", async () => {
    // The spreads at both levels keep the other settings and team values, so only the rules differ
    // from the usual scene. The checker's stored rule serves the unchanged case further down.
    const state = teamScene({ settings: { ...teamScene().settings, team: { ...teamScene().settings.team, rules: { checker: "เช็กราคาให้ตรงกับตะกร้าทุกครั้ง" } } } });
    const page = await openTeam(state);
    const writer = page.getByTestId("agent-writer");
    await writer.getByText("หน้าที่และกฎของตำแหน่งนี้").click();
    const rule = page.getByTestId("rule-writer");
    expect(await rule.getAttribute("placeholder")).toBe("เช่น ห้ามใช้คำว่าถูกที่สุด");
    await rule.fill("ห้ามใช้คำว่าถูกที่สุด และต้องบอกราคาโปรทุกครั้ง");
    // Clicking the heading only takes focus out of the textarea; the blur is what stores the rule.
    await page.getByRole("heading", { name: "ใครทำอะไร" }).click();
    await expect.poll(() => toasts(page)).toEqual([["บันทึกกฎของนักเขียนสคริปต์แล้ว", "ok"]]);
    // The checker already has a rule, yet the patch names the writer alone.
    expect(await settingsCalls(page)).toEqual([{ team: { rules: { writer: "ห้ามใช้คำว่าถูกที่สุด และต้องบอกราคาโปรทุกครั้ง" } } }]);

    const checker = page.getByTestId("agent-checker");
    await checker.getByText("หน้าที่และกฎของตำแหน่งนี้").click();
    expect(await page.getByTestId("rule-checker").inputValue()).toBe("เช็กราคาให้ตรงกับตะกร้าทุกครั้ง");
    // Focusing and leaving without typing finds the draft equal to the stored rule, so the count
    // below stays at the writer's one call.
    await page.getByTestId("rule-checker").focus();
    await page.getByRole("heading", { name: "ใครทำอะไร" }).click();
    expect(await settingsCalls(page)).toHaveLength(1);
    await page.context().close();
  });

  test("a refused rule shows the main process's message and no success toast", async () => {
    const page = await openTeam(teamScene());
    // Set before the field is left, so the store attempt itself is refused. The exact toast list
    // then proves two things: the message is shown once as "bad", and no success toast joins it.
    await fail(page, "updateSettings", "บันทึกการตั้งค่าไม่สำเร็จ พื้นที่ดิสก์เต็ม");
    await page.getByTestId("agent-marketer").getByText("หน้าที่และกฎของตำแหน่งนี้").click();
    await page.getByTestId("rule-marketer").fill("แฮชแท็กไม่เกิน 5 อัน");
    await page.getByRole("heading", { name: "ใครทำอะไร" }).click();
    await expect.poll(() => toasts(page)).toEqual([["บันทึกการตั้งค่าไม่สำเร็จ พื้นที่ดิสก์เต็ม", "bad"]]);
    await page.context().close();
  });
});

describe("role log dialog", () => {
  // Durations are in milliseconds and deliberately not whole seconds: 18_400 has to read as 18
  // seconds. Times are relative to T0, the pinned clock.
  const entries = [
    { at: T0 - HOUR, agent: "writer", label: "เขียนสคริปต์ 3 แบบ", prompt: "เขียนสคริปต์ขายเซรั่มวิตามินซี", response: '{"scripts":[]}', ms: 18_400 },
    { at: T0 - 2 * HOUR, agent: "writer", label: "ปรับสคริปต์ตามที่สั่ง", prompt: "ให้สั้นลง", response: "{}", ms: 6_600 },
  ];

  test("reads the role's log once and shows each call with its time and seconds", async () => {
    const page = await openTeam(teamScene(), { teamLog: entries });
    await page.getByTestId("agent-writer").getByText("หน้าที่และกฎของตำแหน่งนี้").click();
    await page.getByTestId("agent-writer").getByRole("button", { name: "ดูงานล่าสุด" }).click();
    const dialog = page.getByRole("dialog", { name: "งานล่าสุดของนักเขียนสคริปต์" });
    // The log arrives after the dialog opens, so the test waits for an entry before counting.
    await dialog.getByTestId("agent-log-entry").first().waitFor();
    expect(await dialog.getByTestId("agent-log-entry").count()).toBe(2);
    const first = await dialog.getByTestId("agent-log-entry").first().innerText();
    expect(first).toContain("เขียนสคริปต์ 3 แบบ");
    expect(first).toContain("· 18 วินาที");
    // The year is in the Buddhist era: 2026 + 543 = 2569, shortened to 69.
    expect(first).toContain("30/12/69");
    // A push redraws the page under the open dialog. The single teamLog call checked next shows
    // that a redraw does not read the log again.
    await push(page, teamScene());
    expect(await calls(page, "teamLog")).toEqual([["teamLog", "writer"]]);
    await dialog.getByRole("button", { name: "ปิด" }).click();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });

  // Columns are the test name, the log to answer with, the failure message and the text to expect.
  // A null list leaves teamLog without a prepared answer because that row makes the call fail, and
  // an empty expected text selects the check that the "no work yet" line is absent.
  test.each([
    ["an empty log", [] as unknown[], null, "ยังไม่มีงานที่ส่งให้ AI"],
    ["a failed read", null, "อ่านบันทึกไม่ได้", ""],
  ])("%s", async (_name, list, failure, shown) => {
    const page = await openTeam(teamScene(), list ? { teamLog: list } : {});
    // Must come before the dialog is opened, since opening it is what reads the log.
    if (failure) await fail(page, "teamLog", failure);
    await page.getByTestId("agent-editor").getByText("หน้าที่และกฎของตำแหน่งนี้").click();
    await page.getByTestId("agent-editor").getByRole("button", { name: "ดูงานล่าสุด" }).click();
    const dialog = page.getByRole("dialog", { name: "งานล่าสุดของนักตัดต่อ" });
    // Waiting for the recorded call comes first, so the checks below do not run before the dialog
    // has asked for its log.
    await expect.poll(() => calls(page, "teamLog")).toEqual([["teamLog", "editor"]]);
    if (shown) await dialog.getByText(shown).waitFor();
    else expect(await dialog.innerText()).not.toContain("ยังไม่มีงาน");
    // Holds for both rows: a failed read must not raise a toast either.
    expect(await toasts(page)).toEqual([]);
    // a click on the backdrop closes it
    await page.getByTestId("agent-log-backdrop").click({ position: { x: 5, y: 5 } });
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });
});

describe("week plan", () => {
  // Looked up from the page each time, so the locator follows redraws and changes of channel.
  const plan = (page: Page) => page.getByTestId("week-plan");

  test("the stored plan shows for its channel only; another channel is planned by its own id", async () => {
    const page = await openTeam(teamScene());
    // The button's words tell the two states apart: this label means a plan exists for the chosen
    // channel, and the one expected for ch-2 below means none does.
    expect(await page.getByTestId("week-plan-make").innerText()).toBe("วางแผนใหม่");
    expect(await plan(page).innerText()).toContain("ช่วงโพสต์ว่าง 9 ช่วง · คลิปพร้อมโพสต์ 2 คลิป");
    // Kind and class are read together in order, which checks the sequence of the actions and that
    // only a4 is marked done.
    expect(await page.getByTestId("week-action").evaluateAll((els) => els.map((e) => `${e.getAttribute("data-kind")}:${e.className}`))).toEqual([
      "schedule:week-action",
      "cut:week-action",
      "remix:week-action",
      "script:week-action done",
    ]);
    expect(await page.getByTestId("week-action").nth(3).innerText()).toContain("ทำแล้ว");

    // The stored plan carries ch-main's id, so choosing ch-2 must hide its actions although the
    // snapshot has not changed.
    await plan(page).getByLabel("เลือกช่อง").selectOption("ch-2");
    expect(await page.getByTestId("week-action").count()).toBe(0);
    expect(await page.getByTestId("week-plan-make").innerText()).toBe("วางแผนให้");
    await page.getByTestId("week-plan-make").click();
    await expect.poll(() => calls(page, "planWeek")).toEqual([["planWeek", "ch-2"]]);
    await page.context().close();
  });

  test("the sidebar's channel filter picks the plan's channel; ticks do not outlive a change of channel", async () => {
    const page = await openTeam(teamScene());
    // One of three open actions is unticked, leaving 2. Going to ch-2 and back must bring the
    // count to 3 again, which shows the choice was dropped and not kept per channel.
    await page.getByTestId("week-action").nth(0).locator("input").uncheck();
    expect(await page.getByTestId("week-plan-run").innerText()).toBe("ทำตามที่เลือก 2 อย่าง");
    await page.getByTestId("channel-filter").selectOption("ch-2");
    expect(await page.getByTestId("week-plan-make").innerText()).toBe("วางแผนให้");
    // The sidebar filter lies outside the panel, so this checks that the panel's own channel
    // selector follows it.
    expect(await plan(page).getByLabel("เลือกช่อง").inputValue()).toBe("ch-2");
    await page.getByTestId("channel-filter").selectOption("ch-main");
    expect(await page.getByTestId("week-plan-run").innerText()).toBe("ทำตามที่เลือก 3 อย่าง");
    await page.context().close();
  });

  test("unticking one of three open actions runs the other two and toasts the count", async () => {
    // The count in the toast comes from this prepared answer, not from the ticks; what was ticked
    // is checked through the ids sent.
    const page = await openTeam(teamScene(), { runPlanActions: { done: 2, note: "" } });
    const run = page.getByTestId("week-plan-run");
    expect(await run.innerText()).toBe("ทำตามที่เลือก 3 อย่าง");
    // A done action shows as ticked but locked. It is left out of the button's count, 3 of the 4,
    // and its id must not be sent.
    expect(await page.getByTestId("week-action").nth(3).locator("input").isDisabled()).toBe(true);
    expect(await page.getByTestId("week-action").nth(3).locator("input").isChecked()).toBe(true);
    await page.getByTestId("week-action").nth(1).locator("input").uncheck();
    expect(await run.innerText()).toBe("ทำตามที่เลือก 2 อย่าง");
    await run.click();
    await expect.poll(() => toasts(page)).toEqual([["สั่งงานแล้ว 2 อย่าง", "ok"]]);
    // Only ids go out, in the plan's order: a2 was unticked and a4 is already done.
    expect(await calls(page, "runPlanActions")).toEqual([["runPlanActions", ["a1", "a3"]]]);
    // the choice is cleared after running: every open action counts again
    expect(await run.innerText()).toBe("ทำตามที่เลือก 3 อย่าง");
    await page.context().close();
  });

  test("a partly failed run is a bad toast with the failures; nothing ticked disables the run", async () => {
    const note = "ตัดคลิปรีวิวเซรั่มวิตามินซี: ไม่พบคลิป";
    const page = await openTeam(teamScene(), { runPlanActions: { done: 1, note } });
    // Index 3 is skipped because its box is disabled, and uncheck would wait for it to become
    // enabled until it timed out.
    for (const i of [0, 1, 2]) await page.getByTestId("week-action").nth(i).locator("input").uncheck();
    expect(await page.getByTestId("week-plan-run").isDisabled()).toBe(true);
    expect(await page.getByTestId("week-plan-run").innerText()).toBe("ทำตามที่เลือก 0 อย่าง");
    // Ticking two boxes again makes the button usable; the ids sent must be exactly those two.
    await page.getByTestId("week-action").nth(0).locator("input").check();
    await page.getByTestId("week-action").nth(1).locator("input").check();
    await page.getByTestId("week-plan-run").click();
    // A note in the answer turns the toast bad even though one action succeeded, and both the
    // count and the note are shown.
    await expect.poll(() => toasts(page)).toEqual([[`ทำแล้ว 1 อย่าง ไม่สำเร็จ: ${note}`, "bad"]]);
    expect(await calls(page, "runPlanActions")).toEqual([["runPlanActions", ["a1", "a2"]]]);
    await page.context().close();
  });

  test("a plan whose actions are all done shows no run button; an empty plan says so", async () => {
    // Builds a fresh plan and copies each action with done set, so the default plan used by other
    // tests stays as it is.
    const allDone = weekPlan({ actions: weekPlan().actions.map((a) => ({ ...a, done: true })) });
    const page = await openTeam(teamScene({ weekPlan: allDone as unknown as Snapshot["weekPlan"] }));
    expect(await page.getByTestId("week-action").count()).toBe(4);
    // The button is gone altogether here, unlike the case of open actions with nothing ticked,
    // where it stays but is disabled.
    expect(await page.getByTestId("week-plan-run").count()).toBe(0);
    await push(page, teamScene({ weekPlan: weekPlan({ actions: [] }) as unknown as Snapshot["weekPlan"] }));
    await plan(page).getByText("ตอนนี้ไม่มีอะไรต้องทำเพิ่ม").waitFor();
    await page.context().close();
  });

  test("while the marketer plans the button waits; a refusal frees it with the Thai message", async () => {
    // The waiting state comes from the snapshot's teamBusy and not from a click, so it holds even
    // when this page did not start the planning.
    const page = await openTeam(teamScene({ teamBusy: { marketer: "นักการตลาดกำลังวางแผน 7 วัน" } }));
    const make = page.getByTestId("week-plan-make");
    expect(await make.innerText()).toBe("กำลังวางแผน");
    expect(await make.isDisabled()).toBe(true);
    // Clearing teamBusy is enough to free the button; the stored plan is still there, so the label
    // offers a new plan.
    await push(page, teamScene({ teamBusy: {} }));
    await expect.poll(() => make.innerText()).toBe("วางแผนใหม่");
    await fail(page, "planWeek", "โควตา AI หมด กลับมาใช้ได้ 14:00");
    await make.click();
    await expect.poll(() => toasts(page)).toEqual([["โควตา AI หมด กลับมาใช้ได้ 14:00", "bad"]]);
    // After the refusal the button must be usable again without another snapshot being pushed.
    expect(await make.isDisabled()).toBe(false);
    await page.context().close();
  });

  test("a job's caption step is not a planning run", async () => {
    // teamBusy is empty and the marketer's note comes from a job at step "market". The role must
    // look busy while planning stays available, so the button cannot rely on the role's busy note.
    const page = await openTeam(teamScene({ teamBusy: {}, jobs: [job({ status: "running", step: "market", stepNote: "เขียนแคปชั่น", title: "กันแดด" })] }));
    expect(await page.getByTestId("agent-marketer").getByRole("status").innerText()).toBe("เขียนแคปชั่น · กันแดด");
    expect(await page.getByTestId("week-plan-make").isDisabled()).toBe(false);
    await page.context().close();
  });
});

test("each automation switch stores its one setting at once, without a toast", async () => {
  const page = await openTeam(teamScene());
  // Each row pairs a switch's test id with the exact patch expected. visualCheck sits at the top
  // level of the settings and the other three under team, so the shapes differ. Every expected
  // value is false: these clicks turn the switches off.
  const cases: [string, Record<string, unknown>][] = [
    ["auto-send", { team: { autoSend: false } }],
    ["auto-visual", { visualCheck: false }],
    ["auto-marketer", { team: { marketer: false } }],
    ["auto-save-quota", { team: { saveQuota: false } }],
  ];
  for (const [id] of cases) await page.getByTestId(id).click();
  // Compared as a whole list in click order, so an extra store or a patch holding two settings
  // would fail.
  expect(await settingsCalls(page)).toEqual(cases.map((c) => c[1]));
  expect(await toasts(page)).toEqual([]);
  await page.context().close();
});

test("screenshots of the team page with a week plan and busy roles", async () => {
  const SHOTS = join(FIXTURE_DIR, "window-shots");
  const state = teamScene({ teamBusy: { researcher: "กำลังอ่านฉลากเซรั่มวิตามินซี", coach: "โค้ชกำลังวัดเสียงคลิป รีวิวเซรั่ม_เทคแรก.mp4" } });
  // A screenshot takes in only the viewport by default, so the height is set large to get more of
  // the page into one picture.
  const page = await openTeam(state, {}, { width: 1280, height: 2000 });
  await page.getByTestId("agent-writer").getByText("หน้าที่และกฎของตำแหน่งนี้").click();
  await page.getByTestId("rule-writer").fill("ห้ามใช้คำว่าถูกที่สุด และต้องบอกราคาโปรทุกครั้ง");
  await page.getByTestId("week-action").nth(2).locator("input").uncheck();
  // Without this wait the picture could be taken in a fallback font while the web fonts are still
  // loading.
  await page.evaluate(() => document.fonts.ready);
  // The sample holds both Thai and Latin letters, because a font may load its scripts as separate
  // faces.
  expect(await page.evaluate(() => document.fonts.check('16px "IBM Plex Sans Thai"', "ทีม AI"))).toBe(true);
  await page.screenshot({ path: join(SHOTS, "team-light.png") });
  // The same page is used for the dark picture, so the unfolded role and the unticked action stay
  // as they were in the light one.
  await page.getByTestId("mode-switch").click();
  await page.screenshot({ path: join(SHOTS, "team-dark.png") });
  await page.context().close();
});
