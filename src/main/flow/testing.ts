// The import flow over a scratch store: real job creation and scheduling, a recording lane, and
// recorders for every other port. For the flow tests.
import { existsSync, renameSync } from "node:fs";
import { join } from "node:path";
import { ffmpeg, FIXTURE_DIR, makeClip } from "../../../test-support/media";
import type { FilePick } from "../host/desktop";
import { createImportFlow, type ImportFlow, type ImportFlowPorts } from "../import-flow";
import { createJobCommands } from "../jobs-create";
import { createSchedule } from "../posting/schedule";
import { postWorld, type PostWorld } from "../posting/testing/post-world";
import type { ScriptDoc } from "../team/writer";

/**
 * The posting world with the import flow and its recorders added. Tests read the recorders to see
 * what the flow asked of its ports, and set answer or onTick to steer it.
 */
export interface FlowWorld extends PostWorld {
  flow: ImportFlow;
  /**
   * Clip id and urgent flag of each queued transcription, in call order.
   */
  enqueued: Array<[string, boolean | undefined]>;
  cancels: number;
  /**
   * Stays empty when a test passes its own sendScriptToEditor, as the replacement does not record
   * here.
   */
  sent: string[];
  busy: Array<[string, string | null]>;
  picks: FilePick[];
  /** What the next file dialog answers. */
  answer: string[];
  /** Called when job creation asks the queue to look for work. */
  onTick: () => void;
  /** A script put first in the store's list. */
  script: (over?: Partial<ScriptDoc>) => ScriptDoc;
}

/**
 * Adds its fields to the object postWorld returns, so each field of FlowWorld has to be assigned
 * here before the return; the cast hides a forgotten one from the compiler.
 */
export function flowWorld(over: Partial<ImportFlowPorts> = {}): FlowWorld {
  const base = postWorld();
  const w = base as FlowWorld;
  w.enqueued = [];
  w.cancels = 0;
  w.sent = [];
  w.busy = [];
  w.picks = [];
  w.answer = [];
  w.onTick = () => undefined;
  // The id is "s1" unless given, so a second script in the same world needs its own: sends are
  // guarded by id.
  w.script = (over = {}) => {
    const doc: ScriptDoc = {
      id: "s1", productId: "", channelId: "", createdAt: 0, updatedAt: 0, title: "รีวิวกันแดด", angle: "", why: "", hook: "ฮุค",
      hookAlternatives: [], lines: [], prep: [], tips: [], targetSeconds: 30, presenter: "face", status: "draft", clipIds: [], jobIds: [],
      coverage: [], ...over,
    };
    // The stored object is the one returned. The refresh looks for the script by identity, so a
    // copy would be taken for a deleted script.
    w.store.data.scripts.unshift(doc as unknown as (typeof w.store.data.scripts)[number]);
    return doc;
  };
  // onTick is looked up at each call, so a test can replace it after the world is built.
  const jobs = createJobCommands({ store: w.store, tick: () => w.onTick(), now: w.clock.now });
  const schedule = createSchedule({ store: w.store, now: w.clock.now, approveJob: (id) => w.store.updateJob(id, { status: "approved" }) });
  // Without a provider a raw video gives a notice instead of a job.
  w.store.data.settings.ai.provider = "claude-cli";
  w.flow = createImportFlow({
    store: w.store,
    now: w.clock.now,
    notify: w.notify,
    lane: {
      enqueue: (id, urgent) => void w.enqueued.push([id, urgent]),
      cancelActive: () => void w.cancels++,
    },
    libraryRoot: () => w.root,
    customSfxDir: () => join(w.root, "custom-sfx"),
    // Reads the answer when the dialog is asked for, so a test can change it between picks.
    pickFiles: async (pick) => {
      w.picks.push(pick);
      return w.answer;
    },
    createJobs: (input) => jobs.createJobs(input),
    scheduleMany: (ids) => schedule.scheduleMany(ids),
    sendScriptToEditor: (id) => {
      w.sent.push(id);
      return `job-of-${id}`;
    },
    setBusy: (agent, note) => void w.busy.push([agent, note]),
    refreshStorage: () => undefined,
    ...over,
  });
  return w;
}

/** A small raw talking video, a sound and a picture, made once per run. */
export async function flowMedia(): Promise<{ video: string; sound: string; picture: string }> {
  const video = await makeClip({ name: "flow-talk-160x284", width: 160, height: 284, seconds: 1 });
  const sound = await makeClip({ name: "flow-sound", video: "none", seconds: 1 });
  const picture = join(FIXTURE_DIR, "flow-picture-90x160.png");
  if (!existsSync(picture)) {
    // Written under a name of this process and then renamed, so a test process running beside it
    // does not find a half-written picture. The name still ends in .png, from which ffmpeg takes
    // the format.
    const part = `${picture}.part-${process.pid}.png`;
    await ffmpeg(["-f", "lavfi", "-i", "color=c=blue:size=90x160", "-frames:v", "1", part]);
    renameSync(part, picture);
  }
  return { video, sound, picture };
}
