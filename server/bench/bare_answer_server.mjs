// A Fastify server that does nothing but send fixed answers of given sizes, with the headers
// the real server sends: the load benchmark's floor, what sending so many bytes costs alone.
// Started by facilities_load.ts as `node bare_answer_server.mjs PORT HEADERS_JSON`.
import Fastify from 'fastify';

const [port, headersJson] = process.argv.slice(2);
const headers = JSON.parse(headersJson);
const answers = new Map();
const app = Fastify({ maxRequestsPerSocket: 1000 });
app.get('/bytes/:length', async (request, reply) => {
  const length = Number(request.params.length);
  let answer = answers.get(length);
  if (!answer) {
    answer = Buffer.alloc(length, 0x20);
    answers.set(length, answer);
  }
  reply.headers(headers);
  return answer;
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('listening');
