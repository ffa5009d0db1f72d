// Test kit for the updater: a loopback update server, and the macOS tools the install script calls
// (hdiutil, ditto, xattr, open) as small shell programs that record their calls. The fake
// "disk image" is a tar archive that the fake hdiutil unpacks into the mount point.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import { join } from "node:path";
import { listenLoopback } from "../../../test-support/loopback";

export const sha256 = (b: Buffer): string => createHash("sha256").update(b).digest("hex");

export type DownloadReply = (res: ServerResponse) => void;

export interface FakeUpdateServer {
  url: string;
  /** The release file's body (an object is sent as JSON). */
  latest: unknown;
  latestStatus: number;
  download: DownloadReply;
  hits: Array<{ path: string; headers: IncomingHttpHeaders }>;
  close: () => Promise<void>;
}

export async function startUpdateServer(): Promise<FakeUpdateServer> {
  const fake: FakeUpdateServer = {
    url: "",
    latest: {},
    latestStatus: 200,
    download: (res) => res.end(),
    hits: [],
    close: async () => undefined,
  };
  const server = createServer((req, res) => {
    const path = req.url ?? "/";
    fake.hits.push({ path, headers: req.headers });
    if (path === "/v1/latest") {
      res.writeHead(fake.latestStatus, { "content-type": "application/json" });
      res.end(typeof fake.latest === "string" ? fake.latest : JSON.stringify(fake.latest));
    } else if (path === "/download/mac" || path === "/download/win") {
      fake.download(res);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  const { url, close } = await listenLoopback(server);
  fake.url = url;
  fake.close = close;
  return fake;
}

/** Answers with these bytes, in two writes so a reader sees more than one chunk. */
export const sendBytes =
  (body: Buffer, status = 200): DownloadReply =>
  (res) => {
    res.writeHead(status, { "content-type": "application/octet-stream", "content-length": body.length });
    const half = Math.floor(body.length / 2);
    res.write(body.subarray(0, half));
    setTimeout(() => res.end(body.subarray(half)), 5);
  };

const TOOLS: Record<string, string> = {
  hdiutil: `#!/bin/sh
echo "hdiutil $*" >> "$FAKE_LOG"
case "$1" in
  attach)
    [ -n "$FAKE_ATTACH_FAIL" ] && exit 1
    prev=""; mnt=""; last=""
    for a in "$@"; do
      [ "$prev" = "-mountpoint" ] && mnt="$a"
      prev="$a"; last="$a"
    done
    tar -xf "$last" -C "$mnt" ;;
  detach)
    find "$2" -mindepth 1 -delete ;;
esac
`,
  ditto: `#!/bin/sh
echo "ditto $*" >> "$FAKE_LOG"
if [ -n "$FAKE_WATCH_PID" ]; then
  if kill -0 "$FAKE_WATCH_PID" 2>/dev/null; then echo "app still running" >> "$FAKE_LOG"; else echo "app gone" >> "$FAKE_LOG"; fi
fi
if [ -n "$FAKE_DITTO_FAIL" ]; then mkdir -p "$2/Contents"; echo partial > "$2/Contents/half"; exit 1; fi
cp -R "$1" "$2"
`,
  xattr: `#!/bin/sh
echo "xattr $*" >> "$FAKE_LOG"
`,
  open: `#!/bin/sh
echo "open $*" >> "$FAKE_LOG"
`,
};

export interface MacWorld {
  bin: string;
  log: string;
  /** The installed bundle, "…/Applications/Morvenu Studio.app". */
  bundle: string;
  /** The running executable inside it. */
  execPath: string;
  /** An environment whose PATH finds the fake tools first. */
  env: Record<string, string>;
  calls: () => string[];
  /** The "Info" text of the bundle now in place, or null when there is none. */
  installed: () => string | null;
}

export function macWorld(dir: string): MacWorld {
  const bin = join(dir, "bin");
  mkdirSync(bin, { recursive: true });
  for (const [name, text] of Object.entries(TOOLS)) {
    writeFileSync(join(bin, name), text);
    chmodSync(join(bin, name), 0o755);
  }
  const log = join(dir, "calls.log");
  writeFileSync(log, "");
  const bundle = join(dir, "Applications", "Morvenu Studio.app");
  mkdirSync(join(bundle, "Contents", "MacOS"), { recursive: true });
  writeFileSync(join(bundle, "Contents", "Info"), "old");
  const execPath = join(bundle, "Contents", "MacOS", "Morvenu Studio");
  writeFileSync(execPath, "");
  return {
    bin,
    log,
    bundle,
    execPath,
    env: { PATH: `${bin}:${process.env.PATH ?? "/usr/bin:/bin"}`, FAKE_LOG: log, HOME: dir },
    calls: () => readFileSync(log, "utf8").split("\n").filter(Boolean),
    installed: () => {
      try {
        return readFileSync(join(bundle, "Contents", "Info"), "utf8");
      } catch {
        return null;
      }
    },
  };
}

/** A fake disk image holding one application whose "Info" reads `info` (or none when null). */
export function makeDmg(dir: string, info: string | null): Buffer {
  const root = join(dir, `dmg-root-${Math.random().toString(36).slice(2)}`);
  mkdirSync(root, { recursive: true });
  if (info !== null) {
    mkdirSync(join(root, "Morvenu Studio.app", "Contents"), { recursive: true });
    writeFileSync(join(root, "Morvenu Studio.app", "Contents", "Info"), info);
  } else {
    writeFileSync(join(root, "README"), "no app here");
  }
  const file = `${root}.tar`;
  execFileSync("tar", ["-cf", file, "-C", root, "."]);
  return readFileSync(file);
}
