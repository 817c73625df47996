/// <reference lib="webworker" />
// Decodes and re-encodes pictures away from the interface thread.
import { encodeJpeg, type EncodeRequest } from './image_encode';

self.onmessage = async (event: MessageEvent<EncodeRequest & { id: number }>) => {
  const { id, ...request } = event.data;
  try {
    const blob = await encodeJpeg(request);
    self.postMessage({ id, blob });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
