/** Starts the content site on 127.0.0.1 and prints the app's address. */
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;
const port = Number(process.env.PORT ?? 8080);

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: join(root, 'build', 'app'), prefix: '/app/' });
app.get('/', async (_request, reply) => reply.redirect('/app/'));
await app.listen({ host: '127.0.0.1', port });
console.log(`Zentrove is running: http://127.0.0.1:${port}/app/`);
