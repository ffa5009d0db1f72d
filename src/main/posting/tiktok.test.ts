// Posting through the studio stand-in on 127.0.0.1 with headless Chromium and real profiles.
import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import { makeClip } from "../../../test-support/media";
import { createProfileHost, type HostWindow, type ProfileHost } from "../host/profiles";
import { fastClock } from "./testing/fast-clock";
import { defaultScenario, startStudioFixture, type StudioFixture } from "./testing/studio-fixture";
import { createTikTok, LoginRequired, partition, tiktokSite, type PostOutcome, type PostRequest } from "./tiktok";

let fixture: StudioFixture;
let clip = "";
let profiles: ProfileHost;
let windows: HostWindow[] = [];

beforeAll(async () => {
  fixture = await startStudioFixture();
  clip = await makeClip({ name: "tiktok-post-clip", width: 360, height: 640, seconds: 1 });
  const data = mkdtempSync(join(tmpdir(), "tiktok-data-"));
  profiles = createProfileHost({
    dataDir: () => data,
    executablePath: chromiumPath,
    headless: true,
    args: TEST_BROWSER_ARGS,
    onWindow: (w) => windows.push(w),
  });
});
afterAll(async () => {
  await profiles.closeAll();
  await fixture.close();
});
beforeEach(() => {
  fixture.scenario = defaultScenario();
  fixture.uploads.length = 0;
  fixture.posts.length = 0;
});
afterEach(async () => {
  await Promise.all(windows.splice(0).map((w) => w.close()));
});

function tiktok(factor = 20) {
  return createTikTok({
    profiles,
    site: tiktokSite({ packaged: false, env: { MORVENU_TIKTOK_URL: fixture.uploadUrl } }),
    clock: fastClock(factor),
    platform: "linux",
  });
}

let channelSeq = 0;
/** A channel whose profile went through the stand-in's login. */
async function loggedInChannel(): Promise<string> {
  const id = `ch${++channelSeq}`;
  const w = await profiles.openWindow(partition(id), { shown: false, width: 800, height: 600 });
  await w.page.goto(`${fixture.url}/seed-login`);
  await w.close();
  windows = windows.filter((x) => x !== w);
  return id;
}

function request(channelId: string, over: Partial<PostRequest> = {}): PostRequest & { notes: string[] } {
  const notes: string[] = [];
  return { channelId, filePath: clip, caption: "ทดสอบ", mode: "auto", onStep: (n) => notes.push(n), notes, ...over };
}

const editorText = (w: HostWindow) => w.page.evaluate(() => document.getElementById("editor")?.innerText ?? "");

