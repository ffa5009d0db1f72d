// The messages between the main process and the worker process, and the speech models it can load.
// Both sides import this module; it holds no code that runs on its own.
import type { SpeechChunk } from "../../shared/edl/transcript";

export type { SpeechChunk };

export type WorkerTaskType = "transcribe" | "matte";
export type ProgressStage = "download" | "transcribe" | "matte";

export interface TranscribeTask {
  id: string;
  type: "transcribe";
  /** Raw 32-bit float little-endian samples, mono, 16,000 Hz. */
  audioPath: string;
  /** A key of WHISPER_MODELS. */
  model: string;
  cacheDir: string;
}

export interface MatteTask {
  id: string;
  type: "matte";
  input: string;
  output: string;
  /** Seconds of the input, the base of the progress ratio and of the expected frame count. */
  duration: number;
  ffmpeg: string;
  cacheDir: string;
  /** Where the matting model is fetched from when the cache lacks it. */
  modelUrl: string;
}

export type WorkerTask = TranscribeTask | MatteTask;

/** A task as the caller gives it; the request id is added when it is sent. */
export type WorkerRequest = Omit<TranscribeTask, "id"> | Omit<MatteTask, "id">;


export interface TranscribeResult {
  text: string;
  chunks: SpeechChunk[];
  /** Seconds: samples / 16,000. */
  duration: number;
}

export interface MatteResult {
  frames: number;
}

export interface ProgressReply {
  id: string;
  type: "progress";
  stage: ProgressStage;
  ratio: number;
}
export interface ErrorReply {
  id: string;
  type: "error";
  message: string;
}
export type ResultReply = { id: string; type: "result" } & Record<string, unknown>;
export type WorkerReply = ProgressReply | ErrorReply | ResultReply;

export type WhisperModelKey = "small" | "turbo";
export type Quantisation = "q4" | "q8";

export interface WhisperModelInfo {
  /** Model id on the model hub: owner, then the model's name. */
  id: string;
  dtype: { encoder_model: Quantisation; decoder_model_merged: Quantisation };
}

export const WHISPER_MODELS: ReadonlyMap<WhisperModelKey, WhisperModelInfo> = new Map<WhisperModelKey, WhisperModelInfo>([
  ["small", { id: "onnx-community/whisper-small_timestamped", dtype: { encoder_model: "q8", decoder_model_merged: "q8" } }],
  ["turbo", { id: "onnx-community/whisper-large-v3-turbo_timestamped", dtype: { encoder_model: "q4", decoder_model_merged: "q4" } }],
]);

export function whisperModel(key: string): WhisperModelInfo | undefined {
  return WHISPER_MODELS.get(key as WhisperModelKey);
}

/** Samples per second of the audio the recogniser takes. */
export const SAMPLE_RATE = 16_000;
/** The matting model's frame size. */
export const MATTE_W = 384;
export const MATTE_H = 672;
export const MATTE_FPS = 30;
