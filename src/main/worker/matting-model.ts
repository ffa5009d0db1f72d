// The matting model file: fetched once into the cache under a temporary name and renamed when
// complete; a cached file that no session can be made from is deleted and fetched again.
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { dirname } from "node:path";
import ort from "onnxruntime-node";
import { mattingModelPath } from "./model-cache";

export type Fetch = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

// One fetch per file at a time, however many mattes ask for it together.
const fetching = new Map<string, Promise<void>>();

async function download(url: string, file: string, fetchFn: Fetch): Promise<void> {
  const running = fetching.get(file);
  if (running) return running;
  const job = (async () => {
    let res;
    try {
      res = await fetchFn(url);
    } catch (err) {
      throw new Error(`โหลดโมเดลไดคัตไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่ (${(err as Error).message})`);
    }
    if (!res.ok) throw new Error(`โหลดโมเดลไดคัตไม่สำเร็จ (${res.status})`);
    const body = Buffer.from(await res.arrayBuffer());
    await mkdir(dirname(file), { recursive: true });
    const tmp = `${file}.download-${process.pid}-${Date.now()}`;
    try {
      await writeFile(tmp, body);
      await rename(tmp, file);
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
  })();
  fetching.set(file, job);
  try {
    await job;
  } finally {
    fetching.delete(file);
  }
}

async function createSession(file: string): Promise<ort.InferenceSession> {
  return ort.InferenceSession.create(file, { executionProviders: ["cpu"] });
}

/** Opens an inference session on the cached model, fetching it first when it is missing or unusable. */
export async function openMattingSession(
  cacheDir: string,
  url: string,
  fetchFn: Fetch,
  onDownload: () => void,
): Promise<ort.InferenceSession> {
  const file = mattingModelPath(cacheDir);
  if (!existsSync(file)) {
    onDownload();
    await download(url, file, fetchFn);
    return sessionOrDelete(file);
  }
  try {
    return await createSession(file);
  } catch {
    await rm(file, { force: true });
    onDownload();
    await download(url, file, fetchFn);
    return sessionOrDelete(file);
  }
}

async function sessionOrDelete(file: string): Promise<ort.InferenceSession> {
  try {
    return await createSession(file);
  } catch (err) {
    await rm(file, { force: true });
    throw new Error(`โมเดลไดคัตที่โหลดมาเสียหาย (${(err as Error).message})`);
  }
}
