// Records the phone server shows and asks for, and how a script and a finished job become them.
import type { Job } from "../job";
import { UNSAFE_NAME_CHARS } from "./names";

export interface PhoneState {
  running: boolean;
  /** The main address, or null when stopped. */
  url: string | null;
  /** PNG data URL of the main address's QR code, or null when stopped. */
  qr: string | null;
  /** The same address on each local network address. */
  addresses: string[];
  /** Files received since the server started. */
  received: number;
}

export interface PhoneLink {
  url: string;
  qr: string;
}

export interface PhoneScript {
  id: string;
  title: string;
  hook: string;
  prep: string[];
  lines: Array<{ say: string; show: string }>;
}

export interface PhoneClip {
  title: string;
  caption: string;
  /** The rendered file; never sent to the phone. */
  path: string;
  /** Download name without ".mp4". */
  name: string;
}

export const STOPPED: Readonly<PhoneState> = Object.freeze({ running: false, url: null, qr: null, addresses: [], received: 0 });

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** What the script page needs of a stored script. Stored records are read defensively. */
export function phoneScriptOf(script: {
  id: string;
  title: string;
  hook: string;
  prep: readonly string[];
  lines: ReadonlyArray<{ say: string; show: string }>;
}): PhoneScript {
  const prep = Array.isArray(script.prep) ? script.prep.filter((p): p is string => typeof p === "string") : [];
  const lines = Array.isArray(script.lines) ? script.lines.map((l) => ({ say: str(l?.say), show: str(l?.show) })) : [];
  return { id: script.id, title: str(script.title), hook: str(script.hook), prep, lines };
}

/**
 * The clip page's record of a job whose final video exists (`exists` checks the file), else null.
 * The number part ("#12 " in the title, "12-" in the name) is left out for a job without a number.
 */
export function phoneClipOf(job: Pick<Job, "no" | "title" | "plan" | "post" | "finalPath">, exists: (path: string) => boolean): PhoneClip | null {
  if (!job.finalPath || !exists(job.finalPath)) return null;
  const label = str(job.plan?.hook) || str(job.title);
  const numbered = Number.isInteger(job.no) && job.no > 0;
  const caption = str(job.post?.caption) || str(job.plan?.postCaption);
  const name = ((numbered ? `${job.no}-` : "") + label).replace(UNSAFE_NAME_CHARS, "_");
  return {
    title: (numbered ? `#${job.no} ` : "") + label,
    caption,
    path: job.finalPath,
    name: Array.from(name).slice(0, 60).join(""),
  };
}
