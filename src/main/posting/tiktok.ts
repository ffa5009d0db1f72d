// Posting a finished video to a channel through TikTok's web studio, the way the seller would:
// the upload page in the channel's own browser profile, the file, the caption with its hashtags,
// the wait for the upload, the cart, and the post button, or the filled-in window for the seller.
import type { ProfileHost } from "../host/profiles";
import { typeCaption, EDITOR_SELECTOR } from "./caption";
import { pinProduct, type CartRequest } from "./cart";
import { attach, evalIn, holds, js, realClock, setFile, waitFor, type Clock, type StudioPage } from "./studio-page";

export class LoginRequired extends Error {
  constructor() {
    super("ยังไม่ได้ล็อกอิน TikTok ของช่องนี้");
    this.name = "LoginRequired";
  }
}

export const WINDOW_CLOSED = "หน้าต่าง TikTok ถูกปิดก่อนโพสต์เสร็จ";

export type PostMode = "auto" | "confirm" | "dry";

export interface PostRequest {
  channelId: string;
  filePath: string;
  caption: string;
  mode: PostMode;
  cart?: CartRequest;
  onStep: (note: string) => void;
}

export interface PostOutcome {
  status: "posted" | "waiting_user" | "dry_ok";
  cart: "none" | "pinned" | "failed";
  cartNote: string;
}

/** Where the studio lives: its upload and login pages and the domain of its login cookie. */
export interface TikTokSite {
  uploadUrl: string;
  loginUrl: string;
  cookieDomain: string;
  /** The origins whose stored data a disconnect clears. */
  origins: string[];
}

const TIKTOK: TikTokSite = {
  uploadUrl: "https://www.tiktok.com/tiktokstudio/upload",
  loginUrl: "https://www.tiktok.com/login",
  cookieDomain: "tiktok.com",
  origins: ["https://www.tiktok.com", "https://tiktok.com"],
};

