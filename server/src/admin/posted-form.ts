/**
 * What a console form posted: form-encoded or multipart (forms with pictures), read alike. Field
 * names are flat, rows of an inline numbered as "schedule-0-date", so both encodings give one
 * record of texts; a picture arrives as its file name and bytes.
 */
import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  filename: string;
  data: Buffer;
}

export class PostedForm {
  private constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  static of(request: FastifyRequest): PostedForm {
    const body = request.body;
    return new PostedForm(body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {});
  }

  /** The field's text; '' when it is absent, a file, or sent more than once. */
  text(name: string): string {
    const value = this.values[name];
    return typeof value === 'string' ? value : '';
  }

  /** The trimmed text, as most fields are kept. */
  trimmed(name: string): string {
    return this.text(name).trim();
  }

  /** A checkbox: sent at all means ticked. */
  checked(name: string): boolean {
    return typeof this.values[name] === 'string';
  }

  /** A picture chosen in a file field; null when none was chosen. */
  file(name: string): UploadedFile | null {
    const value = this.values[name];
    if (value === null || typeof value !== 'object' || !('data' in value)) return null;
    const file = value as UploadedFile;
    return file.data.length > 0 ? file : null;
  }

  /** The row numbers of an inline that the form carries ("schedule-3-..." gives 3), in number order. */
  rows(prefix: string): number[] {
    const found = new Set<number>();
    const pattern = new RegExp(`^${prefix}-(\\d{1,4})-`);
    for (const name of Object.keys(this.values)) {
      const match = pattern.exec(name);
      if (match) found.add(Number(match[1]));
    }
    return [...found].sort((a, b) => a - b);
  }
}
