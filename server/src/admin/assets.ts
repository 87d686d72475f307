/** The console's stylesheet and its little script, read once and served with the console. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { repositoryFile } from '../paths';

const folder = repositoryFile('server', 'src', 'admin', 'assets');
/**
 * Both texts are read synchronously as the module loads, so a file that cannot be read makes the
 * import fail, and an edited one shows only after the process starts again.
 */
const files = {
  'console.css': { type: 'text/css; charset=UTF-8', text: readFileSync(join(folder, 'console.css'), 'utf8') },
  'console.js': { type: 'text/javascript; charset=UTF-8', text: readFileSync(join(folder, 'console.js'), 'utf8') },
};

export function registerAssets(app: FastifyInstance): void {
  for (const [name, file] of Object.entries(files)) {
    // The no-cache header lets a browser keep its copy but has it ask again before each use;
    // nosniff holds it to the type given here.
    app.get(`/assets/${name}`, async (_request, reply) =>
      reply.type(file.type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(file.text),
    );
  }
}
