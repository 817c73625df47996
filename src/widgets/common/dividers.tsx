/*
 * Builds the app's divider lines as ready-made elements that pages can place repeatedly, since
 * React elements are immutable; they differ only in thickness and side margins.
 */
import { Constants } from '../../utils/common';

function divider(thickness: number, indent: number, endIndent: number) {
  return (
    <div
      className="qv-divider"
      role="separator"
      style={{
        height: thickness,
        marginLeft: indent,
        marginRight: endIndent,
        background: Constants.CDIVIDER,
      }}
    />
  );
}

/** The app's dividers, built once. */
export class Dividers {
  static readonly dividerColor = Constants.CDIVIDER;
  /**
   * Indented by 10 on the left only; the right end reaches the edge.
   */
  static readonly common = divider(Constants.HDIVIDER, 10, 0);
  static readonly lr0 = divider(1, 0, 0);
  static readonly l15 = divider(1, 15, 0);
  static readonly lr15 = divider(1, 15, 15);
  static readonly lr30 = divider(1, 30, 30);
  /** The thick band between the sections of a page. */
  static readonly gap = divider(Constants.HGAP, 0, 0);
}
