// The scripts page in headless Chromium: asking the writer, editing a script line by line,
// recording with the teleprompter and sending the clips to the editor.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { FIXTURE_DIR } from "../../../../test-support/media";
import type { Snapshot } from "../../snapshot";
import { answer, calls, fail, nextConfirm, push, toasts } from "../../testing/driver";
import { channel, clip, job, product, snapshot, T0 } from "../../testing/fixtures";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import { chooseHook, type ScriptDoc } from "./script-edits";

const SHOTS = join(FIXTURE_DIR, "window-shots");
/**
 * One window session is shared by the browser tests; they open their own page in it and close that
 * page's context at the end.
 */
let s: WindowSession;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The process id in the folder name keeps test runs going on at the same time from sharing a
  // folder.
  s = await openWindow(join(FIXTURE_DIR, `window-scripts-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  // The optional call covers a failed openWindow, which leaves s unset.
  await s?.close();
});

describe("choosing a hook", () => {
  // The cast is enough here because chooseHook reads just these two fields and copies the rest.
  const base = { hook: "ผิวหมองต้องดู", hookAlternatives: ["เซรั่มขวดนี้เปลี่ยนผิว", "ใช้ 7 วันเห็นผล"] } as ScriptDoc;
  test.each([
    ["เซรั่มขวดนี้เปลี่ยนผิว", "เซรั่มขวดนี้เปลี่ยนผิว", ["ผิวหมองต้องดู", "ใช้ 7 วันเห็นผล"]],
    ["ใช้ 7 วันเห็นผล", "ใช้ 7 วันเห็นผล", ["ผิวหมองต้องดู", "เซรั่มขวดนี้เปลี่ยนผิว"]],
    ["ผิวหมองต้องดู", "ผิวหมองต้องดู", ["เซรั่มขวดนี้เปลี่ยนผิว", "ใช้ 7 วันเห็นผล"]],
  ])("%s", (text, hook, alternatives) => {
    // toMatchObject compares arrays by length and order, so the old hook has to come first.
    // Choosing the second alternative filters it out of [hook, first, second] and leaves [hook,
    // first].
    expect(chooseHook(base, text)).toMatchObject({ hook, hookAlternatives: alternatives });
  });
  test("a copy of the current hook among the alternatives is dropped", () => {
    // The joined list holds the hook's text twice; the filter removes both copies and leaves the
    // one other text.
    expect(chooseHook({ ...base, hookAlternatives: ["ผิวหมองต้องดู", "ก"] }, "ผิวหมองต้องดู").hookAlternatives).toEqual(["ก"]);
  });
});

/**
 * The seconds differ for the first three lines (2, 4, 5) so the auto-advance test can tell whose
 * time is being waited. Line d has an empty show text.
 */
const lines = [
  { id: "a", say: "ใครผิวหมอง ไม่สดใส ฟังทางนี้", show: "ชี้กล้อง ทำหน้าสงสัย", keywords: ["ผิวหมอง"], seconds: 2 },
  { id: "b", say: "เซรั่มวิตามินซีของใสใส ซึมไว ไม่เหนียว", show: "ยกขวดให้เห็นฉลาก", keywords: ["ซึมไว"], seconds: 4 },
  { id: "c", say: "ใช้เช้าเย็นแค่สองหยด", show: "หยดลงหลังมือ", keywords: [], seconds: 5 },
  { id: "d", say: "ตอนนี้ลดเหลือ 399 บาท", show: "", keywords: ["399 บาท"], seconds: 3 },
  { id: "e", say: "กดตะกร้าได้เลย ของมีจำกัด", show: "ชี้ลงไปที่ตะกร้า", keywords: [], seconds: 3 },
];

/**
 * A script in the middle of its work: lines c and e failed coverage, which gives the count of two
 * checked below. The clip id "gone" has no clip in studio. Overrides replace whole fields, so a
 * test that passes lines gives the full list.
 */
function script(over: Partial<ScriptDoc> = {}): ScriptDoc {
  return {
    id: "s1",
    productId: "p-serum",
    channelId: "ch-main",
    createdAt: T0,
    updatedAt: T0,
    title: "ผิวหมองต้องดู เซรั่มวิตามินซี",
    angle: "ปัญหา",
    why: "เปิดด้วยปัญหาที่คนดูเจอเอง แล้วตามด้วยราคาโปร",
    hook: "ผิวหมองต้องดูคลิปนี้",
    hookAlternatives: ["เซรั่มขวดนี้เปลี่ยนผิว", "ใช้ 7 วันเห็นผล"],
    lines,
    prep: ["ถ่ายใกล้หน้าต่าง แสงธรรมชาติ", "เช็ดขวดให้สะอาด"],
    tips: ["พูดช้าลงตอนบอกราคา"],
    targetSeconds: 30,
    presenter: "face",
    status: "incomplete",
    clipIds: ["k1", "k2", "gone"],
    jobIds: [],
    coverage: [
      { id: "a", ok: true, score: 1 },
      { id: "b", ok: true, score: 0.9 },
      { id: "c", ok: false, score: 0.2 },
      { id: "d", ok: true, score: 0.8 },
      { id: "e", ok: false, score: 0 },
    ],
    ...over,
  };
}

/**
 * Builds a coach verdict; the metrics stay empty as these tests check just the issues and their
 * levels.
 */
const coach = (level: string, issues: { code: string; level: string; note: string; tip: string }[]) => ({ at: T0, level, issues, metrics: {} });

/**
 * By default an incomplete script with clips and a draft without any. One product is inactive, to
 * test what the form offers, and k3 is a clip still being transcribed that neither default script
 * refers to.
 */
function studio(scripts: ScriptDoc[] = [script(), script({ id: "s2", title: "กันแดดทาซ้ำได้ไม่เป็นคราบ", status: "draft", clipIds: [], coverage: [], productId: "p-sun" })]): Snapshot {
  return snapshot({
    products: [product(), product({ id: "p-sun", name: "ครีมกันแดดเนื้อบางเบา SPF50", brand: "แดดดี" }), product({ id: "p-old", name: "ลิปเก่าเลิกขาย", tiktokActive: false })],
    channels: [channel(), channel({ id: "ch-2", name: "มิ้นท์รีวิว" })],
    clips: [
      clip({ id: "k1", name: "เทค1_หน้ากล้อง.mp4", transcribe: "done", coach: coach("good", []) }),
      clip({
        id: "k2",
        name: "เทค2_ยกขวด.mp4",
        transcribe: "done",
        coach: coach("bad", [
          { code: "too_quiet", level: "bad", note: "เสียงเบามาก", tip: "ถือมือถือใกล้ปากขึ้น" },
          { code: "shaky", level: "warn", note: "ภาพสั่นช่วงท้าย", tip: "วางมือถือบนขาตั้ง" },
        ]),
      }),
      clip({ id: "k3", name: "เทค3.mp4", transcribe: "running" }),
    ],
    scripts: scripts as unknown as Snapshot["scripts"],
  });
}

/**
 * Waits for the page's heading before returning, so the tests start with the scripts page already
 * mounted.
 */
async function openScripts(state: Snapshot, answers: Record<string, unknown> = {}): Promise<Page> {
  const page = await s.open(state, answers, { width: 1280, height: 900 });
  await page.getByTestId("nav-scripts").click();
  await page.getByRole("heading", { name: "สคริปต์", exact: true }).waitFor();
  return page;
}

/**
 * A recorded call is the command's name followed by its arguments, so index 1 is the script as
 * sent.
 */
const sentScripts = async (page: Page) => (await calls(page, "saveScript")).map((c) => c[1] as ScriptDoc);
const says = (sc: ScriptDoc) => sc.lines.map((l) => l.say);
/**
 * The text of the line the teleprompter currently highlights.
 */
const lit = (page: Page) => page.locator(".pline.on").innerText();

describe("the new-script form", () => {
  test("with no script it is shown without cancel; a write selects the first new script", async () => {
    // The answer names s-new first, and the form must lead to that one.
    const page = await openScripts(studio([]), { writeScripts: ["s-new", "s-other"] });
    const form = page.getByTestId("script-form");
    // With no scripts there is nothing to go back to, so canCancel is false.
    expect(await form.getByRole("button", { name: "ยกเลิก" }).count()).toBe(0);
    expect(await page.getByRole("navigation", { name: "เลือกสคริปต์" }).innerText()).toContain("ยังไม่มีสคริปต์");
    // the inactive showcase product is not offered
    expect(await page.getByTestId("script-product").locator("option").allInnerTexts()).toEqual(["เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล.", "ครีมกันแดดเนื้อบางเบา SPF50"]);
    await page.getByTestId("script-product").selectOption("p-sun");
    await page.getByTestId("script-channel").selectOption("ch-2");
    await form.getByRole("button", { name: "ไม่เห็นหน้า ถ่ายแต่มือ" }).click();
    await form.getByRole("button", { name: "45 วินาที" }).click();
    await page.getByTestId("script-idea").fill("เน้นว่าทาซ้ำทับเมคอัพได้");
    await page.getByTestId("script-write").click();
    // The whole request is compared: the length chosen as text arrives as the number 45, and the
    // button for filming hands only arrives as "hands".
    await expect.poll(() => calls(page, "writeScripts")).toEqual([
      ["writeScripts", { productId: "p-sun", channelId: "ch-2", idea: "เน้นว่าทาซ้ำทับเมคอัพได้", seconds: 45, presenter: "hands", count: 3 }],
    ]);
    // The push lists s-other first on purpose: picking the first in the list instead of the first
    // returned id would show the wrong script.
    await push(page, studio([script({ id: "s-other", title: "อีกแบบ" }), script({ id: "s-new", title: "แบบแรกที่เขียน" })]));
    await expect.poll(() => page.getByTestId("script-detail").getAttribute("data-script")).toBe("s-new");
    expect(await page.locator('[data-testid="script-item"][aria-current="true"]').innerText()).toContain("แบบแรกที่เขียน");
    await page.getByTestId("script-new").click();
    // The idea was emptied by the successful write.
    expect(await page.getByTestId("script-idea").inputValue()).toBe("");
    // a look at a script and back keeps what was typed and chosen in the form
    await page.getByTestId("script-idea").fill("เล่าเรื่องผิวแห้งช่วงหน้าหนาว");
    await page.getByTestId("script-form").getByRole("button", { name: "15 วินาที" }).click();
    await page.getByTestId("script-item").filter({ hasText: "อีกแบบ" }).click();
    await page.getByTestId("script-detail").waitFor();
    await page.getByTestId("script-new").click();
    // The form was unmounted while the script was shown, so these values can only come from the
    // draft held by the page.
    expect(await page.getByTestId("script-idea").inputValue()).toBe("เล่าเรื่องผิวแห้งช่วงหน้าหนาว");
    expect(await page.getByTestId("script-form").getByRole("button", { name: "15 วินาที" }).getAttribute("aria-pressed")).toBe("true");
    // The product chosen before the write is still set, since a write clears nothing but the idea.
    expect(await page.getByTestId("script-product").inputValue()).toBe("p-sun");
    await page.context().close();
  });

  test("an inactive product chosen first is offered; without an AI provider nothing is sent", async () => {
    const state = studio([]);
    // The inactive product comes first, so the draft starts on it and the form has to keep it
    // among its options, in the order of the snapshot.
    state.products = [product({ id: "p-old", name: "ลิปเก่าเลิกขาย", tiktokActive: false }), product()];
    state.settings.ai.provider = null;
    const page = await openScripts(state);
    expect(await page.getByTestId("script-product").locator("option").allInnerTexts()).toEqual(["ลิปเก่าเลิกขาย", "เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล."]);
    await page.getByTestId("script-write").click();
    // The toast is awaited first, so the check for no call below runs after the click has been
    // handled.
    await expect.poll(() => toasts(page)).toEqual([["เชื่อม AI ก่อน ไปที่ตั้งค่า", "bad"]]);
    expect(await calls(page, "writeScripts")).toEqual([]);
    await page.context().close();
  });

  test("while the writer is busy the button waits; without products the form leads to the cart", async () => {
    const busy = studio([]);
    // The form looks for the "writer" key; the text is just what is being done.
    busy.teamBusy = { writer: "นักเขียนสคริปต์กำลังเขียน 3 สคริปต์" };
    const page = await openScripts(busy);
    expect(await page.getByTestId("script-write").innerText()).toBe("นักเขียนกำลังคิด");
    expect(await page.getByTestId("script-write").isDisabled()).toBe(true);
    // The same open page loses its products, which swaps the form for the notice with the cart
    // button.
    await push(page, { ...busy, products: [] });
    await page.getByText("เพิ่มสินค้าก่อน").waitFor();
    await page.getByRole("button", { name: "ไปที่ตะกร้าสินค้า" }).click();
    await page.getByRole("heading", { name: "ตะกร้าสินค้า" }).waitFor();
    await page.context().close();
  });
});

describe("a script's detail", () => {
  test("shows its lines with coverage, the missing banner and the coach's verdict of each clip", async () => {
    const page = await openScripts(studio());
    const detail = page.getByTestId("script-detail");
    // The lines add up to 17 seconds, so the 30 shown here is targetSeconds and not their sum.
    expect(await detail.innerText()).toContain("เซรั่มวิตามินซี ผิวกระจ่างใส 30 มล. · ประมาณ 30 วินาที · ถือสินค้าพูด");
    expect(await page.getByTestId("script-status").getAttribute("data-status")).toBe("incomplete");
    // Pairs the row's class with the first label beside it, so the marking and the wording are
    // checked together for c and e, the two failed lines.
    expect(await page.getByTestId("script-line").evaluateAll((els) => els.map((e) => `${e.className}|${e.querySelector(".sline-side span")?.textContent}`))).toEqual([
      "sline|พูดแล้ว",
      "sline|พูดแล้ว",
      "sline missing|ยังขาด",
      "sline|พูดแล้ว",
      "sline missing|ยังขาด",
    ]);
    expect(await page.getByTestId("script-missing").innerText()).toContain("ยังขาด 2 ท่อน");
    expect(await page.getByTestId("script-send").innerText()).toBe("ส่งเท่าที่มีให้นักตัดต่อ");
    // Two rows for three clip ids: "gone" matches no clip and is left out. The pattern allows line
    // breaks between the two issues, and demands that a tip follows its own note.
    expect(await page.getByTestId("script-clip").allInnerTexts()).toEqual([
      expect.stringContaining("เสียงและภาพใช้ได้"),
      expect.stringMatching(/เสียงเบามาก ถือมือถือใกล้ปากขึ้น[\s\S]*ภาพสั่นช่วงท้าย วางมือถือบนขาตั้ง/),
    ]);
    // The class carries the issue's level, in the order the coach gave them.
    expect(await page.getByTestId("coach-issue").evaluateAll((els) => els.map((e) => e.className))).toEqual(["small bad", "small warn"]);
    await page.screenshot({ path: join(SHOTS, "scripts-detail.png") });
    await page.context().close();
  });

  test("edits are stored on losing focus, each built on the last one sent", async () => {
    const page = await openScripts(studio());
    const say1 = page.getByLabel("บทพูดประโยคที่ 1");
    // Focusing the field and leaving it unchanged must not send anything.
    await say1.focus();
    await page.getByLabel("สิ่งที่ทำหน้ากล้องประโยคที่ 1").focus();
    expect(await calls(page, "saveScript")).toEqual([]);

    await say1.fill("ใครผิวหมอง ฟังทางนี้ก่อน");
    // the same click ends the edit and removes another line, before any push
    await page.getByRole("button", { name: "ลบประโยคที่ 3" }).click();
    // Still no push: this change and the next are built on the page's own last sent version.
    await page.getByTestId("script-add-line").click();
    await page.getByTestId("script-hook").filter({ hasText: "ใช้ 7 วันเห็นผล" }).click();
    // Four sends: the edited text, the removal, the added line and the hook.
    await expect.poll(async () => (await sentScripts(page)).length).toBe(4);
    const [first, second, third, fourth] = await sentScripts(page);
    expect(says(first)[0]).toBe("ใครผิวหมอง ฟังทางนี้ก่อน");
    // The removal carries the edit made just before it. Built on the stored script instead, it
    // would bring the old first line back.
    expect(says(second)).toEqual(["ใครผิวหมอง ฟังทางนี้ก่อน", lines[1].say, lines[3].say, lines[4].say]);
    expect(third.lines.at(-1)).toMatchObject({ say: "ประโยคใหม่", show: "", keywords: [], seconds: 3 });
    // The new id is "u" followed by the time handed to addLine.
    expect(third.lines.at(-1)?.id).toMatch(/^u\d+$/);
    // The replaced hook moves to the front of the alternatives and the chosen text leaves them.
    expect(fourth).toMatchObject({ hook: "ใช้ 7 วันเห็นผล", hookAlternatives: ["ผิวหมองต้องดูคลิปนี้", "เซรั่มขวดนี้เปลี่ยนผิว"] });
    // Five lines, less one removed, plus one added.
    expect(fourth.lines).toHaveLength(5);
    // Line b was not edited, so its show text has to come through four sends unchanged.
    expect(fourth.lines[1].show).toBe(lines[1].show);
    await page.context().close();
  });

  test("a stored text that changes replaces what the field shows; removing the last line stores none", async () => {
    const one = script({ lines: [lines[0]], coverage: [] });
    const page = await openScripts(studio([one]));
    // The same script and line ids with another text, as when the writer has revised it.
    const next = studio([{ ...one, lines: [{ ...lines[0], say: "ข้อความที่นักเขียนปรับแล้ว" }] }]);
    await push(page, next);
    // The field was already mounted with the old text, so it has to follow the stored value and
    // not just its first one.
    await expect.poll(() => page.getByLabel("บทพูดประโยคที่ 1").inputValue()).toBe("ข้อความที่นักเขียนปรับแล้ว");
    expect(await page.getByTestId("script-line").innerText()).toContain("2 วิ");
    await page.getByRole("button", { name: "ลบประโยคที่ 1" }).click();
    // An empty list of lines is a valid script to save.
    await expect.poll(async () => (await sentScripts(page)).map((x) => x.lines.length)).toEqual([0]);
    await page.context().close();
  });

  test("the revise field is sent trimmed and emptied even when refused", async () => {
    const page = await openScripts(studio());
    const send = page.getByTestId("script-revise-send");
    expect(await send.isDisabled()).toBe(true);
    // Spaces alone count as empty, so the button stays disabled.
    await page.getByTestId("script-revise").fill("   ");
    expect(await send.isDisabled()).toBe(true);
    // Makes the command fail with this message, which is then expected as a toast.
    await fail(page, "reviseScript", "ยังไม่ได้เลือก AI");
    await page.getByTestId("script-revise").fill("  สั้นลงอีก ขำขึ้น ");
    await page.getByTestId("script-revise").press("Enter");
    await expect.poll(() => toasts(page)).toEqual([["ยังไม่ได้เลือก AI", "bad"]]);
    // The outer spaces are gone, while the one inside the text is kept.
    expect(await calls(page, "reviseScript")).toEqual([["reviseScript", "s1", "สั้นลงอีก ขำขึ้น"]]);
    expect(await page.getByTestId("script-revise").inputValue()).toBe("");
    await page.context().close();
  });

  test.each([
    ["waiting_clip", [], true, "ส่งให้นักตัดต่อ"],
    ["ready", [], false, "ส่งให้นักตัดต่อ"],
    ["draft", [], true, "ส่งให้นักตัดต่อ"],
  ] as const)("status %s: the send button disabled %s", async (status, coverage, disabled, label) => {
    // The waiting_clip and ready cases have the same clip, so the status alone makes the
    // difference between a disabled and an enabled button. The spread gives a mutable copy of the
    // readonly table entry.
    const sc = script({ status, coverage: [...coverage], clipIds: status === "draft" ? [] : ["k1"] });
    const page = await openScripts(studio([sc]));
    expect(await page.getByTestId("script-send").isDisabled()).toBe(disabled);
    expect(await page.getByTestId("script-send").innerText()).toBe(label);
    // With no coverage entries nothing counts as unspoken, so there is no banner.
    expect(await page.getByTestId("script-missing").count()).toBe(0);
    await page.context().close();
  });

  test("sending gives the toast only when a job came back; a sent script offers the way to its job", async () => {
    const page = await openScripts(studio());
    await page.getByTestId("script-send").click();
    // No answer has been set for this command yet; waiting for the call first makes the empty
    // toast list below meaningful.
    await expect.poll(() => calls(page, "sendScriptToEditor")).toHaveLength(1);
    expect(await toasts(page)).toEqual([]);
    // From here the command returns a job id, and the same click gives the success toast.
    await answer(page, "sendScriptToEditor", "j-new");
    await page.getByTestId("script-send").click();
    await expect.poll(() => toasts(page)).toEqual([["ส่งให้นักตัดต่อแล้ว", "ok"]]);

    const sent = studio([script({ status: "sent", jobIds: ["j-old", "j-new"] })]);
    // The older job is ready for review and the newer one is queued. Seeing the queue button shows
    // that the last id in jobIds decides.
    sent.jobs = [job({ id: "j-old", status: "review" }), job({ id: "j-new", status: "queued" })];
    await push(page, sent);
    await page.getByRole("button", { name: "ดูคิว" }).waitFor();
    // Only the newer job changes, and the button changes with it.
    sent.jobs[1] = job({ id: "j-new", status: "review" });
    await push(page, structuredClone(sent));
    await page.getByRole("button", { name: "ดูคลิปที่ตัดแล้ว" }).waitFor();
    await page.getByTestId("script-resend").click();
    // Sending again is done by saving the script with the status "ready", not by calling the
    // editor command from the page.
    await expect.poll(async () => (await sentScripts(page)).map((x) => x.status)).toEqual(["ready"]);
    // judged again and sent again by the main process, it offers its new job
    await push(page, structuredClone(sent));
    // The pushed script has the status "sent" again. It replaces the page's copy saved as "ready"
    // because the saver prefers a stored script that arrived after its last send was answered.
    await page.getByRole("button", { name: "ดูคลิปที่ตัดแล้ว" }).click();
    // Matches the outputs entry only once it is marked as the current page, which proves that the
    // button navigated.
    await page.getByTestId("nav-outputs").and(page.locator('[aria-current="page"]')).waitFor();
    await page.context().close();
  });

  test("phone, picking and detaching clips", async () => {
    // A real QR image is made, so the panel has a valid picture to show.
    const qr = await QRCode.toDataURL("http://192.168.1.20:47321/s/s1?k=abc");
    const page = await openScripts(studio(), { phoneForScript: { url: "http://192.168.1.20:47321/s/s1?k=abc", qr } });
    await page.getByTestId("script-phone").click();
    await page.getByTestId("script-qr").waitFor();
    expect(await page.locator(".scr-phone code").innerText()).toBe("http://192.168.1.20:47321/s/s1?k=abc");
    await page.getByTestId("script-pick").click();
    await page.getByTestId("script-clip").filter({ hasText: "เทค2_ยกขวด.mp4" }).getByRole("button", { name: "เอาออก" }).click();
    // Compares the full list of calls, so an extra or repeated command would fail too. Detaching
    // names both the script and the clip.
    await expect.poll(() => calls(page)).toEqual([
      ["phoneForScript", "s1"],
      ["pickForScript", "s1"],
      ["detachFromScript", "s1", "k2"],
    ]);
    // Closing the panel removes the code from the page.
    await page.locator(".scr-phone").getByRole("button", { name: "ปิด" }).click();
    expect(await page.getByTestId("script-qr").count()).toBe(0);
    await page.context().close();
  });

  test("deleting the only script leaves the list and the column empty", async () => {
    const page = await openScripts(studio([script()]));
    // Set up before the click because the page asks through window.confirm during it; the promise
    // gives the question that was asked.
    const yes = nextConfirm(page, true);
    await page.getByTestId("script-delete").click();
    expect(await yes).toBe("ลบสคริปต์ ผิวหมองต้องดู เซรั่มวิตามินซี");
    await expect.poll(() => calls(page, "deleteScript")).toEqual([["deleteScript", "s1"]]);
    // The list comes from the snapshot, so the script leaves it with this push and not with the
    // delete call.
    await push(page, studio([]));
    await page.getByText("เลือกสคริปต์จากด้านซ้าย").waitFor();
    expect(await page.getByRole("navigation", { name: "เลือกสคริปต์" }).innerText()).toContain("ยังไม่มีสคริปต์");
    // The form opens by itself only when the page starts without scripts, so an emptied list shows
    // the placeholder.
    expect(await page.getByTestId("script-form").count()).toBe(0);
    await page.context().close();
  });
});

describe("the teleprompter", () => {
  test("the missing mode lists only failed lines; keys move within the ends; Escape closes", async () => {
    const page = await openScripts(studio());
    await page.getByRole("button", { name: "อ่านเฉพาะท่อนที่ขาด" }).click();
    const prompter = page.getByRole("dialog", { name: "อ่านสคริปต์" });
    // The first line is highlighted and also shows what to do on camera, hence the loose match;
    // the second is expected to show its spoken text alone.
    expect(await prompter.getByTestId("prompter-line").allInnerTexts()).toEqual([expect.stringContaining(lines[2].say), lines[4].say]);
    expect(await lit(page)).toBe(`${lines[2].say}\n${lines[2].show}`);
    // Already at the first line: max(0, 0 - 1) is 0, so the position stays 1 of 2.
    await page.keyboard.press("ArrowUp");
    expect(await page.getByTestId("prompter-pos").innerText()).toBe("1 / 2");
    // Two forward keys on two lines must still end at 2 of 2, because the position is held at
    // count - 1.
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowDown");
    expect(await page.getByTestId("prompter-pos").innerText()).toBe("2 / 2");
    expect(await lit(page)).toContain(lines[4].say);
    // The left arrow moves back as well.
    await page.keyboard.press("ArrowLeft");
    expect(await page.getByTestId("prompter-pos").innerText()).toBe("1 / 2");
    await page.keyboard.press("Escape");
    expect(await page.getByTestId("prompter").count()).toBe(0);
    await page.context().close();
  });

  test("auto-advance waits each line's own seconds and stays on the last", async () => {
    // Three lines of 2, 4 and 5 seconds, with no coverage so the full script is read.
    const three = script({ lines: lines.slice(0, 3), coverage: [], status: "draft", clipIds: [] });
    const page = await openScripts(studio([three]));
    // Paused: only runFor moves time, however slow the machine is between the steps.
    await page.clock.install({ time: T0 });
    // The clock is under control before the teleprompter opens, so the timers it starts run on it.
    await page.clock.pauseAt(T0 + 1000);
    await page.getByTestId("script-prompter").click();
    await page.getByTestId("prompter-auto").click();
    expect(await page.getByTestId("prompter-auto").innerText()).toBe("หยุดเลื่อนเอง");
    const pos = () => page.getByTestId("prompter-pos").innerText();
    // 1.9 seconds in, just short of the first line's 2.
    await page.clock.runFor(1900);
    expect(await pos()).toBe("1 / 3");
    // 2.1 seconds in total, so the first line's time has passed.
    await page.clock.runFor(200);
    expect(await pos()).toBe("2 / 3");
    // 5.9 seconds in total. The second line started at about 2 and has 4 of its own, so it is due
    // at about 6; reusing the first line's 2 seconds would have moved on by now.
    await page.clock.runFor(3800);
    expect(await pos()).toBe("2 / 3");
    // 6.2 seconds in total, past the second line's end.
    await page.clock.runFor(300);
    expect(await pos()).toBe("3 / 3");
    // Far longer than the last line's 5 seconds: the position neither wraps round nor runs past
    // the end.
    await page.clock.runFor(20_000);
    expect(await pos()).toBe("3 / 3");
    // Reaching the end leaves auto-advance switched on, which the click on a line below relies on.
    expect(await page.getByTestId("prompter-auto").getAttribute("aria-pressed")).toBe("true");
    // a click on a line starts its timer afresh
    await page.getByTestId("prompter-line").first().click();
    // The first line waits its full 2 seconds again, counted from the click.
    await page.clock.runFor(2100);
    expect(await pos()).toBe("2 / 3");
    await page.screenshot({ path: join(SHOTS, "teleprompter.png") });
    // Switching it off has to stop the pending timer too: 10 seconds would be more than enough for
    // the second line's 4.
    await page.getByTestId("prompter-auto").click();
    await page.clock.runFor(10_000);
    expect(await pos()).toBe("2 / 3");
    await page.getByTestId("prompter-close").click();
    expect(await page.getByTestId("prompter").count()).toBe(0);
    await page.context().close();
  });
});
