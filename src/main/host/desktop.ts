// The desktop's own facilities: clipboard, showing a file in the file manager, opening a secure
// link in the system browser, and file and folder dialogs. Platform programs are run without a
// shell; values reach them only as arguments or standard input, never inside script text.
import { spawn } from "node:child_process";
import { dirname } from "node:path";

export interface Desktop {
  copy: (text: string) => Promise<void>;
  reveal: (path: string) => Promise<void>;
  /** Opens an https address; callers check the scheme first. */
  openUrl: (url: string) => Promise<void>;
}

export interface FilePick {
  multiple: boolean;
  /** Lower-case extensions without the dot; empty means any file. */
  extensions: readonly string[];
  title: string;
}

/**
 * Cancelling is a normal answer, null for a folder and an empty list for files; a rejection means
 * no dialog could be run properly.
 */
export interface Dialogs {
  pickFolder: (title: string) => Promise<string | null>;
  pickFiles: (pick: FilePick) => Promise<string[]>;
}

/**
 * `missing` is set only when the program was not found. `code` is null when it could not start or
 * was ended by a signal.
 */
interface Ran {
  code: number | null;
  stdout: string;
  missing: boolean;
}

/**
 * A failed start reported by the child resolves instead of rejecting, so firstThat can tell "not
 * installed, try the next" from "stop here".
 */
function run(cmd: string, args: readonly string[], stdin?: string, detached = false): Promise<Ran> {
  return new Promise((resolve) => {
    let stdout = "";
    const child = spawn(cmd, args, { shell: false, windowsHide: true, stdio: [stdin === undefined ? "ignore" : "pipe", detached ? "ignore" : "pipe", "ignore"], detached });
    child.stdout?.setEncoding("utf8").on("data", (d: string) => (stdout += d));
    // ENOENT means the program was not found. Another start error, such as EACCES, leaves
    // `missing` false with a null code, which ends firstThat's search.
    child.on("error", (err: NodeJS.ErrnoException) => resolve({ code: null, stdout, missing: err.code === "ENOENT" }));
    if (detached) {
      // A detached program may outlive the app: unref keeps it from holding the event loop open,
      // and the promise settles once it has started. Code 0 here means "started"; its real exit
      // code is not waited for.
      child.unref();
      child.on("spawn", () => resolve({ code: 0, stdout: "", missing: false }));
    } else child.on("close", (code) => resolve({ code, stdout, missing: false }));
    if (stdin !== undefined && child.stdin) {
      // A program that quits before reading its input breaks the pipe; without a listener that
      // error would be uncaught and end the process.
      child.stdin.on("error", () => undefined);
      child.stdin.end(stdin, "utf8");
    }
  });
}

/** Runs the first program of the list that exists; fails with `failure` when none ran well. */
async function firstThat(tries: ReadonlyArray<readonly [string, readonly string[]]>, failure: string, stdin?: string, detached = false): Promise<Ran> {
  for (const [cmd, args] of tries) {
    const r = await run(cmd, args, stdin, detached);
    if (r.missing) continue;
    // Code 1 goes back to the caller because the dialog methods read it as a cancelled choice; any
    // other non-zero code, or null, fails at once without trying the next program.
    if (r.code === 0 || r.code === 1) return r;
    throw new Error(failure);
  }
  // Reached when no program of the list was found.
  throw new Error(failure);
}

/**
 * -Command has to stay last, because PowerShell takes what follows it as the script; other
 * switches such as -STA go in front.
 */
const PS = ["-NoProfile", "-NonInteractive", "-Command"];

export function systemDesktop(platform: NodeJS.Platform = process.platform): Desktop {
  const opener = (target: string): ReadonlyArray<readonly [string, readonly string[]]> => {
    switch (platform) {
      case "darwin":
        return [["open", [target]]];
      case "win32":
        return [["explorer.exe", [target]]];
      default:
        return [["xdg-open", [target]]];
    }
  };
  return {
    copy: async (text) => {
      // On Windows the input encoding is set before the read, because run writes UTF-8 and Thai
      // text would otherwise be decoded with the console's code page. Elsewhere than macOS and
      // Windows the three programs are alternatives: if wl-copy is missing and xclip exits with 0,
      // xsel is not tried.
      const tries: ReadonlyArray<readonly [string, readonly string[]]> =
        platform === "darwin"
          ? [["pbcopy", []]]
          : platform === "win32"
            ? [["powershell.exe", [...PS, "[Console]::InputEncoding=[Text.Encoding]::UTF8; Set-Clipboard -Value ([Console]::In.ReadToEnd())"]]]
            : [
                ["wl-copy", []],
                ["xclip", ["-selection", "clipboard"]],
                ["xsel", ["--clipboard", "--input"]],
              ];
      await firstThat(tries, "คัดลอกไม่สำเร็จ เครื่องนี้ไม่มีโปรแกรมคลิปบอร์ด", text);
    },
    reveal: async (path) => {
      // macOS and Windows select the file itself; elsewhere its parent folder is opened, so
      // /a/b/clip.mp4 opens /a/b.
      const tries: ReadonlyArray<readonly [string, readonly string[]]> =
        platform === "darwin" ? [["open", ["-R", path]]] : platform === "win32" ? [["explorer.exe", [`/select,${path}`]]] : opener(dirname(path));
      await firstThat(tries, "เปิดโฟลเดอร์ไม่สำเร็จ", undefined, true);
    },
    openUrl: async (url) => {
      await firstThat(opener(url), "เปิดเบราว์เซอร์ไม่สำเร็จ", undefined, true);
    },
  };
}

