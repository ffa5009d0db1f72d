// The contract between the window and the main process: every command the window may call, with
// the kinds of its arguments and the type of its result, and the messages of the one socket that
// carries them. The bridge and the main process's dispatcher are both built from this table; no
// other module spells a channel name.

/** What one argument may be; a trailing "?" marks an argument the caller may leave out. */
export type ArgKind =
  | "text"
  | "text?"
  | "flag"
  | "flag?"
  | "number"
  /** epoch milliseconds or null */
  | "when"
  | "record"
  | "texts"
  | "records";

type OptionalKind = "text?" | "flag?";

/** A record as it arrives from the other side: plain data, checked by whoever reads it. */
export type Rec = Readonly<Record<string, unknown>>;

type ArgType<K extends ArgKind> = K extends "text" | "text?"
  ? string
  : K extends "flag" | "flag?"
    ? boolean
    : K extends "number"
      ? number
      : K extends "when"
        ? number | null
        : K extends "record"
          ? Rec
          : K extends "texts"
            ? readonly string[]
            : K extends "records"
              ? readonly Rec[]
              : never;

type ToParams<A extends readonly ArgKind[]> = A extends readonly [infer F extends ArgKind, ...infer R extends readonly ArgKind[]]
  ? F extends OptionalKind
    ? [ArgType<F>?, ...ToParams<R>]
    : [ArgType<F>, ...ToParams<R>]
  : [];

export interface CommandSpec<A extends readonly ArgKind[], R> {
  readonly args: A;
  /** Never read: carries the result type. */
  readonly result?: R;
}

// Written in two steps so the result type is named and the argument kinds are inferred.
const cmd =
  <R = void>() =>
  <const A extends readonly ArgKind[]>(...args: A): CommandSpec<A, R> => ({ args });

/** {ok, message} answers of the test commands. */
export interface CheckAnswer {
  ok: boolean;
  message: string;
}

export const COMMANDS = {
  getState: cmd<object>()(),
  copy: cmd()("text"),
  pickFolder: cmd<string | null>()(),
  revealPath: cmd()("text"),
  openExternal: cmd()("text"),
  importPaths: cmd<string[]>()("texts", "text"),
  pickAndImport: cmd<string[]>()("text"),
  updateClip: cmd()("text", "record"),
  deleteClip: cmd()("text"),
  retranscribe: cmd()("text"),
  clipTranscript: cmd<object | null>()("text"),
  createJobs: cmd<string[]>()("record"),
  makeVariants: cmd<string>()("record"),
  getJob: cmd<object | null>()("text"),
  jobLog: cmd<object[]>()("text"),
  cancelJob: cmd()("text"),
  cancelBatch: cmd()("text"),
  retryJob: cmd()("text"),
  deleteJob: cmd()("text"),
  queuePause: cmd()("flag"),
  queueRetryNow: cmd()(),
  approveJob: cmd()("text"),
  approveMany: cmd<number>()("texts"),
  reviseJob: cmd<object>()("text", "number", "text"),
  editCue: cmd()("text", "text", "text"),
  setHook: cmd()("text", "text"),
  setJobProduct: cmd()("text", "text"),
  setSfxEvents: cmd()("text", "records"),
  setMotion: cmd()("text", "record"),
  applyTheme: cmd()("text", "record"),
  applyFilter: cmd()("text", "record"),
  previewFilter: cmd<{ before: string; after: string }>()("text", "record", "number"),
  recheckJob: cmd()("text"),
  clearTemp: cmd<number>()(),
  exportJob: cmd<string>()("text"),
  setCaption: cmd()("text", "text"),
  setCartTitle: cmd()("text", "text"),
  schedulePost: cmd()("text", "when", "text?"),
  scheduleMany: cmd<number>()("texts"),
  approvePassed: cmd<number>()("text?"),
  postNow: cmd()("text"),
  connectTikTok: cmd()("text"),
  disconnectTikTok: cmd()("text"),
  syncShowcase: cmd<number>()("text"),
  updateSettings: cmd()("record"),
  setApiKey: cmd()("text"),
  refreshProviders: cmd<object[]>()(),
  refreshQuota: cmd()(),
  testProvider: cmd<CheckAnswer>()("text"),
  openLogin: cmd()("text"),
  loginSendCode: cmd()("text"),
  loginCancel: cmd()(),
  loginOpenPage: cmd()(),
  loginInTerminal: cmd()("text"),
  thaiVoice: cmd<{ ok: boolean; voice: string; help: string; canOpenSettings: boolean }>()("flag?"),
  openVoiceSettings: cmd()(),
  testDiscord: cmd<CheckAnswer>()("text"),
  preloadModel: cmd()(),
  saveChannel: cmd()("record"),
  deleteChannel: cmd()("text"),
  deleteLesson: cmd()("text", "text"),
  saveProduct: cmd()("record"),
  deleteProduct: cmd()("text"),
  addProductImages: cmd()("text", "texts"),
  openProductPage: cmd()("text"),
  readProductPage: cmd()(),
  closeProductPage: cmd()(),
  saveGrabbed: cmd<string>()("record"),
  pickImages: cmd<string[]>()(),
  researchProduct: cmd<object>()("text", "text", "texts"),
  writeScripts: cmd<string[]>()("record"),
  reviseScript: cmd()("text", "text"),
  saveScript: cmd()("record"),
  deleteScript: cmd()("text"),
  pickForScript: cmd()("text"),
  detachFromScript: cmd()("text", "text"),
  sendScriptToEditor: cmd<string>()("text"),
  planWeek: cmd<object>()("text"),
  runPlanActions: cmd<{ done: number; note: string }>()("texts"),
  teamLog: cmd<object[]>()("text"),
  addMemory: cmd()("text", "text"),
  deleteMemory: cmd()("text"),
  sfxPath: cmd<string | null>()("text"),
  addCustomSfx: cmd<object[]>()(),
  deleteCustomSfx: cmd()("text"),
  phoneStart: cmd()(),
  phoneStop: cmd()(),
  phoneForClip: cmd<object>()("text"),
  phoneForScript: cmd<object>()("text"),
  checkUpdate: cmd<object | null>()(),
  downloadUpdate: cmd()(),
  installUpdate: cmd()(),
} as const;

