// An item not yet measured counts as this tall, until some are.
export const ESTIMATED_PX = 160;

export interface Range {
  from: number;
  to: number;
}

/**
 * The measured heights of a list's items by index, and the offsets they give. The list asks for
 * offsets on every scroll step, so sums are kept in Fenwick trees: a question costs a few steps,
 * not a walk over the whole list, and builds no numbers for the collector to clear.
 */
export class Heights {
  private known = new Float64Array(0);
  // Fenwick trees (1-based) of the known heights and of how many are known.
  private sums = new Float64Array(1);
  private counts = new Int32Array(1);
  private sum = 0;
  private count = 0;

  set(index: number, height: number): void {
    if (!(index >= 0) || !(height > 0)) return;
    if (index >= this.known.length) this.grow(index + 1);
    const old = this.known[index]!;
    if (old === height) return;
    this.known[index] = height;
    this.sum += height - old;
    this.add(this.sums, index, height - old);
    if (old === 0) {
      this.count++;
      this.add(this.counts, index, 1);
    }
  }

  /** Whether the item at `index` has been measured. */
  has(index: number): boolean {
    return (this.known[index] ?? 0) > 0;
  }

  of(index: number): number {
    return this.known[index] || this.estimate();
  }

  /** The offset of the item at `index` from the top of the list. */
  offsetOf(index: number): number {
    if (index <= 0) return 0;
    const end = Math.min(index, this.known.length);
    const counted = this.prefix(this.counts, end);
    return this.prefix(this.sums, end) + (index - counted) * this.estimate();
  }

  /** The items in [top, bottom) of a list of `length`. */
  rangeOf(top: number, bottom: number, length: number): Range {
    // The first item that ends below `top`, then the first that starts at or below `bottom`.
    const from = this.firstIndex(0, length, (index) => this.offsetOf(index + 1) > top);
    const to = this.firstIndex(from, length, (index) => this.offsetOf(index) >= bottom);
    return { from, to: Math.max(to, Math.min(length, from + 1)) };
  }

  private estimate(): number {
    return this.count ? this.sum / this.count : ESTIMATED_PX;
  }

  /** The least index in [low, high) for which `holds` does, or `high`; `holds` only turns true. */
  private firstIndex(low: number, high: number, holds: (index: number) => boolean): number {
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (holds(middle)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private grow(size: number): void {
    let capacity = Math.max(64, this.known.length);
    while (capacity < size) capacity *= 2;
    const known = new Float64Array(capacity);
    known.set(this.known);
    this.known = known;
    this.sums = new Float64Array(capacity + 1);
    this.counts = new Int32Array(capacity + 1);
    known.forEach((height, index) => {
      if (!height) return;
      this.add(this.sums, index, height);
      this.add(this.counts, index, 1);
    });
  }

  private add(tree: Float64Array | Int32Array, index: number, delta: number): void {
    for (let node = index + 1; node < tree.length; node += node & -node) tree[node]! += delta;
  }

  /** The sum of the first `end` entries. */
  private prefix(tree: Float64Array | Int32Array, end: number): number {
    let total = 0;
    for (let node = end; node > 0; node -= node & -node) total += tree[node]!;
    return total;
  }
}
