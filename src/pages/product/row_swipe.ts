/** A press that moves less than this is a tap; a drag decides its way (along or across the row) beyond it. */
export const TAP_SLOP_PX = 10;
/** Past the open width, the row follows the finger at this fraction of its moves. */
const RUBBER_BAND = 0.55;
/** A release faster than this (px per ms) opens or closes the row by its direction alone. */
const FLING_PX_PER_MS = 0.3;
/** The moves the release's speed is measured over, in ms. */
const SPEED_WINDOW_MS = 100;

/** What a row that slides open shows: its content moved by `offset` px (0 shut, -width open). */
export interface SwipeView {
  /** The row's element, from the press that starts a drag. */
  attach(row: HTMLElement): void;
  /** The width of the action behind the content, in px, read when a drag starts. */
  actionWidth(): number;
  /** The action is needed: the first drag along the row builds it. */
  reveal(): void;
  /** Moves the content; `settle` animates it there (a release), otherwise it follows at once. */
  moveTo(offset: number, settle: boolean): void;
  /** Takes the pointer's later moves, wherever they go. */
  capture(pointerId: number): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** The offset the press found the row at. */
  from: number;
  /** A drag along the row; false while undecided; undefined once it turned out to be a scroll. */
  dragging: boolean | undefined;
  /** The latest moves, for the release's speed. */
  moves: { x: number; at: number }[];
}

/**
 * The drag that slides one row open to its action, from the pointer events of the row itself: the first drag
 * of a row opens it (nothing has to load or be swapped in first). A drag across the row is left to the list,
 * which scrolls. Every row has its own; `SwipeRows` keeps one open at a time.
 */
export class RowSwipe {
  private _press?: Press;
  private _offset = 0;
  private _width = 0;
  /** The press that just ended dragged the row: its click is no tap. */
  private _dragged = false;

  constructor(
    readonly view: SwipeView,
    private readonly _rows: SwipeRows,
  ) {}

  get isOpen(): boolean {
    return this._offset < 0;
  }

  /** A press on `row`, the row's element. */
  down(event: PointerEvent, row: HTMLElement): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.view.attach(row);
    this._dragged = false;
    this._press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: this._offset,
      dragging: false,
      moves: [{ x: event.clientX, at: event.timeStamp }],
    };
  }

  move(event: PointerEvent): void {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId || press.dragging === undefined) return;
    const dx = event.clientX - press.x;
    if (!press.dragging) {
      const dy = event.clientY - press.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < TAP_SLOP_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        press.dragging = undefined;
        return;
      }
      press.dragging = true;
      this._dragged = true;
      this._width = this.view.actionWidth();
      this.view.reveal();
      this.view.capture(event.pointerId);
      this._rows.opening(this);
    }
    press.moves.push({ x: event.clientX, at: event.timeStamp });
    while (press.moves.length > 2 && event.timeStamp - press.moves[0]!.at > SPEED_WINDOW_MS)
      press.moves.shift();
    this._show(this._follow(press.from + dx), false);
  }

  /** The release (or the browser took the pointer over): the row settles open or shut. */
  up(event: PointerEvent): void {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId) return;
    this._press = undefined;
    if (!press.dragging) return;
    const first = press.moves[0]!;
    const elapsed = event.timeStamp - first.at;
    const speed = elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    let open = this._offset < -this._width / 2;
    if (Math.abs(speed) > FLING_PX_PER_MS) open = speed < 0;
    this._show(open ? -this._width : 0, true);
  }

  /**
   * A click on the row's content: false for the end of a drag, and for a tap on an open row, which closes it;
   * true for a tap, which is the content's.
   */
  takeClick(): boolean {
    if (this._dragged) {
      this._dragged = false;
      return false;
    }
    if (!this.isOpen) return true;
    this.close();
    return false;
  }

  close(): void {
    if (this._offset !== 0) this._show(0, true);
  }

  private _follow(offset: number): number {
    if (offset > 0) return 0;
    if (offset < -this._width) return -this._width + (offset + this._width) * RUBBER_BAND;
    return offset;
  }

  private _show(offset: number, settle: boolean): void {
    this._offset = offset;
    this.view.moveTo(offset, settle);
    this._rows.changed(this);
  }
}

/**
 * The row's elements as the view of its drag: the row, whose quarter the action is, and its content (the
 * element of `contentSelector` in it), which slides. Taken from each press.
 */
export class SlidingRowElements implements SwipeView {
  private _row?: HTMLElement;

  constructor(
    private readonly _contentSelector: string,
    readonly reveal: () => void,
  ) {}

  attach(row: HTMLElement): void {
    this._row = row;
  }

  actionWidth(): number {
    return (this._row?.clientWidth ?? 0) / 4;
  }

  moveTo(offset: number, settle: boolean): void {
    const content = this._row?.querySelector<HTMLElement>(this._contentSelector);
    if (!content) return;
    content.classList.toggle('qv-sliding-settle', settle);
    content.style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
  }

  capture(pointerId: number): void {
    this._row?.setPointerCapture(pointerId);
  }
}

/** The rows of one list: one open at a time, and all shut when the list scrolls. */
export class SwipeRows {
  private _open?: RowSwipe;

  opening(row: RowSwipe): void {
    if (this._open && this._open !== row) this._open.close();
    this._open = row;
  }

  changed(row: RowSwipe): void {
    if (row.isOpen) this._open = row;
    else if (this._open === row) this._open = undefined;
  }

  closeAll(): void {
    this._open?.close();
  }
}