export type CommandName = keyof typeof COMMANDS;
type SpecOf<K extends CommandName> = (typeof COMMANDS)[K];
export type ParamsOf<K extends CommandName> = ToParams<SpecOf<K>["args"]>;
export type ResultOf<K extends CommandName> = SpecOf<K> extends CommandSpec<readonly ArgKind[], infer R> ? R : never;

/** The window's side: one asynchronous method per command. */
export type CommandApi = { [K in CommandName]: (...args: ParamsOf<K>) => Promise<ResultOf<K>> };

/** The main process's side: one handler per command, sync or async. */
export type CommandHandlers = { [K in CommandName]: (...args: ParamsOf<K>) => ResultOf<K> | Promise<ResultOf<K>> };

export const COMMAND_NAMES: readonly CommandName[] = Object.keys(COMMANDS) as CommandName[];

const CHANNEL_PREFIX = "api:";

/** The request channel of a command. */
export const channelOf = (name: CommandName): string => CHANNEL_PREFIX + name;

const BY_CHANNEL: ReadonlyMap<string, CommandName> = new Map(COMMAND_NAMES.map((n) => [channelOf(n), n]));

/** The command a channel names, or null (an unknown name, "api:constructor", anything else). */
export function commandOfChannel(channel: unknown): CommandName | null {
  return typeof channel === "string" ? (BY_CHANNEL.get(channel) ?? null) : null;
}

export const EVENT_NAMES = ["state", "phone-file"] as const;
export type EventName = (typeof EVENT_NAMES)[number];

/** The bridge socket's path on the loopback server. */
export const BRIDGE_PATH = "/bridge";
/** The media route on the loopback server; "p" carries the file's path. */
export const MEDIA_PATH = "/media/local/";
/** Where the window sends the bytes of a dropped file that has no path; "x-file-name" names it. */
export const UPLOAD_PATH = "/upload/dropped";

/** The address of a local file for the window's pictures and players (relative to the page). */
export function mediaUrl(path: string): string {
  return `${MEDIA_PATH}?p=${encodeURIComponent(path)}`;
}

export interface RequestMessage {
  t: "req";
  id: number;
  channel: string;
  args: unknown[];
}

export type ReplyMessage = { t: "res"; id: number; ok: true; value?: unknown } | { t: "res"; id: number; ok: false; message: string };

export interface EventMessage {
  t: "event";
  name: EventName;
  payload: unknown;
}

/** The failure text the window sees, with the transport's prefix that the window strips. */
export function remoteFailure(channel: string, message: string): string {
  return `Error invoking remote method '${channel}': Error: ${message}`;
}

export const BAD_ARGUMENTS = "ข้อมูลที่ส่งมาไม่ถูกต้อง";

const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

function fits(kind: ArgKind, v: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof v === "string";
    case "text?":
      return v === undefined || v === null || typeof v === "string";
    case "flag":
      return typeof v === "boolean";
    case "flag?":
      return v === undefined || v === null || typeof v === "boolean";
    case "number":
      return typeof v === "number" && Number.isFinite(v);
    case "when":
      return v === null || (typeof v === "number" && Number.isFinite(v));
    case "record":
      return isRecord(v);
    case "texts":
      return Array.isArray(v) && v.every((x) => typeof x === "string");
    case "records":
      return Array.isArray(v) && v.every(isRecord);
    default: {
      const never: never = kind;
      return never;
    }
  }
}

/**
 * The arguments of a request when they match the command's kinds (a left-out optional argument
 * and a null one arrive as undefined); null when they do not.
 */
export function checkArgs(name: CommandName, args: unknown): unknown[] | null {
  const kinds: readonly ArgKind[] = COMMANDS[name].args;
  if (!Array.isArray(args) || args.length > kinds.length) return null;
  const out: unknown[] = [];
  for (let i = 0; i < kinds.length; i++) {
    const v = args[i];
    if (!fits(kinds[i], v)) return null;
    out.push((kinds[i] === "text?" || kinds[i] === "flag?") && v === null ? undefined : v);
  }
  while (out.length && out[out.length - 1] === undefined && kinds[out.length - 1].endsWith("?")) out.pop();
  return out;
}
