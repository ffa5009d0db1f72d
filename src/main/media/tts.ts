// The system's Thai text-to-speech: the macOS speech command, or on Windows a Thai OneCore or SAPI
// voice through a PowerShell script the application writes itself. Texts reach the voice only
// through a UTF-8 file named in the arguments, never inside script text. Other systems have no
// voice: their sellers get the help text and choose another narration.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { NO_THAI_VOICE } from "../../shared/types";
import { CanceledError } from "./ffmpeg";
import { runProgram, type ProgramOptions, type ProgramResult } from "./run-program";

export interface VoiceCheck {
  ok: boolean;
  /** The voice name for `say` on macOS, the display name (or "Thai") on Windows; empty when none. */
  voice: string;
  help: string;
  canOpenSettings: boolean;
}

export const HELP = {
  win32: `${NO_THAI_VOICE} กดปุ่มเปิดหน้าตั้งค่าเสียง แล้วกด Add voices (เพิ่มเสียง) เลือก Thai (ไทย) แล้วกดเพิ่ม รอติดตั้งเสร็จแล้วกลับมาที่แอปนี้ หรือเลือกแหล่งเสียงพากย์อื่น`,
  darwin: `${NO_THAI_VOICE} เปิด System Settings > Accessibility > Spoken Content > System voice > Manage Voices แล้วเลือก Thai > Kanya หรือเลือกแหล่งเสียงพากย์อื่น`,
  other: "ระบบนี้ยังไม่รองรับการอ่านบทอัตโนมัติ เลือกแหล่งเสียงพากย์อื่น",
} as const;

/** The system's voice settings page per system; other systems have none. */
export const VOICE_SETTINGS_URL: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  win32: "ms-settings:speech",
  darwin: "x-apple.systempreferences:com.apple.preference.universalaccess?SpokenContent",
};

export function voiceSettingsUrl(platform: NodeJS.Platform): string | null {
  return Object.hasOwn(VOICE_SETTINGS_URL, platform) ? (VOICE_SETTINGS_URL[platform] ?? null) : null;
}

export function helpFor(platform: NodeJS.Platform): string {
  return platform === "win32" ? HELP.win32 : platform === "darwin" ? HELP.darwin : HELP.other;
}

/**
 * The speech script for Windows. Exit 3 with "NO_THAI_VOICE" when no Thai voice exists, exit 4
 * with "TTS_FAILED" and the reasons when neither voice produced the file.
 */
