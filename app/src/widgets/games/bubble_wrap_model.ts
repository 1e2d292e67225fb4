/**
 * Bubble wrap, free of React: 6 columns × 9 rows of bubbles, row by row;
 * a bubble pops the moment it is touched and stays popped until a new sheet.
 */

export const bubbleColumns = 6;
export const bubbleRows = 9;

export interface BubbleLayout {
  /** The side of one square cell. */
  cell: number;
  /** Top-left of the grid in the view. */
  left: number;
  top: number;
}

/** Square cells as large as fit, the grid centred in the space. */
export function bubbleLayout(width: number, height: number): BubbleLayout {
  const cell = Math.max(0, Math.min(width / bubbleColumns, height / bubbleRows));
  return { cell, left: (width - cell * bubbleColumns) / 2, top: (height - cell * bubbleRows) / 2 };
}

export class BubbleSheet {
  /** Per bubble, row by row: when it popped (ms of the view's clock), or null while whole. */
  readonly poppedAt: (number | null)[] = Array.from({ length: bubbleColumns * bubbleRows }, () => null);

  get left(): number {
    return this.poppedAt.filter((p) => p === null).length;
  }

  /** The bubble under a point, or −1 between or outside the bubbles' cells. */
  static indexAt(layout: BubbleLayout, x: number, y: number): number {
    if (!(layout.cell > 0)) return -1;
    const column = Math.floor((x - layout.left) / layout.cell);
    const row = Math.floor((y - layout.top) / layout.cell);
    if (column < 0 || column >= bubbleColumns || row < 0 || row >= bubbleRows) return -1;
    return row * bubbleColumns + column;
  }

  /** Pops bubble i at `now`; false when it was already popped (or there is no such bubble). */
  pop(i: number, now: number): boolean {
    if (i < 0 || i >= this.poppedAt.length || this.poppedAt[i] !== null) return false;
    this.poppedAt[i] = now;
    return true;
  }

  renew(): void {
    this.poppedAt.fill(null);
  }
}
