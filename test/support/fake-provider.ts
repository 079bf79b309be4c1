// A stand-in AI provider on loopback: records every request as it arrived (path, query, headers,
// raw body) and answers as the test sets it. One instance per provider family in a test.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply =
  | { status: number; json: unknown }
  | { status: number; raw: string; type: string }
  /** Holds the connection open without answering, until `release`. */
  | { hang: true };

export interface FakeProvider {
  /** `http://<host>:<port>` with the host the caller asked for. */
  base: string;
  port: number;
  requests: RecordedRequest[];
  reply: Reply;
  /** Answers every held request with the given reply. */
  release(reply: Reply): void;
  close(): Promise<void>;
}

function send(res: ServerResponse, reply: Reply, held: ServerResponse[]) {
  if ('hang' in reply) {
    held.push(res);
    return;
  }
  // Pages reach the stand-in from their own origin: it answers like a provider that allows that.
  const cors = { 'access-control-allow-origin': '*' };
  if ('json' in reply) {
    res
      .writeHead(reply.status, { ...cors, 'content-type': 'application/json' })
      .end(JSON.stringify(reply.json));
  } else {
    res.writeHead(reply.status, { ...cors, 'content-type': reply.type }).end(reply.raw);
  }
}

export async function startFakeProvider(port = 0, host = '127.0.0.1'): Promise<FakeProvider> {
  const held: ServerResponse[] = [];
  const fake: FakeProvider = {
    base: '',
    port: 0,
    requests: [],
    reply: { status: 200, json: {} },
    release: (reply) => {
      for (const res of held.splice(0)) send(res, reply, held);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server: Server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      // A page's preflight: allowed, and not a request of the client's own.
      res
        .writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': '*, authorization',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      fake.requests.push({
        method: req.method ?? '',
        path: url.pathname,
        query: url.search,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      send(res, fake.reply, held);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  fake.port = (server.address() as AddressInfo).port;
  fake.base = `http://${host}:${fake.port}`;
  return fake;
}
