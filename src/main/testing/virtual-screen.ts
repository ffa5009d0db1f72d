// A virtual screen of the test's own for headed browser windows: Xvfb picks a free display
// number itself and tells it on a pipe, so parallel test files never share or collide.
import { spawn, type ChildProcess } from "node:child_process";

export interface VirtualScreen {
  display: string;
  stop: () => void;
}

export function startVirtualScreen(width = 1600, height = 1000): Promise<VirtualScreen> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    let text = "";
    const timer = setTimeout(() => {
      proc.kill();
      reject(new Error("Xvfb did not start"));
    }, 15_000);
    proc.on("error", (err) => {
      clearTimeout(timer);
      reject(err);
    });
    proc.stdout?.on("data", (d: Buffer) => {
      text += d.toString();
      const m = /^(\d+)\n/.exec(text);
      if (!m) return;
      clearTimeout(timer);
      resolve({ display: `:${m[1]}`, stop: () => void proc.kill() });
    });
  });
}
