// Stand-ins for the macOS "say" command and Windows PowerShell running the speech script, put on
// a test PATH. They record their arguments (and what the script file held), behave as the
// scenario file says, and write real audio with ffmpeg: an AIFF from "say", a WAV from the script.
// A line whose text is a number is spoken for that many seconds, anything else for half a second.
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

export interface FakeTtsScenario {
  /** What `say -v ?` prints. */
  voices?: string;
  /** Exit code and error text of every `say` that speaks. */
  sayFails?: { code: number; err: string };
  /** The script's check: exit code, output and error text. */
  check?: { code: number; out: string; err: string };
  /** The script's speaking run fails this way instead of writing audio. */
  speakFails?: { code: number; err: string };
  /** Seconds a fake waits before answering (a hanging tool). */
  hangSeconds?: number;
}

export interface FakeCall {
  tool: "say" | "powershell";
  args: string[];
  /** PowerShell only: the script file as it was on disk when the tool ran. */
  script?: string;
  /** The text file the tool was asked to speak, as it was on disk. */
  text?: string;
}

const COMMON = `
const fs = require("node:fs");
const { spawnSync } = require("node:child_process");
const path = require("node:path");
const here = ${JSON.stringify("__HERE__")};
const scenario = JSON.parse(fs.readFileSync(path.join(here, "scenario.json"), "utf8"));
const args = process.argv.slice(2);
const arg = (name) => { const i = args.indexOf(name); return i >= 0 ? args[i + 1] : undefined; };
function record(call) { fs.appendFileSync(path.join(here, "calls.jsonl"), JSON.stringify(call) + "\\n"); }
function tone(text, out, format) {
  const n = Number(text.trim());
  const seconds = Number.isFinite(n) && n > 0 ? n : 0.5;
  const r = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=330:sample_rate=22050:duration=" + seconds, "-ac", "1", "-f", format, out]);
  if (r.status !== 0) { process.stderr.write(String(r.stderr)); process.exit(9); }
}
function later(fn) { setTimeout(fn, (scenario.hangSeconds || 0) * 1000); }
`;

const SAY = `
later(() => {
  if (args[0] === "-v" && args[1] === "?") { record({ tool: "say", args }); process.stdout.write(scenario.voices || ""); return; }
  const textFile = arg("-f");
  const text = fs.readFileSync(textFile, "utf8");
  record({ tool: "say", args, text });
  if (scenario.sayFails) { process.stderr.write(scenario.sayFails.err); process.exit(scenario.sayFails.code); }
  tone(text, arg("-o"), "aiff");
});
`;

const POWERSHELL = `
later(() => {
  const script = fs.readFileSync(arg("-File"), "utf8");
  if (args.includes("-Check")) {
    record({ tool: "powershell", args, script });
    const c = scenario.check || { code: 0, out: "", err: "" };
    process.stdout.write(c.out); process.stderr.write(c.err); process.exit(c.code);
  }
  const text = fs.readFileSync(arg("-InFile"), "utf8");
  record({ tool: "powershell", args, script, text });
  if (scenario.speakFails) { process.stderr.write(scenario.speakFails.err); process.exit(scenario.speakFails.code); }
  tone(text, arg("-OutFile"), "wav");
});
`;

export interface FakeTts {
  dir: string;
  /** An environment whose PATH finds the fakes first. */
  env: NodeJS.ProcessEnv;
  scenario: (s: FakeTtsScenario) => void;
  calls: () => FakeCall[];
}

export function makeFakeTts(s: FakeTtsScenario = {}): FakeTts {
  const dir = mkdtempSync(join(tmpdir(), "fake-tts-"));
  const write = (name: string, body: string) => {
    const file = join(dir, name);
    writeFileSync(file, `#!${process.execPath}\n${COMMON.replace(JSON.stringify("__HERE__"), JSON.stringify(dir))}\n${body}`);
    chmodSync(file, 0o755);
  };
  write("say", SAY);
  write("powershell.exe", POWERSHELL);
  const scenario = (next: FakeTtsScenario) => writeFileSync(join(dir, "scenario.json"), JSON.stringify(next));
  scenario(s);
  writeFileSync(join(dir, "calls.jsonl"), "");
  return {
    dir,
    env: { ...process.env, PATH: `${dir}${delimiter}${process.env.PATH ?? ""}` },
    scenario,
    calls: () =>
      readFileSync(join(dir, "calls.jsonl"), "utf8")
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l) as FakeCall),
  };
}
