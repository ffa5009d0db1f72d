// Where the local models lie in the data folder's "models" folder, and the marker that says a speech
// model loaded completely at least once (so "ready" is never shown for a half-downloaded model).
import { existsSync } from "node:fs";
import { join } from "node:path";
import { whisperModel } from "./protocol";

const READY_MARKER = "morvenu-ready.json";

/** The folder the speech runner keeps a hub model in: the id's owner, then its name. */
export function speechModelDir(cacheDir: string, modelId: string): string {
  return join(cacheDir, ...modelId.split("/"));
}

export function readyMarkerPath(cacheDir: string, modelId: string): string {
  return join(speechModelDir(cacheDir, modelId), READY_MARKER);
}

/** True once the model of this settings value has loaded successfully from this cache. */
export function speechModelReady(cacheDir: string, key: string): boolean {
  // Any value other than "small" means the default model, as the settings treat it.
  const info = whisperModel(key === "small" ? "small" : "turbo");
  return info !== undefined && existsSync(readyMarkerPath(cacheDir, info.id));
}

export function mattingModelPath(cacheDir: string): string {
  return join(cacheDir, "modnet", "model_quantized.onnx");
}

/** The hub file of the quantized portrait-matting model. */
export const MATTING_MODEL_URL = "https://huggingface.co/Xenova/modnet/resolve/main/onnx/model_quantized.onnx";
