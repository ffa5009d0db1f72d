// The window's one way to the main process. The app takes its `api` from this provider, so the
// page's bridge and a test's stand-in plug in the same way.
import { createContext, useContext, type ReactNode } from "react";
import type { Job, JobInput } from "../../src/main/job";
import type { JobRevision } from "../../src/main/pipeline/revise";
import type { Theme } from "../../src/shared/brand";
import type { FilterSettings } from "../../src/shared/filters";
import type { SfxEvent } from "../../src/shared/sfx-catalog";
import type { MotionPatch } from "./pages/editor/tabs/motion-patch";
import type { AiLogEntry, Clip, PhoneLink, Snapshot } from "./snapshot";

/** The answer of the Thai voice check. */
export interface ThaiVoiceStatus {
  /**
   * The answer has four required fields, so a screen can read voice and help without checking for
   * undefined, whether ok is true or false.
   */
  ok: boolean;
  voice: string;
  help: string;
  canOpenSettings: boolean;
}

/** The commands and events of the bridge that the window's screens use. */
export interface WindowApi {
  getState(): Promise<Snapshot>;
  /**
   * Unlike most members here, this one returns a plain function, not a Promise, so an effect can
   * receive it at once.
   */
  onState(listener: (state: Snapshot) => void): () => void;
  onPhoneFile(listener: (clipIds: string[]) => void): () => void;
  /**
   * A synchronous answer: the string can be used in the same handler that received the File, while
   * uploadDropped has to be awaited.
   */
  pathForFile(file: File): string;
  uploadDropped(file: File): Promise<string>;
  mediaUrl(path: string): string;

  clearTemp(): Promise<number>;
  refreshQuota(): Promise<void>;
  downloadUpdate(): Promise<void>;
  installUpdate(): Promise<void>;

  queuePause(paused: boolean): Promise<void>;
  queueRetryNow(): Promise<void>;
  cancelJob(jobId: string): Promise<void>;
  cancelBatch(batchId: string): Promise<void>;
  retryJob(jobId: string): Promise<void>;
  deleteJob(jobId: string): Promise<void>;
  openVoiceSettings(): Promise<void>;
  jobLog(jobId: string): Promise<AiLogEntry[]>;

  /**
   * The bulk commands resolve to a number where the single-job ones resolve to nothing. Leaving
   * out channelId is allowed, so a caller that means one channel has to pass it.
   */
  approvePassed(channelId?: string): Promise<number>;
  approveMany(jobIds: string[]): Promise<number>;
  scheduleMany(jobIds: string[]): Promise<number>;
  phoneForClip(jobId: string): Promise<PhoneLink>;
  setJobProduct(jobId: string, productId: string): Promise<void>;

  importPaths(paths: string[], bucket: string): Promise<string[]>;
  pickAndImport(bucket: string): Promise<string[]>;
  phoneStart(): Promise<void>;
  phoneStop(): Promise<void>;
  updateSettings(patch: Readonly<Record<string, unknown>>): Promise<void>;
  /**
   * Only these three clip fields can be sent, each on its own if need be. Naming another Clip
   * field in a literal patch is a compile error.
   */
  updateClip(clipId: string, patch: Partial<Pick<Clip, "name" | "category" | "productId">>): Promise<void>;
  retranscribe(clipId: string): Promise<void>;
  deleteClip(clipId: string): Promise<void>;
  /**
   * There are two shapes of emptiness to handle: null for the whole answer, and an object without
   * segments.
   */
  clipTranscript(clipId: string): Promise<{ segments?: { text: string }[] } | null>;
  thaiVoice(recheck?: boolean): Promise<ThaiVoiceStatus>;
  createJobs(input: JobInput): Promise<string[]>;
  /**
   * The job may be null, so a screen must have something to show when an id no longer leads to
   * one.
   */
  getJob(jobId: string): Promise<Job | null>;

  reviseJob(jobId: string, time: number, instruction: string): Promise<JobRevision>;
  editCue(jobId: string, cueId: string, text: string): Promise<void>;
  setHook(jobId: string, text: string): Promise<void>;
  setSfxEvents(jobId: string, events: readonly SfxEvent[]): Promise<void>;
  setMotion(jobId: string, patch: MotionPatch): Promise<void>;
  applyTheme(jobId: string, theme: Theme): Promise<void>;
  applyFilter(jobId: string, filter: FilterSettings): Promise<void>;
  previewFilter(jobId: string, filter: FilterSettings, time: number): Promise<{ before: string; after: string }>;
  sfxPath(name: string): Promise<string | null>;
  recheckJob(jobId: string): Promise<void>;
  approveJob(jobId: string): Promise<void>;
  exportJob(jobId: string): Promise<string>;
  revealPath(path: string): Promise<void>;
  copy(text: string): Promise<void>;
  setCaption(jobId: string, text: string): Promise<void>;
  setCartTitle(jobId: string, text: string): Promise<void>;
  /**
   * The time must be given explicitly, even when it is null, while the caption may be left out.
   */
  schedulePost(jobId: string, at: number | null, caption?: string): Promise<void>;
  postNow(jobId: string): Promise<void>;
  connectTikTok(channelId: string): Promise<void>;
}

/**
 * The default is null, not an empty object, so that a missing provider can be told apart from a
 * real api in useApi.
 */
const ApiContext = createContext<WindowApi | null>(null);

/**
 * The api object goes into the context as it is. React compares it by identity, so a caller that
 * builds a new object on each render makes every useApi consumer render again.
 */
export function ApiProvider({ api, children }: { api: WindowApi; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

export function useApi(): WindowApi {
  const api = useContext(ApiContext);
  // Failing here, during render, points at the missing provider. Without the check, the null would
  // surface later as a property error in some click handler.
  if (!api) throw new Error("ApiProvider is missing above this screen");
  return api;
}
