/**
 * The device's offline store: text entries under string keys, kept until removed. It holds the
 * answers the app read last (to be shown without a network) and the outbox of actions waiting
 * to be sent. Every call may reject; callers treat a failure as an empty store.
 */
export type OfflineStore = {
  readEntry(key: string): Promise<string | null>;
  writeEntry(key: string, text: string): Promise<void>;
  /** Every key the store holds. */
  entryKeys(): Promise<string[]>;
  removeEntries(keys: string[]): Promise<void>;
};
