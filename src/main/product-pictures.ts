// Product pictures: the TikTok showcase picture saved as a product's thumbnail, fetched by the
// main process itself from TikTok's storefront picture hosts only, and the seller's own pictures
// imported as b-roll pictures of a product.
import { randomBytes } from "node:crypto";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { largerImage } from "../shared/showcase";
import type { Clip, ClipBucket } from "./library";
import { isSafeId } from "./paths";
import type { StoreService } from "./store";

export const THUMB_MAX_BYTES = 3_000_000;
const REDIRECTS_MAX = 3;
const FETCH_LIMIT_MS = 20_000;

/** TikTok's storefront picture hosts; a picture address must be on one of them or below it. */
export const STOREFRONT_PICTURE_DOMAINS: readonly string[] = ["ibyteimg.com", "byteimg.com", "tiktokcdn.com", "tiktokcdn-us.com"];

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** True for an https address on an allowed storefront picture host. */
export function isStorefrontPicture(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || url.username || url.password || (url.port && url.port !== "443")) return false;
  const host = url.hostname.toLowerCase();
  return STOREFRONT_PICTURE_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
}

export type PictureKind = "png" | "webp" | "jpg";

/** What the first bytes say the picture is; null when they are no PNG, JPEG or WebP picture. */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  const at = (i: number, ...v: number[]) => v.every((b, k) => bytes[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (at(0, 0xff, 0xd8, 0xff)) return "jpg";
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "webp";
  return null;
}

/** The body, or null as soon as it grows past `max` bytes (a declared length is not trusted). */
export async function readCapped(res: Response, max: number): Promise<Uint8Array | null> {
  const declared = Number(res.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > max) {
    await res.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.byteLength;
  }
  return out;
}

/** Writes through a temporary name, so a reader never sees half a picture. */
export async function writeReplacing(file: string, bytes: Uint8Array): Promise<void> {
  const temp = `${file}.${randomBytes(4).toString("hex")}.part`;
  try {
    await writeFile(temp, bytes);
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}

export interface PicturePorts {
  store: StoreService;
  /** The data folder's thumbs folder (need not exist). */
  thumbsDir: () => string;
  importFile: (path: string, bucket: ClipBucket, name?: string | null) => Promise<Clip>;
  /** The main process's own network client; no browser profile. */
  fetch?: Fetch;
}

export function createProductPictures(ports: PicturePorts) {
  const doFetch: Fetch = ports.fetch ?? ((url, init) => fetch(url, init));

  /** Follows redirects by hand so that none leaves the allowed hosts. */
  async function getAllowed(address: string): Promise<Response | null> {
    let url = address;
    for (let hop = 0; hop <= REDIRECTS_MAX; hop++) {
      if (!isStorefrontPicture(url)) return null;
      const res = await doFetch(url, { redirect: "manual", signal: AbortSignal.timeout(FETCH_LIMIT_MS) });
      if (res.status < 300 || res.status >= 400) return res;
      await res.body?.cancel().catch(() => undefined);
      const next = res.headers.get("location");
      if (!next) return null;
      url = new URL(next, url).href;
    }
    return null;
  }

  /** The picture saved as "product-<id>.<ext>" in the thumbs folder, or null on any failure. */
  async function fetchProductImage(productId: string, address: string): Promise<string | null> {
    try {
      if (!isSafeId(productId)) return null;
      const res = await getAllowed(address);
      if (!res) return null;
      const type = (res.headers.get("content-type") ?? "").toLowerCase();
      if (!res.ok || !type.startsWith("image/")) {
        await res.body?.cancel().catch(() => undefined);
        return null;
      }
      const body = await readCapped(res, THUMB_MAX_BYTES);
      // A reply labelled as a picture that holds something else (an error page) is no thumbnail.
      if (!body || !sniffPicture(body)) return null;
      const ext = type.includes("png") ? "png" : type.includes("webp") ? "webp" : "jpg";
      const dir = ports.thumbsDir();
      await mkdir(dir, { recursive: true });
      const file = join(dir, `product-${productId}.${ext}`);
      await writeReplacing(file, body);
      return file;
    } catch {
      return null;
    }
  }

  /** The larger size of a storefront picture first, then the address as given. */
  async function saveProductThumb(productId: string, address: string): Promise<string | null> {
    const larger = largerImage(address);
    if (larger !== address) {
      const got = await fetchProductImage(productId, larger);
      if (got) return got;
    }
    return fetchProductImage(productId, address);
  }

  /** Imports each picture as a b-roll picture of the product; a failing file ends the command. */
  async function addProductImages(productId: string, paths: readonly string[]): Promise<void> {
    const data = ports.store.data;
    if (!data.products.some((p) => p.id === productId)) return;
    try {
      for (const path of paths) {
        const clip = await ports.importFile(path, "broll");
        clip.productId = productId;
      }
    } finally {
      ports.store.saveSoon();
      ports.store.push();
    }
  }

  return { fetchProductImage, saveProductThumb, addProductImages };
}

export type ProductPictures = ReturnType<typeof createProductPictures>;
