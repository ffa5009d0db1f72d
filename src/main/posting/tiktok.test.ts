// Posting through the studio stand-in on 127.0.0.1 with headless Chromium and real profiles.
import { statSync } from "node:fs";
import { describe, expect, test } from "vitest";
import type { HostWindow } from "../host/profiles";
import { useStudioSession } from "./testing/studio-session";
import type { StudioScenario } from "./testing/studio-fixture";
import { LoginRequired, onDomain, tiktokSite, type PostOutcome, type PostRequest } from "./tiktok";

/**
 * Called while the file loads, because it registers the hooks. The fixture, profiles and clip
 * exist only after beforeAll has run, so they may be read inside tests but not in a describe body
 * or a test.each table.
 */
const s = useStudioSession("tiktok-post-clip");

/**
 * The returned notes array is the one onStep appends to, so a test can read the steps after the
 * post has ended. An onStep given in `over` replaces the recorder and leaves notes empty.
 */
function request(channelId: string, over: Partial<PostRequest> = {}): PostRequest & { notes: string[] } {
  const notes: string[] = [];
  return { channelId, filePath: s.clip, caption: "ทดสอบ", mode: "auto", onStep: (n) => notes.push(n), notes, ...over };
}

/**
 * innerText rather than textContent, so that line breaks shown in the editor come back as
 * newlines.
 */
const editorText = (w: HostWindow) => w.page.evaluate(() => document.getElementById("editor")?.innerText ?? "");

