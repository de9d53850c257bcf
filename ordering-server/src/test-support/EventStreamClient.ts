/**
 * A client of the server's event streams over a real socket (a stream never ends, so `inject` cannot
 * read one): it gathers the events as they come and hands them out in order.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ReceivedEvent {
  id: number;
  event: string;
  data: unknown;
}

/** Makes the app listen on a free loopback port; gives its base address ("http://127.0.0.1:port"). */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export class EventStreamClient {
  private readonly received: ReceivedEvent[] = [];
  private readonly waiting: (() => void)[] = [];
  private buffer = '';
  private ended = false;

  private constructor(
    readonly status: number,
    readonly headers: http.IncomingHttpHeaders,
    private readonly response: http.IncomingMessage,
    private readonly request: http.ClientRequest,
  ) {
    response.setEncoding('utf8');
    response.on('data', (text: string) => this.take(text));
    response.on('close', () => {
      this.ended = true;
      this.wake();
    });
  }

  /** Opens the stream at `url` with the bearer `token`; resolves once the answer's head is in. */
  static open(url: string, token: string): Promise<EventStreamClient> {
    return new Promise((resolve, reject) => {
      const request = http.get(url, { headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' }, agent: false });
      request.on('response', (response) => resolve(new EventStreamClient(response.statusCode ?? 0, response.headers, response, request)));
      request.on('error', reject);
    });
  }

  /** The whole body of an answer that is not a stream (a refusal). */
  async body(): Promise<string> {
    while (!this.ended) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.buffer;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The first event received that `matches` and was not taken yet; null when the stream ends first. */
  async next(matches: (event: ReceivedEvent) => boolean = () => true): Promise<ReceivedEvent | null> {
    for (;;) {
      const at = this.received.findIndex(matches);
      if (at >= 0) return this.received.splice(at, 1)[0];
      if (this.ended) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** Waits until the stream is ended by the server (or the connection breaks). */
  async closedByServer(): Promise<void> {
    while (!this.ended) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.request.destroy();
  }

  private take(text: string): void {
    this.buffer += text;
    const isStream = String(this.headers['content-type'] ?? '').startsWith('text/event-stream');
    if (isStream) {
      let end = this.buffer.indexOf('\n\n');
      while (end >= 0) {
        this.frame(this.buffer.slice(0, end));
        this.buffer = this.buffer.slice(end + 2);
        end = this.buffer.indexOf('\n\n');
      }
    }
    this.wake();
  }

  private frame(block: string): void {
    const fields = new Map<string, string>();
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(': ');
      if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 2));
    }
    const data = fields.get('data');
    if (data === undefined) return;
    this.received.push({ id: Number(fields.get('id')), event: fields.get('event') ?? 'message', data: JSON.parse(data) });
  }

  private wake(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
