// The loopback server's access rules, checked with raw HTTP requests and WebSocket handshakes.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { COOKIE_NAME, pagePath, startLoopbackServer, type LoopbackServer } from "./server";
import { makeFixturePages } from "./testing/fixture-pages";

let server: LoopbackServer;
let cookie = "";
let token = "";

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((res, rej) => {
    const req = request(
      { host: "127.0.0.1", port: server.port, path, method: "GET", headers: { host: `127.0.0.1:${server.port}`, ...headers } },
      (r) => {
        let body = "";
        r.on("data", (d) => (body += d));
        r.on("end", () => res({ status: r.statusCode ?? 0, headers: r.headers, body }));
      },
    );
    req.on("error", rej);
    req.end();
  });
}

beforeAll(async () => {
  server = await startLoopbackServer({ rendererDir: makeFixturePages() });
  token = new URL(server.rasterUrl()).pathname.split("/")[2];
  const open = new URL(server.windowUrl());
  const first = await get(open.pathname + open.search);
  expect(first.status).toBe(302);
  const set = String((first.headers["set-cookie"] as string[])[0]);
  expect(set).toMatch(/HttpOnly/);
  expect(set).toMatch(/SameSite=Strict/);
  cookie = set.split(";")[0];
  // The secret opens the window once; a second use is refused.
  expect((await get(open.pathname + open.search)).status).toBe(403);
});
afterAll(() => server.close());

describe("pages", () => {
  test.each([
    ["the raster page with its token", "raster", "raster.html", 200],
    ["its script", "raster", "assets/raster.js", 200],
    ["a chunk its script imports", "raster", "assets/chunk.js", 200],
    ["its stylesheet", "raster", "assets/raster.css", 200],
    ["a font", "raster", "fonts/fixture.woff2", 200],
    ["the main page through the raster token", "raster", "index.html", 404],
    ["the main page's script through the raster token", "raster", "assets/main.js", 404],
    ["a way out of the folder through the raster token", "raster", "assets/..%2f..%2f..%2fetc/passwd", 404],
    ["the main page without the cookie", "plain", "index.html", 403],
    ["the raster page without its token", "plain", "raster.html", 403],
    ["the main page with the cookie", "cookie", "index.html", 200],
    ["a missing file with the cookie", "cookie", "nothing.js", 404],
    ["a way out of the folder with the cookie", "cookie", "..%2f..%2fetc/passwd", 404],
  ])("%s", async (_name, via, file, status) => {
    const path = via === "raster" ? `/raster/${token}/${file}` : `/${file}`;
    const r = await get(path, via === "cookie" ? { cookie } : {});
    expect(r.status).toBe(status);
  });

  test("a wrong raster token and a foreign Host header are refused", async () => {
    expect((await get(`/raster/${token.slice(1)}x/raster.html`)).status).toBe(404);
    expect((await get(`/index.html`, { cookie, host: `evil.example:${server.port}` })).status).toBe(421);
  });

  test("served files carry their type", async () => {
    const r = await get(`/raster/${token}/assets/raster.js`);
    expect(r.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(r.body).toContain("__raster");
  });

  test.each([
    ["/a/b.js", "a/b.js"],
    ["/", "index.html"],
    ["/%2e%2e/x", null],
    ["/a%5cb", null],
    ["/a%00b", null],
    ["/%E0%A4%A", null],
  ])("pagePath(%s)", (input, out) => {
    expect(pagePath(input)).toBe(out);
  });
});

describe("sockets", () => {
  beforeAll(() => {
    server.addSocket("/bridge", (ws) => ws.on("message", (m) => ws.send(`echo ${m}`)));
  });

  function connect(headers: Record<string, string>): Promise<string> {
    return new Promise((res) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers });
      ws.on("open", () => ws.send("hi"));
      ws.on("message", (m) => {
        res(String(m));
        ws.close();
      });
      ws.on("unexpected-response", (_req, r) => res(`refused ${r.statusCode}`));
      ws.on("error", () => res("error"));
    });
  }

  test.each([
    ["the window's cookie and origin", () => ({ cookie, origin: server.origin }), "echo hi"],
    ["no cookie", () => ({ origin: server.origin }), "refused 403"],
    ["another site's origin", () => ({ cookie, origin: "http://example.com" }), "refused 403"],
    ["the raster token as the cookie", () => ({ cookie: `${COOKIE_NAME}=${token}`, origin: server.origin }), "refused 403"],
  ])("%s", async (_name, headers, outcome) => {
    expect(await connect(headers())).toBe(outcome);
  });
});
