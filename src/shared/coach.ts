// Judges of recorded speech: the clip coach's rules over measured numbers, how well recorded
// clips cover the lines of a script, and which catalogue product a video's speech names.
// Speech is compared as normalised text with a fuzzy score of neighbouring character pairs,
// because Thai is written without spaces and recognition misses tone marks and letters.

/** Measurements of a raw talking video; null when a measurement failed or does not apply. */
export interface CoachMetrics {
  meanDb: number | null;
  peakDb: number | null;
  clippedSamples: number | null;
  noiseDb: number | null;
  /** Mean brightness 0–255 of key frames. */
  luma: number | null;
  /** Characters of speech per second of speech. */
  pace: number | null;
  /** Share of the clip that is silence. */
  deadShare: number | null;
}

export interface CoachClipFacts {
  width: number;
  height: number;
  duration: number;
  hasAudio: boolean;
  /** The transcript has at least one speech line. */
  speech: boolean;
}

export type CoachIssueLevel = "bad" | "warn";
export type CoachLevel = CoachIssueLevel | "good";

export interface CoachIssue {
  code: string;
  level: CoachIssueLevel;
  note: string;
  tip: string;
}

/** Stored as the clip's `coach`. */
export interface CoachReport {
  at: number;
  level: CoachLevel;
  issues: CoachIssue[];
  metrics: CoachMetrics;
}

/** One per script line, in line order. */
export interface LineCoverage {
  id: string;
  ok: boolean;
  /** 0 to 1, two decimals. */
  score: number;
}

/** The fields of a script line that coverage reads. */
export interface CoverageLine {
  id: string;
  say: string;
}

/** The fields of a catalogue product that matching reads. */
export interface NamedProduct {
  name: string;
  brand: string;
}
