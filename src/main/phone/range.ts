// Byte ranges of a "range" request header, for a player that seeks in a video.

export type RangeAnswer =
  | { kind: "whole" }
  | { kind: "part"; start: number; end: number }
  | { kind: "unsatisfiable" };

/**
 * One "bytes=START-END" range against a file of `size` bytes. Either number may be missing, not
 * both; END past the file is lowered to the last byte; "-N" is the last N bytes. Anything else
 * (another unit, several ranges, garbage) is not a usable range and the whole file is sent.
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: "whole" };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return { kind: "whole" };
  const last = size - 1;
  let start: number;
  let end: number;
  if (m[1] !== "") {
    start = Number(m[1]);
    end = m[2] === "" ? last : Math.min(Number(m[2]), last);
  } else {
    start = Math.max(0, size - Number(m[2]));
    end = last;
  }
  if (!Number.isSafeInteger(start) || start >= size || start > end) return { kind: "unsatisfiable" };
  return { kind: "part", start, end };
}
