/**
 * How many pixels a picture may decode to, every frame of an animation counted: a few bytes
 * of GIF can stand for a canvas of millions of pixels per frame.
 */
export const MAX_PIXELS = 100_000_000;

/** The pixels of all frames together; 0 when the header names no size. */
export function decodedPixels(metadata: { width?: number; height?: number; pages?: number }): number {
  return (metadata.width ?? 0) * (metadata.height ?? 0) * (metadata.pages ?? 1);
}
