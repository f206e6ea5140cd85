/** Small seeded generator (mulberry32) so every corpus card can be made again from its seed. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    // The seed is cut to an unsigned 32-bit integer, and a result of 0 is replaced by a fixed
    // constant.
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    // Both ends are included: int(0, 9) with a draw of 0.95 gives floor(9.5) = 9.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  range(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** Box-Muller normal sample. */
  gauss(): number {
    // next() can return exactly 0, whose logarithm is -Infinity; the floor keeps the result
    // finite.
    const u = Math.max(this.next(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.next());
  }

  /**
   * Returns a string so that leading zeros survive.
   */
  digits(n: number): string {
    let s = '';
    for (let i = 0; i < n; i += 1) s += String(this.int(0, 9));
    return s;
  }
}
