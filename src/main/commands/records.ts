// The window's small commands over the store's records: clips, transcripts, jobs and their logs,
// channels, products, learned spellings and sounds. Ids come from the window and are looked up,
// never used as object keys or path parts unchecked.
import { BAD_ARGUMENTS, type CommandHandlers, type Rec } from "../../shared/commands";
import { readTranscript, type Clip } from "../library";
import { isSafeId } from "../paths";
import { readAiLog } from "../pipeline/ai-log";
import { assignPatch, type StoreService } from "../store";
import type { Channel, Product } from "../store/types";
import { isAgentId } from "../team/agents";
import { readAgentLog } from "../team/log";
import type { TranscribeLane } from "../transcribe-lane";

/**
 * Both texts are thrown as Error messages, and dispatch copies such a message into its reply, so
 * the window receives them word for word.
 */
export const ONE_CHANNEL_LEFT = "ต้องมีอย่างน้อย 1 ช่อง";
export const CHANNEL_BUSY = "ช่องนี้ยังมีงานในคิว";

/** Fields of a clip the window may not rewrite: they decide which files the media route serves. */
const FIXED_CLIP_FIELDS = new Set(["id", "path"]);

/**
 * What the commands need from outside. jobDirPath is called only with an id that isSafeId
 * accepted, and teamLogDir is asked anew for each log read.
 */
export interface RecordDeps {
  store: StoreService;
  lane: Pick<TranscribeLane, "enqueue">;
  jobDirPath: (id: string) => string;
  teamLogDir: () => string;
}

type RecordCommands =
  | "updateClip"
  | "retranscribe"
  | "clipTranscript"
  | "getJob"
  | "jobLog"
  | "sfxPath"
  | "teamLog"
  | "addMemory"
  | "deleteMemory"
  | "saveChannel"
  | "deleteChannel"
  | "deleteLesson"
  | "saveProduct"
  | "deleteProduct";

/**
 * Refuses a missing, non-string or empty id and copies the rest into a new object. The cast to T
 * is only a claim: no other field is checked, so a saved record may lack some.
 */
const withId = <T>(record: Rec): T & { id: string } => {
  if (typeof record.id !== "string" || record.id === "") throw new Error(BAD_ARGUMENTS);
  return assignPatch({}, record) as T & { id: string };
};

/** Replaces the record with the same id, or adds it (first or last) when none has it. */
function upsert<T extends { id: string }>(list: T[], record: T, addFirst: boolean): void {
  // A match is replaced whole at its old position, not merged, so fields absent from the new
  // record are lost.
  const at = list.findIndex((r) => r.id === record.id);
  if (at >= 0) list[at] = record;
  else if (addFirst) list.unshift(record);
  else list.push(record);
}

export function recordCommands(deps: RecordDeps): Pick<CommandHandlers, RecordCommands> {
  const { store } = deps;
  const data = store.data;
  // Call this after the change to data, so that the save and the push both follow it.
  const changed = (): void => {
    store.saveSoon();
    store.push();
  };
  const clipOf = (id: string): Clip | undefined => data.clips.find((c) => c.id === id);

  return {
    updateClip: (id, patch) => {
      const clip = clipOf(id);
      if (clip) {
        const allowed: Record<string, unknown> = {};
        for (const key of Object.keys(patch)) if (!FIXED_CLIP_FIELDS.has(key)) allowed[key] = patch[key];
        assignPatch(clip, allowed);
      }
      changed();
    },
    retranscribe: (id) => {
      const clip = clipOf(id);
      if (!clip) return;
      // The state is reset before the clip is queued, so the lane does not receive a clip still
      // marked "done".
      clip.transcribe = "none";
      changed();
      deps.lane.enqueue(id, true);
    },
    clipTranscript: async (id) => {
      const clip = clipOf(id);
      if (!clip) return null;
      try {
        // The await is needed inside the try: returning the bare promise would let a rejection
        // pass the catch and fail the command.
        return await readTranscript(clip);
      } catch {
        return null;
      }
    },
    // JSON leaves out undefined properties, so null keeps a value in the reply when no job
    // matches.
    getJob: (id) => store.findJob(id) ?? null,
    // The id becomes part of a path only after isSafeId accepts it; a refused id reads as an empty
    // log.
    jobLog: async (id) => (isSafeId(id) ? readAiLog(deps.jobDirPath(id)) : []),
    sfxPath: (name) => store.sfxPathOf(name),
    teamLog: async (agent) => (isAgentId(agent) ? readAgentLog(deps.teamLogDir(), agent) : []),
    addMemory: (wrong, right) => store.remember(wrong, right),
    deleteMemory: (id) => {
      data.memory = data.memory.filter((m) => m.id !== id);
      changed();
    },
    saveChannel: (record) => {
      upsert(data.channels, withId<Channel>(record), false);
      changed();
    },
    deleteChannel: (id) => {
      if (data.channels.length <= 1) throw new Error(ONE_CHANNEL_LEFT);
      // Only queued and running jobs hold a channel. Jobs in other states keep the deleted
      // channel's id.
      if (data.jobs.some((j) => j.channelId === id && (j.status === "queued" || j.status === "running"))) throw new Error(CHANNEL_BUSY);
      data.channels = data.channels.filter((c) => c.id !== id);
      changed();
    },
    deleteLesson: (channelId, lessonId) => {
      const channel = data.channels.find((c) => c.id === channelId);
      // saveChannel does not check lessons, so a channel can be without an array here; it is then
      // left as it is.
      if (channel && Array.isArray(channel.lessons)) channel.lessons = channel.lessons.filter((l) => l.id !== lessonId);
      changed();
    },
    saveProduct: (record) => {
      upsert(data.products, withId<Product>(record), true);
      changed();
    },
    deleteProduct: (id) => {
      // Unlike deleteChannel, this looks at no jobs and lets the list become empty.
      data.products = data.products.filter((p) => p.id !== id);
      changed();
    },
  };
}
