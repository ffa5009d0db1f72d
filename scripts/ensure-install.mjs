// Runs before start and test: installs what a fresh machine lacks. npm packages when node_modules
// is missing or older than the lock file; on Debian as root, also ffmpeg, Chromium, the colour
// emoji font and Xvfb when they are missing (elsewhere it says what to install).
import { existsSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: "inherit", env, shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function has(cmd) {
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

if (process.platform === "linux") {
  const missing = [];
  if (!has("ffmpeg") || !has("ffprobe")) missing.push("ffmpeg");
  if (!has("chromium") && !has("google-chrome") && !has("microsoft-edge")) missing.push("chromium");
  if (!existsSync("/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf")) missing.push("fonts-noto-color-emoji");
  if (!has("Xvfb")) missing.push("xvfb");
  if (missing.length) {
    if (process.getuid?.() === 0 && has("apt-get")) {
      console.log(`ติดตั้งโปรแกรมที่ขาด: ${missing.join(" ")}`);
      run("apt-get", ["update", "-qq"]);
      run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], { ...process.env, DEBIAN_FRONTEND: "noninteractive" });
    } else {
      console.warn(`Missing programs: ${missing.join(", ")}. Install them with your package manager (as root on Debian: apt-get install ${missing.join(" ")}).`);
    }
  }
}

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) {
  console.log("ติดตั้งแพ็กเกจ (npm ci)…");
  run("npm", ["ci", "--no-audit", "--no-fund"], { ...process.env, ONNXRUNTIME_NODE_INSTALL: "skip" });
}