/**
 * Turns program output into paths, one per line with either line ending: "a\r\nb\r\n" gives ["a",
 * "b"], and blank output gives an empty list.
 */
const lines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);

export function systemDialogs(platform: NodeJS.Platform = process.platform): Dialogs {
  const failure = "เปิดหน้าต่างเลือกไฟล์ไม่สำเร็จ";
  return {
    pickFolder: async (title) => {
      // On macOS the title follows the -e lines and arrives as item 1 of argv, so quotes in it
      // stay plain data and cannot break the script.
      const tries: ReadonlyArray<readonly [string, readonly string[]]> =
        platform === "darwin"
          ? [["osascript", ["-e", "on run argv", "-e", "POSIX path of (choose folder with prompt (item 1 of argv))", "-e", "end run", title]]]
          : platform === "win32"
            ? [
                [
                  "powershell.exe",
                  [
                    "-STA",
                    ...PS,
                    "Add-Type -AssemblyName System.Windows.Forms; $d=New-Object System.Windows.Forms.FolderBrowserDialog; $d.ShowNewFolderButton=$true; $d.Description=[Console]::In.ReadToEnd(); if($d.ShowDialog() -eq 'OK'){[Console]::OutputEncoding=[Text.Encoding]::UTF8; $d.SelectedPath}",
                  ],
                ],
              ]
            : [
                ["zenity", ["--file-selection", "--directory", `--title=${title}`]],
                ["kdialog", ["--getexistingdirectory", ".", "--title", title]],
              ];
      // Only the PowerShell script reads its title from standard input; the other programs already
      // have it as an argument.
      const r = await firstThat(tries, failure, platform === "win32" ? title : undefined);
      // A folder's POSIX path from osascript ends in a slash: "/Users/u/Clips/" becomes
      // "/Users/u/Clips", while a lone "/" stays, since the pattern needs a character before the
      // separator. Code 1 or empty output gives null.
      return r.code === 0 ? (lines(r.stdout)[0]?.replace(/(.)[\\/]$/, "$1") ?? null) : null;
    },
    pickFiles: async (pick) => {
      const exts = pick.extensions;
      let tries: ReadonlyArray<readonly [string, readonly string[]]>;
      switch (platform) {
        case "darwin": {
          // With multiple selections `choose file` returns a list, so the script loops and writes
          // one path per line for `lines` to split; a single choice is converted directly.
          const script = [
            "on run argv",
            `set f to choose file with prompt (item 1 of argv)${exts.length ? ` of type {${exts.map((e) => JSON.stringify(e)).join(",")}}` : ""}${pick.multiple ? " with multiple selections allowed" : ""}`,
            pick.multiple ? 'set out to ""' : "return POSIX path of f",
            ...(pick.multiple ? ["repeat with i in f", "set out to out & POSIX path of i & linefeed", "end repeat", "return out"] : []),
            "end run",
          ];
          tries = [["osascript", [...script.flatMap((l) => ["-e", l]), pick.title]]];
          break;
        }
        case "win32": {
          // The dialog expects label and pattern split by "|": ["mp4", "mov"] gives
          // "Files|*.mp4;*.mov".
          const filter = exts.length ? `Files|${exts.map((e) => `*.${e}`).join(";")}` : "Files|*.*";
          // The boolean is written after a "$", giving PowerShell's own $true or $false. FileNames
          // prints one path per line.
          tries = [
            [
              "powershell.exe",
              [
                "-STA",
                ...PS,
                `Add-Type -AssemblyName System.Windows.Forms; $d=New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect=$${pick.multiple}; $d.Filter=${JSON.stringify(filter)}; if($d.ShowDialog() -eq 'OK'){[Console]::OutputEncoding=[Text.Encoding]::UTF8; $d.FileNames}`,
              ],
            ],
          ];
          break;
        }
        default: {
          // A newline replaces zenity's own separator so that `lines` can split the answer.
          const zenity = ["--file-selection", `--title=${pick.title}`, "--separator=\n"];
          if (pick.multiple) zenity.push("--multiple");
          // Both cases are listed, "mp4" giving "*.mp4 *.MP4", so that files with upper-case
          // extensions show too.
          if (exts.length) zenity.push(`--file-filter=${exts.map((e) => `*.${e} *.${e.toUpperCase()}`).join(" ")}`);
          // "." is the starting folder, and an empty extension list becomes "*". For several
          // files, --separate-output puts each path on its own line.
          const kd = ["--getopenfilename", ".", exts.map((e) => `*.${e}`).join(" ") || "*"];
          if (pick.multiple) kd.push("--multiple", "--separate-output");
          tries = [
            ["zenity", zenity],
            ["kdialog", kd],
          ];
        }
      }
      const r = await firstThat(tries, failure);
      return r.code === 0 ? lines(r.stdout) : [];
    },
  };
}
