/** Inside a bounded parser process: runs `fn` on the input it is sent and posts back its value or its error. */
export function serveOnce<I, T>(fn: (input: I) => Promise<T>): void {
  process.once('message', (input: I) => {
    fn(input).then(
      (value) => process.send?.({ ok: true, value }),
      (e: Error & { reason?: string }) =>
        process.send?.({ ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(e), reason: e?.reason } }),
    );
  });
}
