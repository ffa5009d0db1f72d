/*
 * Exercises the notice code end to end with a loopback HTTP server in Discord's place. Each
 * request's path, content type and parsed JSON body go into `received`, and the server then
 * answers with the status in `answer`, or stays silent when `hang` is set. The `route` function is
 * handed in as a dependency, so an address is checked as a real Discord one before it is
 * redirected to the local port. Tests set the shared switches before sending, and `beforeEach`
 * resets them together with the record.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createNotices, cutText, DISCORD_BODY_MAX, sendDiscord, webhookUrl, type DesktopNotifier } from "./notices";
import type { Settings } from "./store/types";

interface Received {
  path: string;
  type: string | undefined;
  body: { username: string; embeds: Array<{ title: string; description: string; color: number }> };
}

let server: Server;
let port = 0;
let received: Received[] = [];
let answer = 204;
let hang = false;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (d: string) => (text += d));
    req.on("end", () => {
      received.push({ path: req.url ?? "", type: req.headers["content-type"], body: JSON.parse(text) });
      // The request is recorded before this point, so a hanging webhook still counts as received;
      // only the sender's own time limit ends the wait.
      if (hang) return; // never answers
      res.statusCode = answer;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  // `close` alone waits for open connections to end, and a kept-alive or unanswered one could hold
  // up the end of the run.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  received = [];
  answer = 204;
  hang = false;
});

// Discord itself is out of reach: its checked address is sent to the loopback fake instead.
const route = (url: URL) => new URL(`http://127.0.0.1:${port}${url.pathname}${url.search}`);
const HOOK = "https://discord.com/api/webhooks/123/abc";

describe("the webhook address", () => {
  // The host pattern allows at most one label of lowercase letters before the domain, so `ptb.`
  // passes and `a.b.` does not. In the `@` case the URL parser takes `discord.com` as the user
  // name and the rest as the host.
  test.each([
    [HOOK, true],
    ["https://ptb.discord.com/api/webhooks/1/x", true],
    ["https://discordapp.com/api/webhooks/1/x", true],
    ["http://discord.com/api/webhooks/1/x", false],
    ["https://discord.com.evil.example/api/webhooks/1/x", false],
    ["https://evil.example/?https://discord.com/api/webhooks/1/x", false],
    ["https://discord.com@evil.example/api/webhooks/1/x", false],
    ["https://a.b.discord.com/api/webhooks/1/x", false],
    ["https://discord.com:8443/api/webhooks/1/x", false],
    ["https://discord.com/api/other/1", false],
    ["not a url", false],
  ])("%s -> %s", (address, ok) => {
    expect(webhookUrl(address) !== null).toBe(ok);
  });
});

describe("sendDiscord against a loopback webhook", () => {
  test("posts the brand name and one embed with the colour's value", async () => {
    const r = await sendDiscord(HOOK, "คลิปพร้อมตรวจแล้ว", "ครีม", "success", { route });
    expect(r).toEqual({ ok: true, message: "ส่งข้อความทดสอบแล้ว" });
    expect(received).toEqual([
      { path: "/api/webhooks/123/abc", type: "application/json", body: { username: "Morvenu Studio", embeds: [{ title: "คลิปพร้อมตรวจแล้ว", description: "ครีม", color: 8378558 }] } },
    ]);
  });

  test.each([
    ["an empty address", "", "ยังไม่ได้ใส่ลิงก์ Discord"],
    ["another host", "https://example.com/api/webhooks/1/x", "ลิงก์นี้ไม่ใช่ Discord Webhook"],
  ])("%s is answered without a request", async (_n, address, message) => {
    expect(await sendDiscord(address, "t", "b", "info", { route })).toEqual({ ok: false, message });
    // An empty record shows that the address check returned before any request was made.
    expect(received).toEqual([]);
  });

  test("a 404 answer is reported with its code", async () => {
    answer = 404;
    expect(await sendDiscord(HOOK, "t", "b", "info", { route })).toEqual({ ok: false, message: "Discord ตอบกลับรหัส 404" });
  });

  test("a webhook that never answers gives up at the time limit", async () => {
    hang = true;
    // The 300 ms limit replaces the default of 10 seconds; when it runs out, fetch rejects with a
    // TimeoutError, which is turned into the Thai message below.
    const r = await sendDiscord(HOOK, "t", "b", "info", { route, timeoutMs: 300 });
    expect(r.ok).toBe(false);
    expect(r.message).toBe("Discord ไม่ตอบภายในเวลาที่กำหนด");
  });

  test("a long ffmpeg failure still arrives, cut to Discord's limits", async () => {
    // Repeating 11 code points 2,000 times gives 22,000, far above the 4,096 allowed for a
    // description.
    const body = "ffmpeg ทำงานไม่สำเร็จ: " + "ข้อผิดพลาด ".repeat(2000);
    expect((await sendDiscord(HOOK, "ง".repeat(400), body, "failure", { route })).ok).toBe(true);
    const e = received[0].body.embeds[0];
    // Lengths are counted in code points, as `cutText` does: 400 characters become the first 255
    // plus the ellipsis, 256 in all.
    expect(Array.from(e.title)).toHaveLength(256);
    expect(Array.from(e.description)).toHaveLength(DISCORD_BODY_MAX);
    expect(e.description.endsWith("…")).toBe(true);
    expect(cutText("สั้น", 10)).toBe("สั้น");
  });
});

describe("notify", () => {
  // Returns a function because `notify` asks for the settings on each call; the cast lets a test
  // supply only the fields it uses.
  const settings = (over: Partial<Settings>) => () => ({ osNotifications: true, discordWebhook: "", ...over }) as Settings;

  test.each([
    ["desktop on, no webhook", { osNotifications: true, discordWebhook: "" }, 1, 0],
    ["desktop off, webhook set: Discord only", { osNotifications: false, discordWebhook: HOOK }, 0, 1],
    ["both", { osNotifications: true, discordWebhook: HOOK }, 1, 1],
  ])("%s", async (_n, s, desktopCount, discordCount) => {
    const shown: string[] = [];
    const desktop: DesktopNotifier = { notify: (n) => shown.push(`${n.title}|${n.message}|${n.sound}`) };
    const n = createNotices({ settings: settings(s), desktop, route });
    n.notify("งานไม่สำเร็จ", "A: x", "failure");
    // `notify` returns nothing to await, so the counts below are reliable only after the tracked
    // desktop and Discord work has finished.
    await n.settled();
    expect(shown).toHaveLength(desktopCount);
    if (desktopCount) expect(shown[0]).toBe("งานไม่สำเร็จ|A: x|true");
    expect(received).toHaveLength(discordCount);
    if (discordCount) expect(received[0].body.embeds[0].color).toBe(15633047);
  });

  test("returns at once and never throws, whatever the notifier or the webhook does", async () => {
    hang = true;
    // The throw happens inside a promise chain, where it becomes a rejection that `notify`
    // swallows.
    const broken: DesktopNotifier = { notify: () => {
      throw new Error("no notification service");
    } };
    const n = createNotices({ settings: settings({ discordWebhook: HOOK }), desktop: broken, route, timeoutMs: 3000 });
    const t = Date.now();
    expect(() => n.notify("t", "b")).not.toThrow();
    // The webhook hangs for seconds; the caller is not held by it.
    expect(Date.now() - t).toBeLessThan(1000);
    // Waits out the 3-second limit so that the hanging request does not run on into the next test.
    await n.settled();
  });

  test("testDiscord sends the test title and body in the info colour", async () => {
    const n = createNotices({ settings: settings({}), desktop: null, route });
    // The address comes from the argument: the settings here hold no webhook, and the message is
    // still sent.
    expect(await n.testDiscord(HOOK)).toEqual({ ok: true, message: "ส่งข้อความทดสอบแล้ว" });
    expect(received[0].body.embeds[0]).toEqual({ title: "Morvenu Studio: ทดสอบการแจ้งเตือน", description: "ถ้าเห็นข้อความนี้ แปลว่าเชื่อมต่อสำเร็จแล้ว", color: 15257510 });
  });
});
