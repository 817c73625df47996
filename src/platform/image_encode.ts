export interface EncodeRequest {
  source: Blob;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

/** The size that fits within the box, keeping the proportions, never enlarging. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes the picture and writes it again as JPEG; runs in the worker, or here where there is none. */
export async function encodeJpeg({ source, maxWidth, maxHeight, quality }: EncodeRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d')!;
  // JPEG has no transparency: draw on white, as a photo library does.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
}
