// Test kit for the phone server: a hand-driven clock, made-up network interfaces, and requests that
// always go to 127.0.0.1 whatever address the server reports.
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { NetworkInterfaceInfo } from "node:os";
import type { Timers } from "../store";
import type { Interfaces } from "./addresses";

/** Timers on a clock that moves only when the test says so. */
export function manualTimers(): Timers & { advance: (ms: number) => void; pending: () => number } {
  let now = 0;
  let next = 1;
  const armed = new Map<number, { fn: () => void; at: number }>();
  return {
    setTimeout: (fn, ms) => {
      const id = next++;
      armed.set(id, { fn, at: now + ms });
      return id;
    },
    clearTimeout: (id) => {
      armed.delete(id as number);
    },
    pending: () => armed.size,
    advance: (ms) => {
      now += ms;
      for (const [id, t] of [...armed.entries()].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at <= now && armed.delete(id)) t.fn();
      }
    },
  };
}

export function iface(address: string, internal = false): NetworkInterfaceInfo {
  return { address, netmask: "255.255.255.0", family: "IPv4", mac: "00:00:00:00:00:00", internal, cidr: `${address}/24` };
}

/** A Wi-Fi card listed after a wired one, plus loopback and an IPv6 address. */
export const HOME_LAN: Interfaces = {
  lo: [iface("127.0.0.1", true)],
  eth0: [iface("10.1.2.3"), { address: "fe80::1", netmask: "ffff:ffff:ffff:ffff::", family: "IPv6", mac: "00:00:00:00:00:00", internal: false, cidr: "fe80::1/64", scopeid: 2 }],
  wlan0: [iface("192.168.1.20")],
};

/** The same port and path on the loopback interface. */
export function local(url: string): string {
  const u = new URL(url);
  return `http://127.0.0.1:${u.port}${u.pathname}${u.search}`;
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export function call(url: string, opts: { method?: string; headers?: Record<string, string | number>; body?: Buffer | string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(local(url), { method: opts.method ?? "GET", headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(opts.body);
  });
}
