import { colors, gameColors } from '../../palette';
import { randomInt, type RandomSource } from '../../util/numbers';

/**
 * Block fit, free of React: pieces from a tray of three are placed on an
 * 8 × 8 board; every row and column that fills is cleared. No score, no
 * falling, no losing: when nothing in the tray fits, a fresh board.
 */

export class Piece {
  readonly width: number;
  readonly height: number;

  constructor(
    /** (column, row) offsets from the piece's top-left. */
    readonly cells: readonly (readonly [number, number])[],
    readonly color: string,
  ) {
    this.width = 1 + Math.max(...cells.map((c) => c[0]));
    this.height = 1 + Math.max(...cells.map((c) => c[1]));
    Object.freeze(this);
  }

  static readonly all: readonly Piece[] = Object.freeze([
    new Piece([[0, 0]], gameColors.gold),
    new Piece([[0, 0], [1, 0]], colors.blue),
    new Piece([[0, 0], [0, 1]], colors.blue),
    new Piece([[0, 0], [1, 0], [2, 0]], colors.green),
    new Piece([[0, 0], [0, 1], [0, 2]], colors.green),
    new Piece([[0, 0], [1, 0], [0, 1], [1, 1]], gameColors.lavender),
    new Piece([[0, 0], [0, 1], [1, 1]], gameColors.pink),
    new Piece([[1, 0], [1, 1], [0, 1]], gameColors.pink),
    new Piece([[0, 0], [1, 0], [0, 1]], gameColors.pink),
    new Piece([[0, 0], [1, 0], [1, 1]], gameColors.pink),
    new Piece([[0, 0], [1, 0], [2, 0], [3, 0]], colors.blue),
    new Piece([[0, 0], [0, 1], [0, 2], [0, 3]], colors.blue),
    new Piece([[0, 0], [0, 1], [0, 2], [1, 2]], gameColors.gold),
    new Piece([[0, 0], [1, 0], [2, 0], [0, 1]], gameColors.gold),
    new Piece([[0, 0], [1, 0], [2, 0], [1, 1]], gameColors.lavender),
  ]);
}

const boardSize = 8;

/** Rows of cells: null when empty, else the colour of the piece that filled it. */
export class BlockBoard {
  readonly size = boardSize;
  readonly rows: (string | null)[][];

  constructor(rows?: (string | null)[][]) {
    this.rows = rows ?? Array.from({ length: boardSize }, () => Array.from({ length: boardSize }, () => null));
  }

  fits(piece: Piece, column: number, row: number): boolean {
    for (const [c, r] of piece.cells) {
      const x = column + c;
      const y = row + r;
      if (x < 0 || x >= this.size || y < 0 || y >= this.size) return false;
      if (this.rows[y][x] !== null) return false;
    }
    return true;
  }

  fitsAnywhere(piece: Piece): boolean {
    for (let row = 0; row < this.size; row++) {
      for (let column = 0; column < this.size; column++) if (this.fits(piece, column, row)) return true;
    }
    return false;
  }

  /**
   * Colours the piece's cells, then clears every full row and column found
   * on the board as it now stands, all together (a crossing cell is cleared
   * once). Answers how many rows and columns were cleared.
   */
  place(piece: Piece, column: number, row: number): number {
    for (const [c, r] of piece.cells) this.rows[row + r][column + c] = piece.color;
    const fullRows: number[] = [];
    const fullColumns: number[] = [];
    for (let i = 0; i < this.size; i++) {
      if (this.rows[i].every((cell) => cell !== null)) fullRows.push(i);
      if (this.rows.every((line) => line[i] !== null)) fullColumns.push(i);
    }
    for (const r of fullRows) for (let c = 0; c < this.size; c++) this.rows[r][c] = null;
    for (const c of fullColumns) for (let r = 0; r < this.size; r++) this.rows[r][c] = null;
    return fullRows.length + fullColumns.length;
  }
}

export type TapResult = 'none' | 'refused' | 'placed' | 'cleared';

/** The whole game while its page is open. */
export class BlockFitGame {
  board = new BlockBoard();
  tray: (Piece | null)[] = [];
  selected: number | null = null;
  stuck = false;

  constructor(private readonly _random: RandomSource = Math.random) {
    this._newTray();
  }

  private _newTray(): void {
    this.tray = [0, 1, 2].map(() => Piece.all[randomInt(this._random, Piece.all.length)]);
  }

  /** The top-left corner that puts the piece's middle on the tapped cell (whole-number halves). */
  static cornerFor(piece: Piece, column: number, row: number): [number, number] {
    return [column - Math.floor((piece.width - 1) / 2), row - Math.floor((piece.height - 1) / 2)];
  }

  /** Whether the selected piece would fit centred on the cell; false with no selection. */
  fitsAt(column: number, row: number, slot: number | null = this.selected): boolean {
    const piece = slot === null ? null : this.tray[slot];
    if (!piece) return false;
    const [c, r] = BlockFitGame.cornerFor(piece, column, row);
    return this.board.fits(piece, c, r);
  }

  /** A tap on a board cell with the selected piece centred there (or a piece dropped there from `slot`). */
  tapCell(column: number, row: number, slot: number | null = this.selected): TapResult {
    const piece = slot === null ? null : this.tray[slot];
    if (!piece) return 'none';
    const [c, r] = BlockFitGame.cornerFor(piece, column, row);
    if (!this.board.fits(piece, c, r)) return 'refused';
    const cleared = this.board.place(piece, c, r);
    this.tray[slot!] = null;
    this.selected = null;
    if (this.tray.every((p) => p === null)) this._newTray();
    this.stuck = this.tray.every((p) => p === null || !this.board.fitsAnywhere(p));
    return cleared > 0 ? 'cleared' : 'placed';
  }

  /** A tap on a tray slot: selects it, or clears the selection when it was selected; false for an empty slot. */
  tapSlot(slot: number): boolean {
    if (!this.tray[slot]) return false;
    this.selected = this.selected === slot ? null : slot;
    return true;
  }

  reset(): void {
    this.board = new BlockBoard();
    this._newTray();
    this.selected = null;
    this.stuck = false;
  }
}
