// Notices to the seller: a desktop notification and a message to the seller's Discord channel.
// A notice never fails or delays its caller.
import { BRAND } from "../shared/brand";
import type { Settings } from "./store/types";

export type NoticeColour = "info" | "success" | "attention" | "failure";

export const COLOUR_VALUE: Readonly<Record<NoticeColour, number>> = {
  info: 15257510,
  success: 8378558,
  attention: 15775849,
  failure: 15633047,
};

/** Discord's embed limits (title 256, description 4096 characters). */
export const DISCORD_TITLE_MAX = 256;
export const DISCORD_BODY_MAX = 4096;
export const DISCORD_TIMEOUT_MS = 10_000;

export interface DiscordResult {
  ok: boolean;
  message: string;
}

/** Cuts a text to at most `max` characters (code points), marking the cut. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  return chars.slice(0, max - 1).join("") + "…";
}

const WEBHOOK_HOST = /^(?:[a-z]+\.)?(?:discord\.com|discordapp\.com)$/;

/** The parsed webhook address, or null unless it is a secure Discord webhook address. */
export function webhookUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password || (url.port && url.port !== "443")) return null;
  if (!WEBHOOK_HOST.test(url.hostname)) return null;
  if (!url.pathname.startsWith("/api/webhooks/")) return null;
  return url;
}

export interface DiscordDeps {
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Where the checked address is actually sent; tests point Discord at a loopback server. */
  route?: (url: URL) => URL;
}

export async function sendDiscord(address: string, title: string, body: string, colour: NoticeColour, deps: DiscordDeps = {}): Promise<DiscordResult> {
  if (!address || !address.trim()) return { ok: false, message: "ยังไม่ได้ใส่ลิงก์ Discord" };
  const url = webhookUrl(address);
  if (!url) return { ok: false, message: "ลิงก์นี้ไม่ใช่ Discord Webhook" };
  const target = deps.route ? deps.route(url) : url;
  const payload = {
    username: BRAND.name,
    embeds: [{ title: cutText(title, DISCORD_TITLE_MAX), description: cutText(body, DISCORD_BODY_MAX), color: COLOUR_VALUE[colour] }],
  };
  try {
    const res = await (deps.fetch ?? fetch)(target, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(payload),
      redirect: "manual",
      signal: AbortSignal.timeout(deps.timeoutMs ?? DISCORD_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.status >= 200 && res.status < 300) return { ok: true, message: "ส่งข้อความทดสอบแล้ว" };
    return { ok: false, message: `Discord ตอบกลับรหัส ${res.status}` };
  } catch (e) {
    const err = e as Error;
    if (err.name === "TimeoutError") return { ok: false, message: "Discord ไม่ตอบภายในเวลาที่กำหนด" };
    const cause = (err as Error & { cause?: Error }).cause;
    return { ok: false, message: cause?.message ? `${err.message}: ${cause.message}` : err.message };
  }
}

/** The desktop notification port (node-notifier in the app, a recorder in tests). */
export interface DesktopNotifier {
  notify: (n: { title: string; message: string; sound: boolean; appID?: string }) => void;
}

export const APP_ID = "com.morvenu.studio";

/** node-notifier, loaded on first use; null when the machine has no notification service. */
export async function systemNotifier(): Promise<DesktopNotifier | null> {
  try {
    const mod = (await import("node-notifier")) as unknown as { default?: DesktopNotifier } & DesktopNotifier;
    const n = mod.default ?? mod;
    return {
      notify: (opts) => {
        try {
          n.notify(opts);
        } catch {
          // no notification service on this machine
        }
      },
    };
  } catch {
    return null;
  }
}

export interface NoticeDeps extends DiscordDeps {
  settings: () => Settings;
  desktop: DesktopNotifier | null | (() => Promise<DesktopNotifier | null>);
  log?: (line: string) => void;
}

export interface Notices {
  notify: (title: string, body: string, colour?: NoticeColour) => void;
  testDiscord: (address: string) => Promise<DiscordResult>;
  /** Resolves when every Discord message sent so far has been answered (tests, quitting). */
  settled: () => Promise<void>;
}

export function createNotices(deps: NoticeDeps): Notices {
  let desktop: Promise<DesktopNotifier | null> | null = null;
  const desktopPort = (): Promise<DesktopNotifier | null> => {
    if (!desktop) desktop = typeof deps.desktop === "function" ? deps.desktop().catch(() => null) : Promise.resolve(deps.desktop);
    return desktop;
  };
  const pending = new Set<Promise<unknown>>();
  const track = (p: Promise<unknown>): void => {
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };

  const notify = (title: string, body: string, colour: NoticeColour = "info"): void => {
    let settings: Settings;
    try {
      settings = deps.settings();
    } catch {
      return;
    }
    if (settings.osNotifications) {
      track(
        desktopPort()
          .then((n) => n?.notify({ title, message: body, sound: true, appID: APP_ID }))
          .catch(() => undefined),
      );
    }
    const hook = typeof settings.discordWebhook === "string" ? settings.discordWebhook : "";
    if (hook.trim()) {
      track(
        sendDiscord(hook, title, body, colour, deps).then((r) => {
          if (!r.ok) deps.log?.(`discord: ${r.message}`);
        }),
      );
    }
  };

  return {
    notify,
    testDiscord: (address) => sendDiscord(address, `${BRAND.name}: ทดสอบการแจ้งเตือน`, "ถ้าเห็นข้อความนี้ แปลว่าเชื่อมต่อสำเร็จแล้ว", "info", deps),
    settled: async () => {
      while (pending.size) await Promise.allSettled([...pending]);
    },
  };
}