export const WINDOWS_TTS = String.raw`param(
  [string]$InFile = "",
  [string]$OutFile = "",
  [switch]$Check
)
$ErrorActionPreference = "Stop"
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$reasons = New-Object System.Collections.Generic.List[string]

$oneCore = $null
try {
  $null = [Windows.Media.SpeechSynthesis.SpeechSynthesizer, Windows.Media.SpeechSynthesis, ContentType = WindowsRuntime]
  $oneCore = [Windows.Media.SpeechSynthesis.SpeechSynthesizer]::AllVoices | Where-Object { $_.Language -eq "th-TH" } | Select-Object -First 1
} catch { $oneCore = $null }

$sapi = $null
try {
  Add-Type -AssemblyName System.Speech
  $probe = New-Object System.Speech.Synthesis.SpeechSynthesizer
  $sapi = $probe.GetInstalledVoices() | Where-Object { $_.Enabled -and $_.VoiceInfo.Culture.Name -eq "th-TH" } | Select-Object -First 1
  $probe.Dispose()
} catch { $sapi = $null }

if (-not $oneCore -and -not $sapi) {
  [Console]::Error.WriteLine("NO_THAI_VOICE")
  exit 3
}

if ($Check) {
  if ($oneCore) { [Console]::Out.WriteLine("onecore|" + $oneCore.DisplayName) }
  else { [Console]::Out.WriteLine("sapi|" + $sapi.VoiceInfo.Name) }
  exit 0
}

$text = [System.IO.File]::ReadAllText($InFile, [System.Text.Encoding]::UTF8)

if ($oneCore) {
  try {
    Add-Type -AssemblyName System.Runtime.WindowsRuntime
    $asTask = [System.WindowsRuntimeSystemExtensions].GetMethods() | Where-Object {
      $_.Name -eq "AsTask" -and $_.GetParameters().Count -eq 1 -and $_.GetParameters()[0].ParameterType.Name -eq 'IAsyncOperation` + "`" + String.raw`1'
    } | Select-Object -First 1
    $synth = New-Object Windows.Media.SpeechSynthesis.SpeechSynthesizer
    $synth.Voice = $oneCore
    $task = $asTask.MakeGenericMethod([Windows.Media.SpeechSynthesis.SpeechSynthesisStream]).Invoke($null, @($synth.SynthesizeTextToStreamAsync($text)))
    $task.Wait(-1) | Out-Null
    $stream = $task.Result
    $source = [System.IO.WindowsRuntimeStreamExtensions]::AsStreamForRead($stream)
    try {
      $memory = New-Object System.IO.MemoryStream
      $source.CopyTo($memory)
      [System.IO.File]::WriteAllBytes($OutFile, $memory.ToArray())
    } catch {
      $file = [System.IO.File]::Create($OutFile)
      try { $source.Position = 0; $source.CopyTo($file) } finally { $file.Dispose() }
    }
    if ((Test-Path -LiteralPath $OutFile) -and ((Get-Item -LiteralPath $OutFile).Length -gt 0)) { exit 0 }
    $reasons.Add("onecore: no audio written")
  } catch { $reasons.Add("onecore: " + $_.Exception.Message) }
}

if ($sapi) {
  try {
    $speaker = New-Object System.Speech.Synthesis.SpeechSynthesizer
    $speaker.SelectVoice($sapi.VoiceInfo.Name)
    $speaker.SetOutputToWaveFile($OutFile)
    $speaker.Speak($text)
    $speaker.Dispose()
    if (Test-Path -LiteralPath $OutFile) { exit 0 }
    $reasons.Add("sapi: no audio written")
  } catch { $reasons.Add("sapi: " + $_.Exception.Message) }
}

[Console]::Error.WriteLine("TTS_FAILED " + ($reasons -join "; "))
exit 4
`;

const PS_TIMEOUT_MS = 120_000;
const SAY_LIST_TIMEOUT_MS = 15_000;

/** Voice names of `say -v ?` lines for Thai ("Kanya   th_TH   # ..."), "Kanya" first when listed. */
export function macThaiVoice(listing: string): string {
  const names: string[] = [];
  for (const line of listing.split(/\r?\n/)) {
    const m = /\s+th_TH\s/.exec(line + " ");
    if (!m) continue;
    let name = line.slice(0, m.index);
    const paren = name.indexOf(" (");
    if (paren >= 0) name = name.slice(0, paren);
    name = name.trim();
    if (name) names.push(name);
  }
  return names.includes("Kanya") ? "Kanya" : (names[0] ?? "");
}

/** The voice named by the script's check output, "Thai" when it names none. */
export function windowsThaiVoice(out: string): string {
  for (const raw of out.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith("onecore|") || line.startsWith("sapi|")) return line.slice(line.indexOf("|") + 1);
  }
  return "Thai";
}

export interface VoicePorts {
  platform: NodeJS.Platform;
  /** The environment the speech programs run with (tests put their own on PATH). */
  env?: NodeJS.ProcessEnv;
  run?: (program: string, args: readonly string[], opts: ProgramOptions) => Promise<ProgramResult>;
  /** Time limit of a PowerShell run; 120 s unless a test shortens it. */
  powershellTimeoutMs?: number;
}

