// Uniform integer draws. The app uses Math.random (no fixed seed); tests and benchmarks use
// the seeded generator so a run can be repeated.

export interface Random {
  /** A uniform integer from 0 to n - 1. */
  nextInt(n: number): number;
}

export const mathRandom: Random = { nextInt: (n) => Math.floor(Math.random() * n) };

/**
 * mulberry32: small, fast and good enough for shuffling pictures. Uniform floats in [0, 1), as
 * Math.random gives. Self-contained, so that its source can stand in a page for Math.random.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seededRandom(seed: number): Random {
  const next = mulberry32(seed);
  return { nextInt: (n) => Math.floor(next() * n) };
}
