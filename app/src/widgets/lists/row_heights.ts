/**
 * The heights of a windowed list's rows and where each row starts. Rows not
 * yet drawn count as the mean of those measured, so the list's height and
 * its scroll bar are right as soon as the rows are alike.
 *
 * A fling measures rows every frame and each one moves the mean, so nothing
 * here is worked out again for the whole list: the measured heights and how
 * many rows are measured sit in two prefix-sum trees, and a row's top is the
 * measured heights above it plus the mean for each row above not measured.
 * A measurement, a row's top and the row at a height each cost a few dozen
 * steps however long the list, and the typed arrays make no garbage.
 */
export class RowHeights {
  private count = 0;
  /** Room in the arrays, in rows; a power of two. */
  private capacity = 0;
  /** Each row's measured height; NaN for one not measured yet. */
  private sizes = new Float64Array(0);
  /** Prefix-sum trees (1-based) over the measured heights and over one per measured row. */
  private measuredHeight = new Float64Array(1);
  private measuredRows = new Int32Array(1);
  private measuredCount = 0;
  private measuredSum = 0;

  constructor(private readonly guess: number) {}

  get rowCount(): number {
    return this.count;
  }

  setCount(count: number): void {
    if (count === this.count) return;
    // Rows the list no longer has are forgotten, so a longer list later does not find their heights.
    for (let i = count; i < this.count; i++) {
      const size = this.sizes[i];
      if (Number.isNaN(size)) continue;
      this.sizes[i] = Number.NaN;
      this.add(i, -size, -1);
      this.measuredCount--;
      this.measuredSum -= size;
    }
    if (count > this.capacity) this.grow(count);
    this.count = count;
  }

  /** Records a drawn row's height; true when that moves the rows below it. */
  measure(index: number, size: number): boolean {
    if (index < 0 || index >= this.count) return false;
    const before = this.sizes[index];
    if (before === size) return false;
    const estimateBefore = this.estimate;
    const known = !Number.isNaN(before);
    this.sizes[index] = size;
    if (known) {
      this.add(index, size - before, 0);
      this.measuredSum += size - before;
    } else {
      this.add(index, size, 1);
      this.measuredCount++;
      this.measuredSum += size;
    }
    return known || size !== estimateBefore;
  }

  top(index: number): number {
    const upTo = Math.max(0, Math.min(index, this.count));
    let height = 0;
    let rows = 0;
    for (let at = upTo; at > 0; at -= at & -at) {
      height += this.measuredHeight[at];
      rows += this.measuredRows[at];
    }
    return height + (upTo - rows) * this.estimate;
  }

  /** A row's height: measured, or the mean of those measured. */
  size(index: number): number {
    const size = this.sizes[index];
    return index >= 0 && index < this.count && !Number.isNaN(size) ? size : this.estimate;
  }

  get total(): number {
    return this.top(this.count);
  }

  /** The row drawn at height `y` (the last row for anything below the list). */
  rowAt(y: number): number {
    if (this.count === 0) return 0;
    const estimate = this.estimate;
    // The most rows whose heights together reach no lower than `y`, walking down the tree.
    let rows = 0;
    let reached = 0;
    for (let step = this.capacity; step > 0; step >>= 1) {
      const next = rows + step;
      if (next > this.capacity) continue;
      const end = reached + this.measuredHeight[next] + (step - this.measuredRows[next]) * estimate;
      if (end <= y) {
        rows = next;
        reached = end;
      }
    }
    return Math.min(rows, this.count - 1);
  }

  private get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.guess;
  }

  private add(index: number, height: number, rows: number): void {
    for (let at = index + 1; at <= this.capacity; at += at & -at) {
      this.measuredHeight[at] += height;
      this.measuredRows[at] += rows;
    }
  }

  /** Room for at least `count` rows, the trees built again from the heights kept. */
  private grow(count: number): void {
    let capacity = Math.max(64, this.capacity);
    while (capacity < count) capacity *= 2;
    const sizes = new Float64Array(capacity).fill(Number.NaN);
    sizes.set(this.sizes);
    const height = new Float64Array(capacity + 1);
    const rows = new Int32Array(capacity + 1);
    for (let at = 1; at <= capacity; at++) {
      const size = sizes[at - 1];
      if (!Number.isNaN(size)) {
        height[at] += size;
        rows[at] += 1;
      }
      const parent = at + (at & -at);
      if (parent <= capacity) {
        height[parent] += height[at];
        rows[parent] += rows[at];
      }
    }
    this.capacity = capacity;
    this.sizes = sizes;
    this.measuredHeight = height;
    this.measuredRows = rows;
  }
}
