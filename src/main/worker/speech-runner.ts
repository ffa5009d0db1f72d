// The seam between the worker and the speech-recognition library. The real runner drives
// @huggingface/transformers on onnxruntime-node; tests load a runner with the same shape.
import type { Quantisation, SpeechChunk } from "./protocol";

/** One per-file download report, as the library sends them while it fetches a model. */
export interface FileProgress {
  status: string;
  file?: string;
  name?: string;
  loaded?: number;
  total?: number;
}

export interface RecogniseOptions {
  language: string;
  task: "transcribe";
  return_timestamps: "word";
  chunk_length_s: number;
  stride_length_s: number;
}

export interface Recogniser {
  recognise(samples: Float32Array, options: RecogniseOptions): Promise<{ text: string; chunks?: SpeechChunk[] }>;
  dispose(): Promise<void>;
}

export interface SpeechRunner {
  /** Points the model cache at a folder; models come from the hub only, missing files are downloaded. */
  configure(options: { cacheDir: string }): void;
  load(
    modelId: string,
    options: { dtype: { encoder_model: Quantisation; decoder_model_merged: Quantisation }; onFileProgress: (p: FileProgress) => void },
  ): Promise<Recogniser>;
}

interface AsrOutput {
  text: string;
  chunks?: Array<{ text: string; timestamp: [number | null, number | null] }>;
}
type AsrPipeline = ((audio: Float32Array, options: RecogniseOptions) => Promise<AsrOutput | AsrOutput[]>) & { dispose(): Promise<void> };

/** The shipped runner. The library is imported on first use so a worker that only mattes never loads it. */
export function transformersRunner(): SpeechRunner {
  let cacheDir = "";
  return {
    configure(options) {
      cacheDir = options.cacheDir;
    },
    async load(modelId, options) {
      const t = await import("@huggingface/transformers");
      t.env.cacheDir = cacheDir;
      t.env.allowLocalModels = false;
      t.env.allowRemoteModels = true;
      t.env.useFSCache = true;
      const pipe = (await t.pipeline("automatic-speech-recognition", modelId, {
        dtype: options.dtype,
        device: "cpu",
        progress_callback: (p: unknown) => options.onFileProgress(p as FileProgress),
      })) as unknown as AsrPipeline;
      return {
        async recognise(samples, opts) {
          const out = await pipe(samples, opts);
          const one = Array.isArray(out) ? out[0] : out;
          return { text: one?.text ?? "", chunks: one?.chunks ?? [] };
        },
        dispose: () => pipe.dispose(),
      };
    },
  };
}
