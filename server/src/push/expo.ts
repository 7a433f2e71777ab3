/**
 * Expo's push service: one HTTPS call carries up to 100 messages and answers one ticket per
 * message, in order. A ticket with "DeviceNotRegistered" means the app was removed or the token
 * replaced, so the caller should forget that token.
 */

export type PushMessage = {
  /** The device's Expo push token. */
  to: string;
  title: string;
  body: string;
  /** Where a tap leads; the app reads nothing else from the payload. */
  url: string | null;
};

export type SendOutcome = {
  /** Tokens the provider says belong to no device any more. */
  gone: string[];
};

export type ExpoOptions = {
  accessToken: string;
  url: string;
  /** How long one call may take before it counts as failed. */
  timeoutMs?: number;
};

const BATCH = 100;

type Ticket = { status?: unknown; details?: { error?: unknown } };

/** Sends every message; rejects when the provider cannot be reached or refuses a whole call. */
export function expoSender(opts: ExpoOptions): (messages: PushMessage[]) => Promise<SendOutcome> {
  return async (messages) => {
    const gone: string[] = [];
    for (let i = 0; i < messages.length; i += BATCH) {
      const batch = messages.slice(i, i + BATCH);
      const res = await fetch(opts.url, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authorization: `Bearer ${opts.accessToken}`,
        },
        body: JSON.stringify(
          batch.map((m) => ({
            to: m.to,
            title: m.title,
            body: m.body,
            data: { url: m.url },
            sound: 'default',
            priority: 'high',
            channelId: 'default',
          })),
        ),
        signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000),
      });
      // The answer may echo parts of the request; only the status goes into the error.
      if (!res.ok) throw new Error(`push provider answered ${res.status}`);
      const answer = (await res.json().catch(() => null)) as { data?: unknown } | null;
      const tickets = Array.isArray(answer?.data) ? (answer.data as Ticket[]) : [];
      tickets.forEach((ticket, k) => {
        if (ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered' && batch[k]) {
          gone.push(batch[k].to);
        }
      });
    }
    return { gone };
  };
}