/** TikTok's own site; a development build may point the upload page elsewhere (`MORVENU_TIKTOK_URL`). */
export function tiktokSite(opts: { packaged: boolean; env?: Readonly<Record<string, string | undefined>> }): TikTokSite {
  const dev = (opts.env ?? process.env).MORVENU_TIKTOK_URL?.trim();
  if (opts.packaged || !dev) return TIKTOK;
  let url: URL;
  try {
    url = new URL(dev);
  } catch {
    return TIKTOK;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return TIKTOK;
  return { uploadUrl: url.href, loginUrl: `${url.origin}/login`, cookieDomain: url.hostname, origins: [url.origin] };
}

export const partition = (channelId: string): string => `persist:tiktok-${channelId}`;

/** True for a cookie set for the studio's domain or one of its subdomains. */
export function onDomain(cookieDomain: string, siteDomain: string): boolean {
  const d = cookieDomain.replace(/^\./, "").toLowerCase();
  const s = siteDomain.toLowerCase();
  return d === s || d.endsWith(`.${s}`);
}

const POST_BUTTON = `(() => {
  const tagged = document.querySelector('button[data-e2e="post_video_button"]');
  if (tagged) return tagged;
  return [...document.querySelectorAll("button")].find((b) => { const t = String(b.textContent ?? "").trim().toLowerCase(); return t === "โพสต์" || t === "post"; }) ?? null;
})()`;
const POST_READY = `(() => { const b = ${POST_BUTTON}; return !!b && !b.disabled && b.getAttribute("data-disabled") !== "true" && b.getAttribute("aria-disabled") !== "true"; })()`;
const HAS_FILE_INPUT = `!!document.querySelector('input[type="file"]')`;
const HAS_EDITOR = `!!document.querySelector(${js(EDITOR_SELECTOR)})`;
const ON_CONTENT_PAGE = `/\\/tiktokstudio\\/content/.test(location.pathname)`;
const SAYS_POSTED = `(() => { const t = String(document.body?.innerText ?? ""); return ["อัปโหลดวิดีโอของคุณแล้ว", "Your video has been uploaded", "Manage your posts"].some((w) => t.includes(w)); })()`;
// Only a confirmation the seller could see is pressed: a hidden one left in the page from an
// earlier dialog would post the video a second time.
const CONFIRM_NOW = `(() => {
  const shown = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const b = [...document.querySelectorAll("button")].find((x) => { const t = String(x.textContent ?? "").trim().toLowerCase(); return (t === "โพสต์เลย" || t === "post now") && shown(x); });
  if (b) b.click();
  return !!b;
})()`;

export interface TikTokPorts {
  profiles: ProfileHost;
  site: TikTokSite;
  clock?: Clock;
  platform?: NodeJS.Platform;
}

function unknownMode(mode: never): never {
  throw new Error(`unknown post mode ${String(mode)}`);
}

export function createTikTok(ports: TikTokPorts) {
  const clock = ports.clock ?? realClock;
  const platform = ports.platform ?? process.platform;
  const { site, profiles } = ports;

  async function isTikTokConnected(channelId: string): Promise<boolean> {
    try {
      const cookies = await profiles.cookies(partition(channelId));
      return cookies.some((c) => c.name === "sessionid" && c.value !== "" && onDomain(c.domain, site.cookieDomain));
    } catch {
      return false;
    }
  }

  async function makeWindow(channelId: string, shown: boolean): Promise<StudioPage> {
    const win = await profiles.openWindow(partition(channelId), { shown, width: 1280, height: 900 });
    return { win, clock, platform };
  }

  async function load(page: StudioPage, url: string): Promise<void> {
    try {
      await page.win.page.goto(url, { waitUntil: "domcontentloaded", timeout: 60_000 });
    } catch (err) {
      if (page.win.isClosed()) throw new Error(WINDOW_CLOSED);
      throw new Error(`เปิดหน้า TikTok Studio ไม่สำเร็จ ตรวจการเชื่อมต่ออินเทอร์เน็ตแล้วลองอีกครั้ง (${err instanceof Error ? err.message.split("\n")[0] : String(err)})`);
    }
  }

  /** A shown login window; resolves when the seller closes it, with the connection then. */
  async function openTikTokLogin(channelId: string): Promise<boolean> {
    try {
      const page = await makeWindow(channelId, true);
      // A page that fails to load still leaves the window for the seller to retry in.
      await page.win.page.goto(site.loginUrl, { waitUntil: "domcontentloaded" }).catch(() => undefined);
      await page.win.closed;
    } catch {
      /* no window could open: report the connection as it is */
    }
    return isTikTokConnected(channelId);
  }

  async function disconnectTikTok(channelId: string): Promise<void> {
    await profiles.clearData(partition(channelId), site.origins).catch(() => undefined);
  }

  // Confirm mode: the seller posts in the window; a move to the content page means the post was
  // made, and closing the window reports it once.
  function watchSeller(page: StudioPage, done: (posted: boolean) => void): void {
    let posted = false;
    const p = page.win.page;
    const onNav = (frame: { url(): string }) => {
      if (frame === p.mainFrame() && /\/tiktokstudio\/content/.test(frame.url())) posted = true;
    };
    p.on("framenavigated", onNav);
    void page.win.closed.then(() => {
      p.off("framenavigated", onNav);
      done(posted);
    });
  }

  async function postVideo(req: PostRequest, sellerDone: (posted: boolean) => void = () => undefined): Promise<PostOutcome> {
    if (!(await isTikTokConnected(req.channelId))) throw new LoginRequired();
    const page = await makeWindow(req.channelId, req.mode !== "auto");
    let leaveOpen = false;
    try {
      req.onStep("เปิดหน้า TikTok Studio");
      await load(page, site.uploadUrl);
      await clock.sleep(2500);
      if (page.win.isClosed()) throw new Error(WINDOW_CLOSED);
      if (page.win.page.url().includes("/login")) {
        await page.win.show();
        leaveOpen = true;
        throw new LoginRequired();
      }
      await waitFor(page, HAS_FILE_INPUT, 45_000, "หน้าอัปโหลด");
      req.onStep("อัปโหลดคลิป");
      const send = attach(page);
      await send("Emulation.setFocusEmulationEnabled", { enabled: true }).catch(() => undefined);
      await setFile(send, req.filePath);
      await waitFor(page, HAS_EDITOR, 120_000, "ช่องแคปชั่น");
      req.onStep("ใส่แคปชั่นและแฮชแท็ก");
      await typeCaption(page, send, req.caption);
      req.onStep("รออัปโหลดเสร็จ");
      await waitFor(page, POST_READY, 15 * 60_000, "อัปโหลดคลิป");

      let cart: PostOutcome["cart"] = "none";
      let cartNote = "";
      if (req.cart) {
        req.onStep("ปักตะกร้า");
        try {
          await pinProduct(page, send, req.cart);
          cart = "pinned";
        } catch (err) {
          // A window the seller closed ends the post, not just the cart.
          if (page.win.isClosed()) throw err;
          cart = "failed";
          cartNote = err instanceof Error ? err.message : String(err);
        }
      }
      const mode: PostMode = req.mode === "auto" && cart === "failed" ? "confirm" : req.mode;
      switch (mode) {
        case "dry":
          await page.win.show();
          leaveOpen = true;
          return { status: "dry_ok", cart, cartNote };
        case "confirm":
          watchSeller(page, sellerDone);
          await page.win.show();
          leaveOpen = true;
          return { status: "waiting_user", cart, cartNote };
        case "auto": {
          req.onStep("กดโพสต์");
          // Words that already stood on the upload page before posting prove nothing; then only the
          // move to the content page counts.
          const wordsBefore = await holds(page, SAYS_POSTED);
          const clicked = await evalIn<boolean>(page, `(() => { const b = ${POST_BUTTON}; if (!b) return false; b.click(); return true; })()`);
          if (!clicked) throw new Error(`ไม่เจอปุ่มโพสต์ หน้าเว็บ TikTok อาจเปลี่ยนไป`);
          await clock.sleep(2000);
          await holds(page, CONFIRM_NOW);
          await waitFor(page, wordsBefore ? ON_CONTENT_PAGE : `(${ON_CONTENT_PAGE}) || ${SAYS_POSTED}`, 120_000, "ผลการโพสต์");
          return { status: "posted", cart, cartNote };
        }
        default:
          return unknownMode(mode);
      }
    } catch (err) {
      if (page.win.isClosed()) throw new Error(WINDOW_CLOSED);
      if (!(err instanceof LoginRequired)) {
        await page.win.show();
        leaveOpen = true;
      }
      throw err;
    } finally {
      if (!leaveOpen) await page.win.close();
    }
  }

  return { isTikTokConnected, openTikTokLogin, disconnectTikTok, makeWindow, postVideo };
}

export type TikTok = ReturnType<typeof createTikTok>;
