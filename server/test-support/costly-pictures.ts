/** Pictures that are cheap to write and costly to decode, for the tests of the pixel budget. */

const littleEndian = (value: number) => [value & 255, value >> 8];

/**
 * An animated GIF of `frames` frames on a `width` x `height` canvas, about 30 bytes a frame:
 * each frame is one pixel in the far corner, which makes a decoder fill the whole canvas.
 */
export function sparseAnimatedGif(width: number, height: number, frames: number): Buffer {
  const header = [...Buffer.from('GIF89a'), ...littleEndian(width), ...littleEndian(height), 0x80, 0, 0, 0, 0, 0, 255, 255, 255];
  const looping = [0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0];
  const corner = [...littleEndian(width - 1), ...littleEndian(height - 1)];
  // Graphic control (10 ms), a 1 x 1 image at the corner, LZW data: clear, pixel 0, end.
  const frame = [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, ...corner, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0];
  return Buffer.from([...header, ...looping, ...Array.from({ length: frames }, () => frame).flat(), 0x3b]);
}
