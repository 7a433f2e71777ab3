/**
 * The demo's randomness: one seeded generator drawn in a fixed order, so every fresh database
 * gets the same marketplace, plus the two helpers that spread rows over the catalog and the clock.
 */

export type Weights<K extends string> = Partial<Record<K, number>>;

export type Rand = {
  next(): number;
  int(lo: number, hi: number): number;
  chance(p: number): boolean;
  pick<T>(xs: readonly T[]): T;
  sample<T>(xs: readonly T[], n: number): T[];
  shuffle<T>(xs: readonly T[]): T[];
  weighted<K extends string>(w: Weights<K>): K;
};

/** mulberry32: a tiny generator whose whole state is one 32-bit number. */
export function makeRand(seed: number): Rand {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const shuffle = <T>(xs: readonly T[]): T[] => {
    const out = [...xs];
    for (let i = out.length - 1; i > 0; i--) {
      const j = int(0, i);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick: (xs) => xs[int(0, xs.length - 1)],
    sample: (xs, n) => shuffle(xs).slice(0, n),
    shuffle,
    weighted<K extends string>(w: Weights<K>): K {
      const entries = Object.entries(w) as [K, number][];
      let x = next() * entries.reduce((s, [, v]) => s + v, 0);
      for (const [k, v] of entries) {
        x -= v;
        if (x < 0) return k;
      }
      return entries[entries.length - 1][0];
    },
  };
}

/**
 * Exactly n items in random order, each at least `min` times and the rest shared out by weight,
 * so that no city or category of the catalog is ever missing from the feed.
 */
export function allot<T extends string>(r: Rand, items: readonly T[], weight: (x: T) => number, n: number, min: number): T[] {
  const total = items.reduce((s, x) => s + weight(x), 0);
  const rest = n - min * items.length;
  const shares = items.map((x) => (rest * weight(x)) / total);
  const counts = shares.map((s) => min + Math.floor(s));
  let left = n - counts.reduce((s, c) => s + c, 0);
  const byRemainder = shares.map((s, i) => [s - Math.floor(s), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of byRemainder) {
    if (left-- <= 0) break;
    counts[i]++;
  }
  return r.shuffle(items.flatMap((x, i) => Array<T>(counts[i]).fill(x)));
}

/** Publication moments must not tie: the feed pages by (published_at, id) and shows "N хв тому". */
export function stamps() {
  const used = new Set<number>();
  return (at: number) => {
    let t = Math.floor(at);
    while (used.has(t)) t++;
    used.add(t);
    return t;
  };
}
