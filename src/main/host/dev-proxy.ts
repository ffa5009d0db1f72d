// Development only: the window's pages come from a page server (MORVENU_DEV_URL) but are served
// through the loopback server, so the page keeps the loopback origin and its cookie, and the
// bridge socket's Origin check holds.
import { request } from "node:http";
import type { Route } from "./server";

export const DEV_UNREACHABLE = "เปิดหน้าจากเซิร์ฟเวอร์สำหรับพัฒนาไม่ได้";

/** Headers passed on to the page server: never the app's cookie. */
const PASSED = ["accept", "accept-language", "if-none-match", "if-modified-since", "range", "user-agent"];

export function createDevProxy(devUrl: string): Route {
  const base = new URL(devUrl);
  if (base.protocol !== "http:") throw new Error("MORVENU_DEV_URL ต้องเป็นที่อยู่ http:// ของเครื่องนี้");
  return {
    prefix: "/",
    handle: ({ req, res, url }) =>
      new Promise<void>((resolve) => {
        if (req.method !== "GET" && req.method !== "HEAD") {
          res.writeHead(405).end();
          return resolve();
        }
        const headers: Record<string, string> = { host: base.host };
        for (const h of PASSED) {
          const v = req.headers[h];
          if (typeof v === "string") headers[h] = v;
        }
        const out = request(
          { protocol: base.protocol, hostname: base.hostname, port: base.port, method: req.method, path: url.pathname + url.search, headers },
          (answer) => {
            const keep: Record<string, string | string[]> = {};
            for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined && k !== "set-cookie" && k !== "connection") keep[k] = v;
            res.writeHead(answer.statusCode ?? 502, keep);
            answer.pipe(res);
            answer.on("end", () => resolve());
            answer.on("error", () => resolve());
          },
        );
        out.on("error", () => {
          if (!res.headersSent) res.writeHead(502, { "content-type": "text/plain; charset=utf-8" }).end(DEV_UNREACHABLE);
          else res.destroy();
          resolve();
        });
        out.end();
      }),
  };
}