describe("posting a video", () => {
  test("auto: file uploaded, Thai caption with suggested and unsuggested hashtags, product pinned, posted", async () => {
    const channel = await loggedInChannel();
    Object.assign(fixture.scenario, {
      suggestions: ["#ครีมกันแดดดี", "#ครีมกันแดด", "#skincare"],
      showcase: [
        { id: "1729001", name: "ครีมกันแดด SPF50", price: "฿299", active: true },
        { id: "1729002", name: "เซรั่มวิตซี", price: "฿199", active: true },
      ],
      confirmDialog: true,
    });
    const caption = 'ครีมกันแดดเนื้อบางเบา ✨ "ดีมาก"\nใช้ทุกวัน #ครีมกันแดด #ของดีบอกต่อ';
    const req = request(channel, { caption, cart: { tiktokId: "1729001", name: "ครีมกันแดด SPF50", title: "กันแดดบางเบา" } });
    const out = await tiktok().postVideo(req);
    expect(out).toEqual<PostOutcome>({ status: "posted", cart: "pinned", cartNote: "" });
    expect(req.notes).toEqual(["เปิดหน้า TikTok Studio", "อัปโหลดคลิป", "ใส่แคปชั่นและแฮชแท็ก", "รออัปโหลดเสร็จ", "ปักตะกร้า", "กดโพสต์"]);
    expect(fixture.uploads).toEqual([{ name: "tiktok-post-clip.mp4", bytes: statSync(clip).size }]);
    expect(fixture.posts).toHaveLength(1);
    // The second suggestion was picked (one ArrowDown) and took the blank after it; the tag TikTok
    // did not offer was closed with one blank.
    expect(fixture.posts[0].caption).toBe('ครีมกันแดดเนื้อบางเบา ✨ "ดีมาก"\nใช้ทุกวัน #ครีมกันแดด #ของดีบอกต่อ ');
    expect(fixture.posts[0].anchors).toEqual([{ id: "1729001", title: "กันแดดบางเบา" }]);
    // A successful automatic post leaves no window behind.
    expect(windows.every((w) => w.isClosed())).toBe(true);
  });

  test.each([
    ["a full move to the content page", "content" as const],
    ["an in-page move to the content page", "history" as const],
    ["the studio's upload message", "text" as const],
  ])("auto: posting is seen through %s", async (_label, postResult) => {
    const channel = await loggedInChannel();
    fixture.scenario.postResult = postResult;
    const out = await tiktok().postVideo(request(channel, { caption: "ไม่มีแท็ก" }));
    expect(out.status).toBe("posted");
    expect(out.cart).toBe("none");
    expect(fixture.posts.map((p) => p.caption)).toEqual(["ไม่มีแท็ก"]);
  });

  test("the editor is cleared first, and quotes, backslashes, emoji and line breaks reach it intact", async () => {
    const channel = await loggedInChannel();
    const tricky = `"); window.hacked = 1; (" \\n \`\${x}\` </script> 😀🇹🇭\r\nบรรทัดสอง #แท็ก"เครื่องหมาย`;
    fixture.scenario.editorPrefill = "ชื่อไฟล์เก่า";
    fixture.scenario.suggestions = ['#แท็ก"เครื่องหมาย'];
    const out = await tiktok().postVideo(request(channel, { caption: tricky, mode: "dry" }));
    expect(out.status).toBe("dry_ok");
    const w = windows.find((x) => !x.isClosed());
    expect(w?.isShown()).toBe(true);
    const text = await editorText(w as HostWindow);
    expect(text.replace(/\s+/g, "")).toBe(tricky.replace(/\s+/g, ""));
    expect(text).not.toContain("ชื่อไฟล์เก่า");
    expect(text.endsWith('#แท็ก"เครื่องหมาย ')).toBe(true);
    expect(await (w as HostWindow).page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test("confirm: shown and filled in, nothing pressed; the seller's post and close is reported once", async () => {
    const channel = await loggedInChannel();
    fixture.scenario.postResult = "history";
    const told: boolean[] = [];
    const req = request(channel, { mode: "confirm", caption: "รอคนกด" });
    const out = await tiktok().postVideo(req, (posted) => told.push(posted));
    expect(out).toEqual({ status: "waiting_user", cart: "none", cartNote: "" });
    expect(req.notes).not.toContain("กดโพสต์");
    expect(fixture.posts).toHaveLength(0);
    const w = windows.find((x) => !x.isClosed()) as HostWindow;
    expect(w.isShown()).toBe(true);
    await w.page.click("#post");
    await expect.poll(() => fixture.posts.length).toBe(1);
    await expect.poll(() => w.page.url()).toContain("/tiktokstudio/content");
    expect(told).toEqual([]);
    await w.close();
    await expect.poll(() => told).toEqual([true]);
  });

  test("confirm: a window closed without posting reports that nothing was posted", async () => {
    const channel = await loggedInChannel();
    const told: boolean[] = [];
    await tiktok().postVideo(request(channel, { mode: "confirm" }), (posted) => told.push(posted));
    const w = windows.find((x) => !x.isClosed()) as HostWindow;
    await w.page.goto(`${fixture.url}/login`);
    await w.close();
    await expect.poll(() => told).toEqual([false]);
  });
});

describe("a post that cannot go through", () => {
  test("a channel whose profile has no session fails with LoginRequired before any window opens", async () => {
    const err = await tiktok()
      .postVideo(request("never-logged-in"))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LoginRequired);
    expect((err as Error).name).toBe("LoginRequired");
    expect((err as Error).message).toBe("ยังไม่ได้ล็อกอิน TikTok ของช่องนี้");
    expect(windows).toHaveLength(0);
  });

  test("TikTok sending the upload page to its login page: LoginRequired, window shown and left on the login page", async () => {
    const channel = await loggedInChannel();
    fixture.scenario.sessionValid = false;
    const err = await tiktok()
      .postVideo(request(channel))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LoginRequired);
    const w = windows.find((x) => !x.isClosed()) as HostWindow;
    expect(w.isShown()).toBe(true);
    expect(w.page.url()).toContain("/login");
  });

  test.each([
    ["the upload page lost its file input", { noFileInput: true }, "รอหน้าอัปโหลดไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป", 0],
    ["posting ends in an error", { postResult: "error" }, "รอผลการโพสต์ไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป", 0],
    // Words that already stood on the page before pressing post are no proof.
    ["posting fails under a sidebar that reads like success", { postResult: "error", sidebar: "Manage your posts" }, "รอผลการโพสต์ไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป", 0],
    ["the editor keeps only part of the caption", { editorMaxChars: 8 }, 'ใส่แคปชั่นไม่ครบ ในช่องมีแค่ "แคปชั่นย"', 0],
  ] as const)("%s: a clear Thai failure, the window shown, never posted", async (_label, over, message) => {
    const channel = await loggedInChannel();
    Object.assign(fixture.scenario, over);
    const err = await tiktok(100)
      .postVideo(request(channel, { caption: "แคปชั่นยาวกว่าที่ช่องรับได้" }))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(LoginRequired);
    expect((err as Error).message).toBe(message);
    expect(fixture.posts).toHaveLength(0);
    const w = windows.find((x) => !x.isClosed()) as HostWindow;
    expect(w.isShown()).toBe(true);
  });

  test("the window closed while the upload runs gives the closed-window failure", async () => {
    const channel = await loggedInChannel();
    fixture.scenario.uploadMs = null;
    const t = tiktok();
    const req = request(channel);
    const steps = new Promise<void>((resolve) => {
      req.onStep = (n) => {
        if (n === "รออัปโหลดเสร็จ") resolve();
      };
    });
    const run = t.postVideo(req).catch((e: unknown) => e);
    await steps;
    await windows[windows.length - 1].close();
    const err = await run;
    expect((err as Error).message).toBe("หน้าต่าง TikTok ถูกปิดก่อนโพสต์เสร็จ");
  });
});
