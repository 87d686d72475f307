/**
 * sharp loads its native library when it is imported, which a start need not wait for: the
 * picture code asks for it at its first use, and later calls get the loaded module.
 */
import type SharpFunction from 'sharp';

export async function loadSharp(): Promise<typeof SharpFunction> {
  return (await import('sharp')).default;
}
