/**
 * Expo's push service, through its own SDK: messages go in chunks of at most 100, each answered
 * by one ticket per message, in order. A ticket or, later, a receipt with "DeviceNotRegistered"
 * means the app was removed or the token replaced, so the caller forgets that token.
 */
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

export type PushMessage = {
  /** The device's Expo push token. */
  to: string;
  title: string;
  body: string;
  /** Where a tap leads; the app reads nothing else from the payload. */
  url: string | null;
};

/** A message Expo accepted: its receipt, asked for later, says whether it reached the phone. */
export type PushTicket = { id: string; token: string };

export type SendOutcome = {
  /** Tokens the provider says belong to no device any more. */
  gone: string[];
  /** Accepted messages whose receipts are still to be checked. */
  tickets: PushTicket[];
};

export type ExpoOptions = {
  accessToken: string;
  /** The send address; the receipts address is its sibling ".../getReceipts". */
  url: string;
};

const GONE = 'DeviceNotRegistered';

/**
 * The SDK knows only Expo's own addresses. Its requests are sent on to the configured ones
 * instead (a proxy, or a test double), so the setting keeps its meaning.
 */
function toConfigured(sendUrl: string): Dispatcher {
  const send = new URL(sendUrl);
  const receipts = new URL(send.href.replace(/\/send\/?$/, '/getReceipts'));
  return new Agent().compose((dispatch) => (opts, handler) => {
    const to = String(opts.path).split('?')[0].endsWith('/getReceipts') ? receipts : send;
    return dispatch({ ...opts, origin: to.origin, path: to.pathname + to.search }, handler);
  });
}

export type ExpoClient = {
  /** Sends every message; rejects when the provider cannot be reached or refuses a whole call. */
  send(messages: PushMessage[]): Promise<SendOutcome>;
  /** Tokens whose receipts say the device is gone; tickets with no receipt yet say nothing. */
  receipts(tickets: PushTicket[]): Promise<string[]>;
};

export function expoClient(opts: ExpoOptions): ExpoClient {
  const expo = new Expo({ accessToken: opts.accessToken, httpAgent: toConfigured(opts.url) as never });
  return {
    async send(messages) {
      const gone: string[] = [];
      const tickets: PushTicket[] = [];
      const payload: ExpoPushMessage[] = messages.map((m) => ({
        to: m.to,
        title: m.title,
        body: m.body,
        data: { url: m.url },
        sound: 'default',
        priority: 'high',
        channelId: 'default',
      }));
      for (const chunk of expo.chunkPushNotifications(payload)) {
        const answer: ExpoPushTicket[] = await expo.sendPushNotificationsAsync(chunk);
        answer.forEach((ticket, k) => {
          const token = String(chunk[k].to);
          if (ticket.status === 'ok') tickets.push({ id: ticket.id, token });
          else if (ticket.details?.error === GONE) gone.push(token);
        });
      }
      return { gone, tickets };
    },
    async receipts(tickets) {
      const tokenOf = new Map(tickets.map((t) => [t.id, t.token]));
      const gone: string[] = [];
      for (const ids of expo.chunkPushNotificationReceiptIds([...tokenOf.keys()])) {
        const answer = await expo.getPushNotificationReceiptsAsync(ids);
        for (const [id, receipt] of Object.entries(answer)) {
          const token = tokenOf.get(id);
          if (token && receipt.status === 'error' && receipt.details?.error === GONE) gone.push(token);
        }
      }
      return gone;
    },
  };
}
