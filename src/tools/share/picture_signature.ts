/** The first bytes that open each kind of picture a code may come as. */
const SIGNATURES: readonly (readonly (number | undefined)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  // RIFF, four bytes of length, WEBP
  [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50],
];

/** Whether the bytes open as a PNG, JPEG, GIF or WebP picture (an error page does not). */
export function isPicture(head: Uint8Array): boolean {
  return SIGNATURES.some(
    (signature) =>
      head.length >= signature.length && signature.every((byte, i) => byte === undefined || head[i] === byte),
  );
}
