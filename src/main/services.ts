// The main process's helpers that do work off its event loop or need a drawing surface: the worker
// process (speech recognition and matting) and the hidden raster page. Both start on first use and
// stop at shut-down.
import { writeFile } from "node:fs/promises";
import type { RasterImage, RasterRequest } from "../shared/caption-draw/records";
import { createRasterHost, type RasterPorts } from "./host/raster";
import { createWorkerClient, type ProgressFn, type WorkerClientPorts } from "./worker-client";
import { MATTING_MODEL_URL, speechModelReady } from "./worker/model-cache";
import type { MatteResult, ResultReply, TranscribeResult } from "./worker/protocol";

export interface ServicesPorts {
  worker: WorkerClientPorts;
  raster: RasterPorts;
  /** The data folder's "models" folder. */
  modelsDir: () => string;
  binPath: (name: string) => string;
  /** Where the matting model is fetched from when the cache lacks it. */
  mattingModelUrl?: string;
}

export type TranscribeReply = ResultReply & TranscribeResult;
export type MatteReply = ResultReply & MatteResult;

export function createServices(ports: ServicesPorts) {
  const worker = createWorkerClient(ports.worker);
  const raster = createRasterHost(ports.raster);

  return {
    callWorker: worker.callWorker,

    transcribeAudio: async (audioPath: string, model: string, progress?: ProgressFn, signal?: AbortSignal): Promise<TranscribeReply> =>
      (await worker.callWorker({ type: "transcribe", audioPath, model, cacheDir: ports.modelsDir() }, progress, signal)) as TranscribeReply,

    renderMatte: async (input: string, output: string, duration: number, progress?: ProgressFn, signal?: AbortSignal): Promise<MatteReply> =>
      (await worker.callWorker(
        {
          type: "matte",
          input,
          output,
          duration,
          ffmpeg: ports.binPath("ffmpeg"),
          cacheDir: ports.modelsDir(),
          modelUrl: ports.mattingModelUrl ?? MATTING_MODEL_URL,
        },
        progress,
        signal,
      )) as MatteReply,

    /** True once the model has loaded completely at least once (the snapshot's `modelReady`). */
    whisperModelReady: (model: string): boolean => speechModelReady(ports.modelsDir(), model),

    ensureRaster: raster.ensureRaster,

    /** Draws one overlay frame and writes it as a PNG file. */
    rasterFrame: async (request: RasterRequest, outPath: string): Promise<void> => {
      await writeFile(outPath, await raster.rasterFrame(request));
    },

    /** Hands panel pictures to the page; returns how many it decoded. */
    rasterImages: (list: readonly RasterImage[]): Promise<number> => raster.rasterImages(list),

    closeServices: async (): Promise<void> => {
      worker.stop();
      await raster.close();
    },
  };
}

export type Services = ReturnType<typeof createServices>;
