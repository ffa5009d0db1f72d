// The media route of the loopback server: the window's pictures, players and sounds read the
// seller's files through it. Only files below the allowed roots are served, each path checked as
// written and again after its links are resolved; anything else is 404 "not found".
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, normalize, sep } from "node:path";
import { pipeline } from "node:stream";
import { MEDIA_PATH } from "../../shared/commands";
import type { Route, RouteContext } from "./server";

export const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  [".mp4", "video/mp4"],
  [".mov", "video/quicktime"],
  [".m4v", "video/mp4"],
  [".webm", "video/webm"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".png", "image/png"],
  [".webp", "image/webp"],
  [".mp3", "audio/mpeg"],
  [".wav", "audio/wav"],
  [".m4a", "audio/mp4"],
]);

export const mediaType = (path: string): string => MEDIA_TYPES.get(extname(path).toLowerCase()) ?? "application/octet-stream";

export type RangeAnswer = { kind: "whole" } | { kind: "span"; start: number; end: number } | { kind: "unsatisfiable" };

/**
 * The byte span a "Range" header asks for in a file of `size` bytes. A header of another form
 * (several ranges, another unit, no numbers) is ignored and the whole file is served.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!m || (m[1] === "" && m[2] === "")) return { kind: "whole" };
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return { kind: "unsatisfiable" };
  return { kind: "span", start, end };
}

/** True when `path` lies strictly below one of the roots (exact, case-sensitive prefix test). */
export function isBelowRoot(path: string, roots: readonly string[]): boolean {
  return roots.some((root) => {
    const r = normalize(root).replace(/[\\/]+$/, "");
    return r !== "" && path.startsWith(r + sep);
  });
}

/** The file's real path when it is allowed both as written and with its links resolved. */
export async function allowedFile(param: string | null, roots: readonly string[]): Promise<string | null> {
  if (!param || param.includes("\0") || !isAbsolute(param)) return null;
  const path = normalize(param);
  if (!isBelowRoot(path, roots)) return null;
  try {
    const real = await realpath(path);
    // A root may itself sit behind a link (a temp folder, a moved storage folder).
    const realRoots = (await Promise.all(roots.map((r) => realpath(r).catch(() => null)))).filter((r): r is string => r !== null);
    if (!isBelowRoot(real, realRoots)) return null;
    return real;
  } catch {
    return null;
  }
}

const notFound = (ctx: RouteContext): void => {
  ctx.res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
};

export interface MediaRouteDeps {
  /** The allowed roots, asked for at every request (the storage folder and the clips change). */
  roots: () => readonly string[];
}

export function createMediaRoute(deps: MediaRouteDeps): Route {
  return {
    prefix: MEDIA_PATH,
    async handle(ctx) {
      const { req, res, url } = ctx;
      if (url.pathname !== MEDIA_PATH || (req.method !== "GET" && req.method !== "HEAD")) return notFound(ctx);
      // URLSearchParams decodes exactly once: "%2525" stays "%25" in the path.
      const file = await allowedFile(url.searchParams.get("p"), deps.roots());
      if (!file) return notFound(ctx);
      let size: number;
      try {
        const info = await stat(file);
        if (!info.isFile()) return notFound(ctx);
        size = info.size;
      } catch {
        return notFound(ctx);
      }
      const type = mediaType(file);
      const range = parseRange(typeof req.headers.range === "string" ? req.headers.range : undefined, size);
      let start = 0;
      let end = size - 1;
      switch (range.kind) {
        case "unsatisfiable":
          res.writeHead(416, { "content-range": `bytes */${size}` }).end();
          return;
        case "span":
          ({ start, end } = range);
          res.writeHead(206, {
            "content-type": type,
            "content-length": end - start + 1,
            "content-range": `bytes ${start}-${end}/${size}`,
            "accept-ranges": "bytes",
          });
          break;
        case "whole":
          res.writeHead(200, { "content-type": type, "content-length": size, "accept-ranges": "bytes" });
          break;
        default: {
          const never: never = range;
          return never;
        }
      }
      if (req.method === "HEAD" || size === 0) {
        res.end();
        return;
      }
      // pipeline closes the file when the player stops reading half-way (it often does).
      pipeline(createReadStream(file, { start, end }), res, () => undefined);
    },
  };
}
