// Names that arrive from the phone. A sent name is only ever a label and an extension: the file in
// the inbox is named by the server, so nothing the phone sends can choose where bytes land.
import { randomBytes } from "node:crypto";
import { extname } from "node:path";

// Characters no file system of ours takes in a name, plus the control characters.
// eslint-disable-next-line no-control-regex
export const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The "x-file-name" header: URL-decoded, last path part, unsafe characters as "_"; else "file". */
export function sentName(header: string | string[] | undefined): string {
  if (typeof header !== "string" || header === "") return "file";
  let decoded: string;
  try {
    decoded = decodeURIComponent(header);
  } catch {
    return "file";
  }
  const last = decoded.split(/[\\/]/).pop() ?? "";
  const name = last.replace(UNSAFE_NAME_CHARS, "_");
  return name === "" ? "file" : name;
}

/** The lower-case extension with its dot, "" when the name has none. */
export const extOf = (name: string): string => extname(name).toLowerCase();

/** The "x-script-id" header reduced to letters, digits, "_" and "-", at most 64 characters. */
export function scriptIdOf(header: string | string[] | undefined): string {
  if (typeof header !== "string") return "";
  return header.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 64);
}

const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** 8 random characters of a-z and 0-9. */
export function randomPrefix(bytes: (n: number) => Buffer = randomBytes): string {
  // 36 does not divide 256: drop bytes of the last partial round so every character is equally likely.
  let out = "";
  while (out.length < 8) {
    for (const b of bytes(16)) {
      if (b < 252 && out.length < 8) out += ALPHABET[b % 36];
    }
  }
  return out;
}

// Most file systems allow 255 bytes in a name; a long Thai name is 3 bytes a character.
const MAX_NAME_BYTES = 200;

/**
 * The inbox file's name: the random prefix, "-" and the sent name. A sent name too long for the
 * file system is shortened before its extension, on whole characters.
 */
export function inboxName(prefix: string, name: string): string {
  const ext = extname(name);
  let stem = name.slice(0, name.length - ext.length);
  const budget = MAX_NAME_BYTES - Buffer.byteLength(prefix + "-" + ext);
  if (Buffer.byteLength(stem) > budget) {
    const chars = Array.from(stem);
    while (chars.length > 0 && Buffer.byteLength(chars.join("")) > budget) chars.pop();
    stem = chars.join("");
  }
  return `${prefix}-${stem}${ext}`;
}

/** Letters, digits, "_" and "-": the only ids the routes and links accept. */
export const isPathId = (id: string): boolean => /^[A-Za-z0-9_-]+$/.test(id);
