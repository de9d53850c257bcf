/**
 * One open Server-Sent Events answer. The reply is taken over from Fastify (hijacked), so the headers
 * the app's hooks set (security headers, CORS) are copied onto it here. A client that stops reading
 * is let go once too much waits for it, so that it cannot make the server hold its events forever.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

/** What may wait unread for one client before its stream is ended. */
const MAX_UNREAD_BYTES = 1024 * 1024;

export const EVENT_STREAM_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  connection: 'keep-alive',
  // nginx and other proxies would otherwise hold the events back in their buffers.
  'x-accel-buffering': 'no',
};

/** How many orders' last states a stream remembers to leave out repeats; a device follows far fewer. */
const REMEMBERED_STATES = 100;

export class EventStream {
  private ended = false;
  private readonly goneListeners: (() => void)[] = [];
  /** The last state sent of each subject, as written, so that an unchanged one is not sent again. */
  private readonly lastStates = new Map<string, string>();

  constructor(private readonly raw: ServerResponse) {
    raw.on('close', () => this.finish());
  }

  /** Takes the reply over and starts the stream. */
  static open(reply: FastifyReply): EventStream {
    reply.hijack();
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    reply.raw.writeHead(200, { ...headers, ...EVENT_STREAM_HEADERS });
    reply.raw.flushHeaders();
    const stream = new EventStream(reply.raw);
    stream.comment('open');
    return stream;
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  onGone(listener: () => void): void {
    if (this.ended) listener();
    else this.goneListeners.push(listener);
  }

  /** An event; JSON has no raw line breaks, so `data` is one line. */
  send(event: string, id: number, data: unknown): void {
    this.write(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /**
   * An event with the state of `subject`, left out when the stream got this very state last (a
   * change heard again, or heard after the stream's first replay already showed it).
   */
  sendState(subject: string, event: string, id: number, json: string): void {
    if (this.lastStates.get(subject) === json) return;
    this.lastStates.delete(subject);
    this.lastStates.set(subject, json);
    if (this.lastStates.size > REMEMBERED_STATES) this.lastStates.delete(this.lastStates.keys().next().value!);
    this.write(`id: ${id}\nevent: ${event}\ndata: ${json}\n\n`);
  }

  comment(text: string): void {
    this.write(`: ${text}\n\n`);
  }

  end(): void {
    if (this.ended) return;
    this.raw.end();
    this.finish();
  }

  private write(text: string): void {
    if (this.ended) return;
    if (this.raw.writableLength > MAX_UNREAD_BYTES) {
      this.raw.destroy();
      this.finish();
      return;
    }
    this.raw.write(text);
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of this.goneListeners.splice(0)) listener();
  }
}