export interface Voice {
  readonly platform: NodeJS.Platform;
  /** The file type `speak` writes. */
  readonly spokenExt: "aiff" | "wav";
  thaiVoice: (folder: string, recheck: boolean) => Promise<VoiceCheck>;
  speak: (text: string, output: string, folder: string, signal?: AbortSignal) => Promise<void>;
  helpText: () => string;
}

export function createVoice(ports: VoicePorts): Voice {
  const { platform } = ports;
  const run = ports.run ?? runProgram;
  const help = helpFor(platform);
  const canOpen = platform === "win32" || platform === "darwin";
  let cached: VoiceCheck | null = null;

  const result = (voice: string): VoiceCheck =>
    voice ? { ok: true, voice, help: "", canOpenSettings: false } : { ok: false, voice: "", help, canOpenSettings: canOpen };

  const powershell = async (folder: string, args: readonly string[], signal?: AbortSignal): Promise<ProgramResult> => {
    const script = join(folder, "tts.ps1");
    // Written before every use, with a byte-order mark so Windows PowerShell reads it as UTF-8.
    await writeFile(script, "\uFEFF" + WINDOWS_TTS, "utf8");
    return run(
      "powershell.exe",
      ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", script, ...args],
      { timeoutMs: ports.powershellTimeoutMs ?? PS_TIMEOUT_MS, signal, env: ports.env },
    );
  };

  async function lookUp(folder: string): Promise<string> {
    switch (platform) {
      case "darwin": {
        const r = await run("say", ["-v", "?"], { timeoutMs: SAY_LIST_TIMEOUT_MS, env: ports.env });
        return r.ok ? macThaiVoice(r.out) : "";
      }
      case "win32": {
        const r = await powershell(folder, ["-Check"]);
        if (r.ok) return windowsThaiVoice(r.out);
        // Any other failure: the speaking run will report the real reason.
        return r.err.includes("NO_THAI_VOICE") ? "" : "Thai";
      }
      default:
        return "";
    }
  }

  async function thaiVoice(folder: string, recheck: boolean): Promise<VoiceCheck> {
    if (cached && (cached.ok || !recheck)) return cached;
    cached = result(await lookUp(folder));
    return cached;
  }

  async function speak(text: string, output: string, folder: string, signal?: AbortSignal): Promise<void> {
    const textFile = `${output}.txt`;
    await writeFile(textFile, text, "utf8");
    switch (platform) {
      case "darwin": {
        const check = await thaiVoice(folder, false);
        if (!check.ok) throw new Error(check.help);
        const r = await run("say", ["-v", check.voice, "-f", textFile, "-o", output], { signal, env: ports.env });
        if (signal?.aborted) throw new CanceledError();
        if (!r.ok) {
          throw new Error("อ่านบทไม่สำเร็จ ตรวจว่ามีเสียง " + check.voice + " ใน System Settings > Accessibility > Spoken Content: " + r.err.trim());
        }
        return;
      }
      case "win32": {
        // Named parameters: a path can never be taken for a switch.
        const r = await powershell(folder, ["-InFile", textFile, "-OutFile", output], signal);
        if (signal?.aborted) throw new CanceledError();
        if (r.ok) return;
        if (r.err.includes("NO_THAI_VOICE")) {
          cached = null;
          throw new Error(help);
        }
        throw new Error("อ่านบทไม่สำเร็จ: " + r.err.trim().slice(0, 300));
      }
      default:
        throw new Error(help);
    }
  }

  return {
    platform,
    spokenExt: platform === "darwin" ? "aiff" : "wav",
    thaiVoice,
    speak,
    helpText: () => help,
  };
}

/** The voice of the machine the application runs on. */
export const systemVoice: Voice = createVoice({ platform: process.platform });

export const thaiVoice = (folder: string, recheck: boolean): Promise<VoiceCheck> => systemVoice.thaiVoice(folder, recheck);
export const speak = (text: string, output: string, folder: string, signal?: AbortSignal): Promise<void> =>
  systemVoice.speak(text, output, folder, signal);
export const helpText = (): string => systemVoice.helpText();
