/**
 * The heights of a windowed list's rows and where each row starts. Rows not
 * yet drawn count as the mean of those measured, so the list's height and
 * its scroll bar are right as soon as the rows are alike.
 */
export class RowHeights {
  private sizes: number[] = [];
  private measuredCount = 0;
  private measuredSum = 0;
  /** tops[i] is where row i starts; tops[count] is the list's height. */
  private tops = new Float64Array(1);
  /** tops[0..valid] are up to date. */
  private valid = 0;
  private count = 0;

  constructor(private readonly guess: number) {}

  get rowCount(): number {
    return this.count;
  }

  setCount(count: number): void {
    if (count === this.count) return;
    if (count < this.sizes.length) {
      for (const size of this.sizes.slice(count)) this.forget(size);
      this.sizes.length = count;
    }
    this.count = count;
    if (this.tops.length < count + 1) {
      const grown = new Float64Array(Math.max(count + 1, this.tops.length * 2));
      grown.set(this.tops.subarray(0, this.valid + 1));
      this.tops = grown;
    }
    this.valid = Math.min(this.valid, count);
  }

  /** Records a drawn row's height; true when that moves the rows below it. */
  measure(index: number, size: number): boolean {
    if (index >= this.count) return false;
    const before = this.sizes[index];
    if (before === size) return false;
    const estimateBefore = this.estimate;
    if (before !== undefined) this.forget(before);
    this.sizes[index] = size;
    this.measuredCount++;
    this.measuredSum += size;
    // A new mean moves every row not measured yet; otherwise only the rows below this one.
    const from = this.estimate === estimateBefore ? index : 0;
    this.valid = Math.min(this.valid, from);
    return before !== undefined || size !== estimateBefore;
  }

  top(index: number): number {
    this.fill(index);
    return this.tops[index];
  }

  get total(): number {
    return this.top(this.count);
  }

  /** The row drawn at height `y` (the last row for anything below the list). */
  rowAt(y: number): number {
    if (this.count === 0) return 0;
    this.fill(this.count);
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.guess;
  }

  private forget(size: number | undefined): void {
    if (size === undefined) return;
    this.measuredCount--;
    this.measuredSum -= size;
  }

  private fill(upTo: number): void {
    if (upTo <= this.valid) return;
    const estimate = this.estimate;
    for (let i = this.valid; i < upTo; i++) this.tops[i + 1] = this.tops[i] + (this.sizes[i] ?? estimate);
    this.valid = upTo;
  }
}
