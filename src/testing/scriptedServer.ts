// A scripted HTTP service on 127.0.0.1 for wire tests: it records every request and
// answers as the test says, failures included.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  value: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  json?: unknown;
  parts?: RecordedPart[];
}

export type Answer =
  /** `after`: the answer waits until this settles, so a test can hold a request open and then let it through. */
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string>; after?: Promise<unknown> }
  | { hangUp: true }
  | { never: true };

type Script = (request: RecordedRequest) => Answer;

function parseMultipart(body: Buffer, contentType: string): RecordedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return body
    .toString('latin1')
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head) ?? [];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head);
      return { name: disposition[1] ?? '', filename: disposition[2], contentType: type?.[1], value };
    });
}

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  /** Answers requests whose method and path match; later scripts win over earlier ones. */
  on(method: string, path: string | RegExp, answer: Answer | Script): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(port = Number(process.env.TAVI_TEST_SERVICE_PORT ?? 0)): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let scripts: { method: string; path: string | RegExp; answer: Answer | Script }[] = [];
  const sockets = new Set<Socket>();

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const path = req.url ?? '';
      const recorded: RecordedRequest = { method: req.method ?? '', path, headers: req.headers, body: raw.toString('utf8') };
      const type = req.headers['content-type'] ?? '';
      if (type.includes('json')) {
        try {
          recorded.json = JSON.parse(recorded.body);
        } catch {
          recorded.json = undefined;
        }
      }
      if (type.startsWith('multipart/form-data')) recorded.parts = parseMultipart(raw, type);
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': '*',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      requests.push(recorded);
      const script = [...scripts]
        .reverse()
        .find((s) => s.method === req.method && (typeof s.path === 'string' ? s.path === path.split('?')[0] : s.path.test(path)));
      const answer: Answer = script
        ? typeof script.answer === 'function'
          ? script.answer(recorded)
          : script.answer
        : { status: 404, json: { error: 'not scripted' } };
      if ('hangUp' in answer) {
        req.socket.destroy();
        return;
      }
      if ('never' in answer) return;
      const send = () => {
        const body = answer.text ?? JSON.stringify(answer.json ?? {});
        res.writeHead(answer.status ?? 200, {
          ...cors,
          'content-type': answer.text !== undefined ? 'text/plain' : 'application/json',
          ...answer.headers,
        });
        res.end(body);
      };
      if (answer.after) void answer.after.then(send, send);
      else send();
    });
  };

  const server: Server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A port already taken fails the file at once, instead of a start that never ends.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    requests,
    on(method, path, answer) {
      scripts.push({ method, path, answer });
    },
    reset() {
      requests.length = 0;
      scripts = [];
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A scripted service for one test file: started before its tests, emptied of requests
 * and scripts before each test, closed after them.
 */
export function scriptedServerForFile(): ScriptedServer {
  let started: ScriptedServer | undefined;
  const live = (): ScriptedServer => {
    if (!started) throw new Error('the scripted service is used before it started');
    return started;
  };
  beforeAll(async () => {
    started = await startScriptedServer();
  });
  // The API client syncs its subscriptions every 500 ms and then notifies on an animation
  // frame: let the last sync run before the test environment goes.
  afterAll(async () => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await started?.close();
  });
  beforeEach(() => started?.reset());
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    on: (method, path, answer) => live().on(method, path, answer),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
