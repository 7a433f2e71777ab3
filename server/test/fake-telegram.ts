/**
 * A Bot API double on loopback: it records every call the bot makes, hands out queued updates to
 * getUpdates by offset as Telegram does, serves files, and answers 403 for chats that "blocked the
 * bot". The bot reaches it through TELEGRAM_API_ROOT; a path in front of it tells instances apart.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Call = { root: string; method: string; body: any };

export const BOT_USER = { id: 777000, is_bot: true, first_name: 'Tesmivo', username: 'tesmivo_official_bot' };

export class FakeTelegram {
  calls: Call[] = [];
  /** Every update ever fed; getUpdates answers those at or after its offset. */
  updates: any[] = [];
  /** Chats whose user blocked the bot. */
  blocked = new Set<string>();
  /** Chats Telegram does not know (a channel the bot is not in). */
  unknown = new Set<string>();
  files = new Map<string, { path: string; bytes: Buffer }>();
  /** Files the Bot API will not hand out (over its download limit). */
  tooBig = new Set<string>();
  private server = http.createServer((req, res) => void this.answer(req, res));
  private nextUpdate = 1;
  private nextMessage = 1;
  url = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Queues an update for polling and answers it with its id, for the webhook too. */
  feed(update: Record<string, unknown>): any {
    const full = { update_id: this.nextUpdate++, ...update };
    this.updates.push(full);
    return full;
  }

  of(method: string, root?: string): Call[] {
    return this.calls.filter((c) => c.method === method && (root === undefined || c.root === root));
  }

  /** Messages sent to one chat, their texts. */
  textsTo(chatId: number | string): string[] {
    return this.of('sendMessage')
      .filter((c) => String(c.body.chat_id) === String(chatId))
      .map((c) => c.body.text as string);
  }

  lastTo(chatId: number | string): Call | undefined {
    return this.of('sendMessage')
      .filter((c) => String(c.body.chat_id) === String(chatId))
      .at(-1);
  }

  reset() {
    this.calls = [];
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    const url = req.url ?? '';
    const file = /^(.*)\/file\/bot[^/]+\/(.+)$/.exec(url);
    if (file) {
      const found = [...this.files.values()].find((f) => f.path === file[2]);
      if (!found) return void res.writeHead(404).end();
      return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(found.bytes);
    }
    const m = /^(.*)\/bot[^/]+\/(\w+)$/.exec(url);
    if (!m) return void res.writeHead(404).end();
    const [, root, method] = m;
    const body = raw ? JSON.parse(raw) : {};
    this.calls.push({ root, method, body });
    const reply = (result: unknown) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true, result }));
    const fail = (code: number, description: string) =>
      res.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: false, error_code: code, description }));
    const chat = String(body.chat_id ?? '');
    switch (method) {
      case 'getMe':
        return reply(BOT_USER);
      case 'getUpdates': {
        const offset = Number(body.offset ?? 0);
        const due = this.updates.filter((u) => u.update_id >= offset);
        // a long poll with nothing new waits a little, as Telegram holds it open
        if (!due.length) await new Promise((r) => setTimeout(r, 15));
        return reply(due);
      }
      case 'sendMessage':
        if (this.blocked.has(chat)) return fail(403, 'Forbidden: bot was blocked by the user');
        if (this.unknown.has(chat)) return fail(400, 'Bad Request: chat not found');
        return reply({ message_id: this.nextMessage++, date: 0, chat: { id: body.chat_id, type: 'private' }, text: body.text });
      case 'getFile': {
        if (this.tooBig.has(body.file_id)) return fail(400, 'Bad Request: file is too big');
        const f = this.files.get(body.file_id);
        if (!f) return fail(400, 'Bad Request: invalid file_id');
        return reply({ file_id: body.file_id, file_unique_id: `u-${body.file_id}`, file_size: f.bytes.length, file_path: f.path });
      }
      default:
        return reply(true);
    }
  }
}
