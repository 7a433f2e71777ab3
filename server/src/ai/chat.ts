import { HttpError } from '../errors.js';

export type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

export type ChatOptions = {
  /** Upper bound of the answer in tokens. */
  maxTokens?: number;
  temperature?: number;
  /** A JSON schema the answer must follow (the provider's strict structured output). */
  schema?: { name: string; schema: Record<string, unknown> };
};

/** One completion of an OpenAI-compatible chat API: the assistant's text, trimmed. */
export type Chat = (messages: ChatMessage[], opts?: ChatOptions) => Promise<string>;

export type ChatSettings = {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs?: number;
  /** Injected in tests; the global fetch otherwise. */
  fetch?: typeof fetch;
};

export const aiUnavailable = () => new HttpError(502, 'ai_unavailable', 'AI зараз недоступний. Спробуйте ще раз за хвилину');

/**
 * Talks to the provider's `/chat/completions`. The key travels only in the Authorization header;
 * no failure carries it, the provider's answer body or the request along, so nothing secret
 * can reach a log or a client.
 */
export function createChat(settings: ChatSettings): Chat {
  const doFetch = settings.fetch ?? fetch;
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return async (messages, opts = {}) => {
    let res: Response;
    try {
      res = await doFetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${settings.apiKey}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({
          model: settings.model,
          messages,
          temperature: opts.temperature ?? 0.4,
          ...(opts.maxTokens ? { max_tokens: opts.maxTokens } : {}),
          ...(opts.schema
            ? {
                response_format: { type: 'json_schema', json_schema: { name: opts.schema.name, strict: true, schema: opts.schema.schema } },
              }
            : {}),
        }),
        signal: AbortSignal.timeout(settings.timeoutMs ?? 30_000),
      });
    } catch {
      throw aiUnavailable();
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw aiUnavailable();
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw aiUnavailable();
    }
    const text = contentOf(body);
    if (!text) throw aiUnavailable();
    return text;
  };
}

function contentOf(body: unknown): string {
  const choices = (body as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return '';
  const content = (choices[0] as { message?: { content?: unknown } } | null)?.message?.content;
  return typeof content === 'string' ? content.trim() : '';
}
