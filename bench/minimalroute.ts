import Fastify from 'fastify';
import { CREATE_PATH } from '../protocol/types.ts';

/*
 * The ceiling the service's throughput is held against: one process whose Fastify route reads
 * the create request's JSON body and answers with fixed bytes, the text in BENCH_REPLY (a reply
 * the service built). It prints its address once it listens, as the service does.
 */

const reply = process.env.BENCH_REPLY ?? '{}';
const app = Fastify({ logger: false });
app.post(CREATE_PATH, (_request, response) => response.type('application/json; charset=utf-8').send(reply));
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`running at ${address}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
