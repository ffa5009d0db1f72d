// The drop upload of the loopback server: a file dropped on the window has no place on disk the
// page can name, so the window sends its bytes here and gets back the path of a copy in the inbox,
// which it then imports like any other path. The copy is named here (random id and the allowed
// extension); the sent name is kept only as the clip's label.
import { join } from "node:path";
import { UPLOAD_PATH } from "../../shared/commands";
import { ALLOWED_EXT } from "../media/ffmpeg";
import { extOf, randomPrefix, sentName } from "../phone/names";
import { declaresOver, drainThen, NOT_ALLOWED_TYPE, RECEIVE_FAILED, receiveFile, TOO_LARGE } from "../phone/receive";
import type { Route, RouteContext } from "./server";

export interface UploadRouteDeps {
  inboxDir: () => string;
  /** Cap on the bytes of one upload. */
  maxBytes: number;
}

export interface DropUploads {
  route: Route;
  /** The sent name of an inbox copy made here, or null for any other path. */
  nameOf: (path: string) => string | null;
  /** Forgets an inbox copy whose import has ended; true when it was one made here. */
  release: (path: string) => boolean;
}

const answer = (ctx: RouteContext, status: number, body: string, type = "text/plain; charset=utf-8"): void => {
  if (ctx.res.headersSent || ctx.res.destroyed) return;
  const bytes = Buffer.from(body, "utf8");
  ctx.res.writeHead(status, { "content-type": type, "content-length": bytes.length, "cache-control": "no-store" }).end(bytes);
};

export function createUploadRoute(deps: UploadRouteDeps): DropUploads {
  const names = new Map<string, string>();
  const route: Route = {
    prefix: UPLOAD_PATH,
    sameOrigin: true,
    async handle(ctx) {
      const { req, url } = ctx;
      if (url.pathname !== UPLOAD_PATH || req.method !== "POST") return drainThen(req, () => answer(ctx, 404, "not found"));
      const name = sentName(req.headers["x-file-name"]);
      const ext = extOf(name);
      if (!ALLOWED_EXT.has(ext)) return drainThen(req, () => answer(ctx, 415, NOT_ALLOWED_TYPE));
      if (declaresOver(req, deps.maxBytes)) return drainThen(req, () => answer(ctx, 413, TOO_LARGE));
      const file = join(deps.inboxDir(), randomPrefix() + ext);
      const got = await receiveFile(req, file, deps.maxBytes);
      if (got !== "ok") return answer(ctx, got === "too-large" ? 413 : 400, got === "too-large" ? TOO_LARGE : RECEIVE_FAILED);
      names.set(file, name.slice(0, name.length - ext.length) || name);
      answer(ctx, 200, JSON.stringify({ path: file }), "application/json");
    },
  };
  return {
    route,
    nameOf: (path) => names.get(path) ?? null,
    release: (path) => names.delete(path),
  };
}
