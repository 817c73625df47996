import './widgets.css';

/**
 * The small icons of the rows of a list, each drawn by its own few SVG shapes: no web component a row, and no
 * reference to a shared symbol either, whose hidden copy every row would build and style. The shapes are those
 * of the toolkit's icons of the same name.
 */
const SHAPES = {
  'ellipsis-horizontal': (
    <>
      <circle cx="256" cy="256" r="48" />
      <circle cx="416" cy="256" r="48" />
      <circle cx="96" cy="256" r="48" />
    </>
  ),
} as const;

export type RowIconName = keyof typeof SHAPES;

/** An icon of `SHAPES`, 1em square in the text's colour, as the toolkit's icon draws it; decorative. */
export function RowIcon({ name }: { name: RowIconName }) {
  return (
    <svg className="qv-row-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {SHAPES[name]}
    </svg>
  );
}
