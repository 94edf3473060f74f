// The benchmark's reference for small requests: a bare Fastify server answering, from memory,
// the JSON that Ketro answers to GET /api/regies.
import Fastify from 'fastify';

const body = process.env['BARE_JSON'] ?? '[]';
const app = Fastify({ logger: false });
app.get('/api/regies', (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
