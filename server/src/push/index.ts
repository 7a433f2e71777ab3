import { expoClient, type PushMessage, type PushTicket, type SendOutcome } from './expo.js';

export type { PushMessage, PushTicket, SendOutcome } from './expo.js';

/**
 * Push to users' phones as the rest of the service sees it. With an Expo access token the
 * messages go to Expo's push service; without one the service sends nothing and the app is told
 * so (it then never asks the user for permission). Either way every notification stays in the
 * user's list, which is the record of what was said.
 */
export type Push = {
  /** True when messages really leave the service. */
  readonly configured: boolean;
  /** Hands messages to the provider; rejects when it cannot be reached. */
  send(messages: PushMessage[]): Promise<SendOutcome>;
  /** Asks for the receipts of accepted messages: the tokens whose devices are gone. */
  receipts(tickets: PushTicket[]): Promise<string[]>;
  /**
   * Runs a delivery once the current request has moved on: the request never waits for the
   * provider, and a failure is logged, never thrown at it.
   */
  defer(task: () => Promise<void>): void;
  /** Resolves when every delivery started so far has ended (shutdown waits for it). */
  idle(): Promise<void>;
  /** Deliveries started and not yet ended. */
  pending(): number;
};

export type PushSettings = { expoAccessToken?: string; expoPushUrl: string };

export function createPush(settings: PushSettings, warn: (message: string) => void = () => {}): Push {
  const running = new Set<Promise<void>>();
  const client = settings.expoAccessToken
    ? expoClient({ accessToken: settings.expoAccessToken, url: settings.expoPushUrl })
    : { send: async (): Promise<SendOutcome> => ({ gone: [], tickets: [] }), receipts: async () => [] };
  return {
    configured: Boolean(settings.expoAccessToken),
    send: (messages) => client.send(messages),
    receipts: (tickets) => client.receipts(tickets),
    defer(task) {
      const run: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
        .then(task)
        .catch((err: unknown) => warn(`push delivery failed: ${err instanceof Error ? err.message : String(err)}`))
        .finally(() => running.delete(run));
      running.add(run);
    },
    async idle() {
      while (running.size) await Promise.all(Array.from(running));
    },
    pending: () => running.size,
  };
}
