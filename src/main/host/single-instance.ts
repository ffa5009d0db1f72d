// One running copy per data folder: the first launch listens on a local socket named from a hash
// of the folder; a later launch connects, asks it to show its window, and quits.
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const SHOW = "show\n";
const SHOWN = "ok\n";

/** The socket's name: a named pipe on Windows, a Unix socket in the temp folder elsewhere. */
export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform, tempDir: string = tmpdir()): string {
  const hash = createHash("sha256").update(dataDir).digest("hex").slice(0, 24);
  return platform === "win32" ? `\\\\.\\pipe\\morvenu-studio-${hash}` : join(tempDir, `morvenu-studio-${hash}.sock`);
}

export type LockResult = { held: true; release: () => Promise<void> } | { held: false };

/** Asks the running copy to come forward; true when it answered. */
function askRunning(address: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address);
    let answer = "";
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.on("connect", () => socket.write(SHOW));
    socket.on("data", (d) => {
      answer += d.toString();
      if (answer.includes(SHOWN)) done(true);
    });
    socket.on("error", () => done(false));
    socket.on("close", () => done(answer.includes(SHOWN)));
  });
}

function listen(address: string, onSecond: () => void): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      let text = "";
      socket.on("error", () => undefined);
      socket.on("data", (d) => {
        text += d.toString();
        if (text.length > 64) socket.destroy();
        else if (text.includes(SHOW)) {
          socket.end(SHOWN);
          try {
            onSecond();
          } catch {
            // the second launch has its answer either way
          }
        }
      });
    });
    server.once("error", () => resolve(null));
    server.listen(address, () => resolve(server));
  });
}

/**
 * Takes the lock for the data folder, or hands over to the copy that holds it (then `held` is
 * false and the caller quits). A socket file left by a copy that crashed is removed and taken.
 */
export async function acquireLock(
  dataDir: string,
  onSecondLaunch: () => void,
  opts: { platform?: NodeJS.Platform; tempDir?: string; timeoutMs?: number } = {},
): Promise<LockResult> {
  const platform = opts.platform ?? process.platform;
  const address = lockAddress(dataDir, platform, opts.tempDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(address, onSecondLaunch);
    if (server) {
      return {
        held: true,
        release: () => new Promise<void>((res) => server.close(() => res())),
      };
    }
    if (await askRunning(address, opts.timeoutMs ?? 3000)) return { held: false };
    // Nobody answers on the address: a stale socket file of a copy that did not shut down.
    if (platform !== "win32") rmSync(address, { force: true });
  }
  throw new Error("เปิดโปรแกรมไม่ได้ เพราะจองการทำงานของโปรแกรมไม่สำเร็จ");
}