describe("posting a video", () => {
  test("auto: file uploaded, Thai caption with suggested and unsuggested hashtags, product pinned, posted", async () => {
    const channel = await s.loggedInChannel();
    // Both Thai suggestions begin with the typed tag and the longer one is listed first, so taking
    // the top row would post the wrong hashtag.
    Object.assign(s.fixture.scenario, {
      suggestions: ["#ครีมกันแดดดี", "#ครีมกันแดด", "#skincare"],
      showcase: [
        { id: "1729001", name: "ครีมกันแดด SPF50", price: "฿299", active: true },
        { id: "1729002", name: "เซรั่มวิตซี", price: "฿199", active: true },
      ],
      confirmDialog: true,
    });
    const caption = 'ครีมกันแดดเนื้อบางเบา ✨ "ดีมาก"\nใช้ทุกวัน #ครีมกันแดด #ของดีบอกต่อ';
    // The cart title differs from the product's name, which the title step fills in by itself.
    // Finding this title in the posted anchor shows that the prefilled text was replaced.
    const req = request(channel, { caption, cart: { tiktokId: "1729001", name: "ครีมกันแดด SPF50", title: "กันแดดบางเบา" } });
    // The page's delays run in real time while the automation's clock is sped up. The 60 ms before
    // suggestions appear count as 480 ms at factor 8, but as 1200 ms at the default 20, so tests
    // that depend on suggestions use the slower clock.
    const out = await s.tiktok(8).postVideo(req);
    expect(out).toEqual<PostOutcome>({ status: "posted", cart: "pinned", cartNote: "" });
    expect(req.notes).toEqual(["เปิดหน้า TikTok Studio", "อัปโหลดคลิป", "ใส่แคปชั่นและแฮชแท็ก", "รออัปโหลดเสร็จ", "ปักตะกร้า", "กดโพสต์"]);
    // Comparing the received byte count with the file's size shows that the clip arrived whole.
    expect(s.fixture.uploads).toEqual([{ name: "tiktok-post-clip.mp4", bytes: statSync(s.clip).size }]);
    expect(s.fixture.posts).toHaveLength(1);
    // The second suggestion was picked (one ArrowDown) and took the blank after it; the tag TikTok
    // did not offer was closed with one blank.
    expect(s.fixture.posts[0].caption).toBe('ครีมกันแดดเนื้อบางเบา ✨ "ดีมาก"\nใช้ทุกวัน #ครีมกันแดด #ของดีบอกต่อ ');
    expect(s.fixture.posts[0].anchors).toEqual([{ id: "1729001", title: "กันแดดบางเบา" }]);
    // A successful automatic post leaves no window behind.
    expect(s.windows.every((w) => w.isClosed())).toBe(true);
  });

  test.each([
    ["a full move to the content page", "content" as const],
    ["an in-page move to the content page", "history" as const],
    ["the studio's upload message", "text" as const],
  ])("auto: posting is seen through %s", async (_label, postResult) => {
    const channel = await s.loggedInChannel();
    s.fixture.scenario.postResult = postResult;
    const out = await s.tiktok().postVideo(request(channel, { caption: "ไม่มีแท็ก" }));
    expect(out.status).toBe("posted");
    expect(out.cart).toBe("none");
    expect(s.fixture.posts.map((p) => p.caption)).toEqual(["ไม่มีแท็ก"]);
  });

  test("the editor is cleared first, and quotes, backslashes, emoji and line breaks reach it intact", async () => {
    const channel = await s.loggedInChannel();
    // Gathers what could break a caption on its way into the page: quotes that could end a string,
    // a literal backslash and n, a template placeholder, a closing script tag, emoji made of
    // surrogate pairs and a Windows line break. If any of it ran as code, window.hacked would be
    // set, which is checked at the end.
    const tricky = `"); window.hacked = 1; (" \\n \`\${x}\` </script> 😀🇹🇭\r\nบรรทัดสอง #แท็ก"เครื่องหมาย`;
    s.fixture.scenario.editorPrefill = "ชื่อไฟล์เก่า";
    s.fixture.scenario.suggestions = ['#แท็ก"เครื่องหมาย'];
    const out = await s.tiktok(8).postVideo(request(channel, { caption: tricky, mode: "dry" }));
    expect(out.status).toBe("dry_ok");
    const w = s.openWindow();
    expect(w.isShown()).toBe(true);
    const text = await editorText(w);
    // Blanks are dropped on both sides because the \r\n need not come back in the same form and
    // the chosen suggestion adds a trailing blank. Every other character still has to match in
    // order.
    expect(text.replace(/\s+/g, "")).toBe(tricky.replace(/\s+/g, ""));
    expect(text).not.toContain("ชื่อไฟล์เก่า");
    expect(text.endsWith('#แท็ก"เครื่องหมาย ')).toBe(true);
    expect(await w.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test("confirm: shown and filled in, nothing pressed; the seller's post and close is reported once", async () => {
    const channel = await s.loggedInChannel();
    s.fixture.scenario.postResult = "history";
    const told: boolean[] = [];
    const req = request(channel, { mode: "confirm", caption: "รอคนกด" });
    const out = await s.tiktok().postVideo(req, (posted) => told.push(posted));
    expect(out).toEqual({ status: "waiting_user", cart: "none", cartNote: "" });
    expect(req.notes).not.toContain("กดโพสต์");
    expect(s.fixture.posts).toHaveLength(0);
    const w = s.openWindow();
    expect(w.isShown()).toBe(true);
    await w.page.click("#post");
    await expect.poll(() => s.fixture.posts.length, { timeout: 10_000 }).toBe(1);
    // The server records the post before the page gets its reply, so the count alone does not show
    // that the page has moved. Closing the window before the address changes could be reported as
    // not posted.
    await expect.poll(() => w.page.url(), { timeout: 10_000 }).toContain("/tiktokstudio/content");
    // Nothing is reported at the moment of posting; the report comes when the window closes.
    expect(told).toEqual([]);
    await w.close();
    await expect.poll(() => told, { timeout: 10_000 }).toEqual([true]);
  });

  test("auto with a cart that cannot be pinned: nothing pressed, the window shown filled in, waiting for the seller", async () => {
    const channel = await s.loggedInChannel();
    // An inactive product gets a row with a disabled radio, so it can be found in the list but not
    // chosen.
    s.fixture.scenario.showcase = [{ id: "55", name: "สบู่ดำ", price: "฿89", active: false }];
    const told: boolean[] = [];
    const req = request(channel, { caption: "สบู่ก้อนนี้ดีมาก", cart: { tiktokId: "55", name: "สบู่ดำ", title: "สบู่ดำ" } });
    const out = await s.tiktok().postVideo(req, (posted) => told.push(posted));
    expect(out).toEqual<PostOutcome>({ status: "waiting_user", cart: "failed", cartNote: "สินค้าตัวนี้ขายไม่ได้ในตอนนี้" });
    // The pinning step is the last one noted, so the step that presses post was never reached.
    expect(req.notes.at(-1)).toBe("ปักตะกร้า");
    expect(s.fixture.posts).toHaveLength(0);
    const w = s.openWindow();
    expect(w.isShown()).toBe(true);
    expect(await editorText(w)).toBe("สบู่ก้อนนี้ดีมาก");
    // The dialog was cancelled so that the seller sees the upload page itself.
    expect(await w.page.locator(".TUXModal:visible").count()).toBe(0);
    await w.close();
    await expect.poll(() => told, { timeout: 10_000 }).toEqual([false]);
  });

  test("confirm: a window closed without posting reports that nothing was posted", async () => {
    const channel = await s.loggedInChannel();
    const told: boolean[] = [];
    await s.tiktok().postVideo(request(channel, { mode: "confirm" }), (posted) => told.push(posted));
    const w = s.openWindow();
    // Leaving the upload page for an address other than the content page must not be taken for a
    // finished post.
    await w.page.goto(`${s.fixture.url}/login`);
    await w.close();
    await expect.poll(() => told, { timeout: 10_000 }).toEqual([false]);
  });
});

describe("a post that cannot go through", () => {
  test("a channel whose profile has no session fails with LoginRequired before any window opens", async () => {
    // The catch turns the rejection into a value, so its class, name and message can all be
    // checked. Had the post succeeded, err would be an outcome object and the first check would
    // fail.
    const err = await s.tiktok()
      .postVideo(request("never-logged-in"))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LoginRequired);
    expect((err as Error).name).toBe("LoginRequired");
    expect((err as Error).message).toBe("ยังไม่ได้ล็อกอิน TikTok ของช่องนี้");
    // This test does not log a channel in, so an empty list means that no window was opened at
    // all.
    expect(s.windows).toHaveLength(0);
  });

  test("TikTok sending the upload page to its login page: LoginRequired, window shown and left on the login page", async () => {
    const channel = await s.loggedInChannel();
    // The profile still holds its cookie, so the post gets as far as opening the upload page; the
    // refusal comes from the server's redirect.
    s.fixture.scenario.sessionValid = false;
    const err = await s.tiktok()
      .postVideo(request(channel))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LoginRequired);
    const w = s.openWindow();
    expect(w.isShown()).toBe(true);
    expect(w.page.url()).toContain("/login");
  });

  test.each<[string, Partial<StudioScenario>, string]>([
    ["the upload page lost its file input", { noFileInput: true }, "รอหน้าอัปโหลดไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป"],
    ["posting ends in an error", { postResult: "error" }, "รอผลการโพสต์ไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป"],
    // Words that already stood on the page before pressing post are no proof.
    ["posting fails under a sidebar that reads like success", { postResult: "error", sidebar: "Manage your posts" }, "รอผลการโพสต์ไม่สำเร็จ หน้าเว็บ TikTok อาจเปลี่ยนไป"],
    ["the editor keeps only part of the caption", { editorMaxChars: 8 }, 'ใส่แคปชั่นไม่ครบ ในช่องมีแค่ "แคปชั่นย"'],
  ])("%s: a clear Thai failure, the window shown, never posted", async (_label, over, message) => {
    const channel = await s.loggedInChannel();
    // The scenario must be set before postVideo loads the upload page, because the page keeps the
    // copy it was served with.
    Object.assign(s.fixture.scenario, over);
    // Some of these cases end only when a wait runs out, so the clock runs faster here: a minute
    // by this clock passes in 0.6 seconds.
    const err = await s.tiktok(100)
      .postVideo(request(channel, { caption: "แคปชั่นยาวกว่าที่ช่องรับได้" }))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(LoginRequired);
    expect((err as Error).message).toBe(message);
    expect(s.fixture.posts).toHaveLength(0);
    const w = s.openWindow();
    expect(w.isShown()).toBe(true);
  });

  test("the window closed while the upload runs gives the closed-window failure", async () => {
    const channel = await s.loggedInChannel();
    // The upload never finishes and the post button stays disabled, so the post cannot complete
    // before the window is closed.
    s.fixture.scenario.uploadMs = null;
    const t = s.tiktok();
    const req = request(channel);
    // Resolves when the automation reports that it is waiting for the upload. The window is closed
    // only then, so the failure comes from the middle of the upload and not from the opening of
    // the page.
    const steps = new Promise<void>((resolve) => {
      req.onStep = (n) => {
        if (n === "รออัปโหลดเสร็จ") resolve();
      };
    });
    // The catch is attached at once because the post may reject while the test is still waiting
    // for the window to close; without it, that would count as an unhandled rejection.
    const run = t.postVideo(req).catch((e: unknown) => e);
    await steps;
    await s.openWindow().close();
    const err = await run;
    expect((err as Error).message).toBe("หน้าต่าง TikTok ถูกปิดก่อนโพสต์เสร็จ");
  });
});

describe("the studio's addresses and the channel's login", () => {
  test.each([
    ["a packaged build ignores the development address", true, "http://127.0.0.1:9/tiktokstudio/upload", "https://www.tiktok.com/tiktokstudio/upload", "https://www.tiktok.com/login", "tiktok.com"],
    ["a development build follows it", false, "http://127.0.0.1:9/tiktokstudio/upload", "http://127.0.0.1:9/tiktokstudio/upload", "http://127.0.0.1:9/login", "127.0.0.1"],
    ["an address that is not one is ignored", false, "not a url", "https://www.tiktok.com/tiktokstudio/upload", "https://www.tiktok.com/login", "tiktok.com"],
    ["a file address is ignored", false, "file:///etc/passwd", "https://www.tiktok.com/tiktokstudio/upload", "https://www.tiktok.com/login", "tiktok.com"],
  ])("%s", (_label, packaged, dev, upload, login, domain) => {
    const site = tiktokSite({ packaged, env: { MORVENU_TIKTOK_URL: dev } });
    expect([site.uploadUrl, site.loginUrl, site.cookieDomain]).toEqual([upload, login, domain]);
  });

  // A match has to fall on a whole domain label: nottiktok.com ends in the same letters and still
  // does not count. A leading dot, a subdomain and upper case make no difference.
  test.each([
    [".tiktok.com", true],
    ["www.tiktok.com", true],
    ["TIKTOK.com", true],
    ["nottiktok.com", false],
    ["tiktok.com.evil.example", false],
  ])("a cookie of %s counts: %s", (domain, counts) => {
    expect(onDomain(domain, "tiktok.com")).toBe(counts);
  });

  test("the login window is shown on the login page and reports the connection once the seller closes it; disconnecting forgets it", async () => {
    const t = s.tiktok();
    // No other test uses this id, so its profile starts without a cookie and the first check can
    // expect false.
    const channel = "login-channel";
    expect(await t.isTikTokConnected(channel)).toBe(false);
    // Not awaited here, because the promise settles only once the window is closed further down.
    const login = t.openTikTokLogin(channel);
    await expect.poll(() => s.windows.length, { timeout: 15_000 }).toBe(1);
    const w = s.openWindow();
    expect(w.isShown()).toBe(true);
    await expect.poll(() => w.page.url(), { timeout: 10_000 }).toContain("/login");
    await w.page.click("#login");
    // The cookie arrives with this page's response, so closing the window any earlier could lose
    // the login.
    await w.page.waitForURL(/seed-login/);
    await w.close();
    expect(await login).toBe(true);
    expect(await t.isTikTokConnected(channel)).toBe(true);
    await t.disconnectTikTok(channel);
    expect(await t.isTikTokConnected(channel)).toBe(false);
  });

  test("a login window closed while its page is still loading closes and reports not connected", async () => {
    const t = s.tiktok();
    // Closing as the first navigation starts is where a close can get lost: a few rounds.
    for (const channel of ["abandoned-a", "abandoned-b", "abandoned-a", "abandoned-b"]) {
      // Each id comes up twice, so the third and fourth rounds also show that a profile can be
      // opened again after its login was abandoned.
      const login = t.openTikTokLogin(channel);
      // Counts only open windows, because closed ones stay in the list until the test ends: in the
      // fourth round it holds four windows, one of them open.
      await expect.poll(() => s.windows.filter((w) => !w.isClosed()).length, { timeout: 15_000 }).toBe(1);
      const w = s.openWindow();
      await w.close();
      expect(w.isClosed()).toBe(true);
      expect(await login).toBe(false);
    }
  });
});
