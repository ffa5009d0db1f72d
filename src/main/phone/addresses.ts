// The machine's addresses on the local network, in the order a phone is most likely to reach:
// home routers hand out 192.168.x.x, offices 10.x.x.x, then 172.16–31; anything else (public or
// link-local addresses) comes last.
import type { NetworkInterfaceInfo } from "node:os";

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

function rank(address: string): number {
  if (address.startsWith("192.168.")) return 0;
  if (address.startsWith("10.")) return 1;
  const m = /^172\.(\d{1,3})\./.exec(address);
  if (m && Number(m[1]) >= 16 && Number(m[1]) <= 31) return 2;
  return 3;
}

/** Every external IPv4 address, ordered by kind; interface order is kept within a kind. */
export function lanAddresses(interfaces: Interfaces): string[] {
  const found: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      // Node 18.0–18.3 reported the family as the number 4.
      const v4 = info.family === "IPv4" || (info.family as unknown) === 4;
      if (v4 && !info.internal) found.push(info.address);
    }
  }
  // Array.prototype.sort is stable, so interface order survives within a rank.
  return found.map((address, i) => ({ address, i })).sort((a, b) => rank(a.address) - rank(b.address) || a.i - b.i).map((x) => x.address);
}
