/*
 * Draws the identities as chips, with the privileges of the chosen one in a panel below. The
 * choice lives in the wrapper passed in by the parent, which can therefore read it at any time. A
 * tap writes the row's title there inside setState, and the redraw uses that title both to mark
 * the chip and to look up the panel's text.
 */
import type { EquityRow } from '../../entities/identify_entities';
import type { StrWrapper } from '../../entities/wrappers';
import { usePageState, WidgetState } from '../../widgets/widget_state';

export interface ProfileIdentityProps {
  identity: StrWrapper;
  equities: EquityRow[];
}

/** The identity chooser: one identity is always chosen, the first when none was. */
export class ProfileIdentityState extends WidgetState<ProfileIdentityProps> {
  constructor(props: ProfileIdentityProps) {
    super(props);
    // Written during construction, so a chip is already marked at the first drawing. An existing
    // choice is kept, and an empty list leaves the wrapper untouched.
    const first = props.equities[0];
    if (!props.identity.value && first) props.identity.value = first.title;
  }

  choose(title: string): void {
    this.setState(() => (this.props.identity.value = title));
  }

  /** The chosen identity's privileges; empty when it has none. */
  chosenContent(): string {
    return this.props.equities.find((row) => row.title === this.props.identity.value)?.content ?? '';
  }

  /**
   * The title is the React key as well as the value chosen, so titles have to be unique within the
   * list; with duplicates both chips would be marked.
   */
  buildItem(title: string, selected: boolean) {
    return (
      <button
        key={title}
        type="button"
        className={'qv-identity-chip' + (selected ? ' qv-identity-chip-chosen' : '')}
        aria-pressed={selected}
        onClick={() => this.choose(title)}
      >
        {title}
      </button>
    );
  }
}

/** The speech-bubble pointer on the privileges panel: the slanted sides in grey, then the panel's fill. */
export function TriaglePainter() {
  return (
    <svg className="qv-triangle" width={15} height={8} viewBox="0 0 15 8" aria-hidden="true">
      <path
        d="M0 8 L7.5 0 L15 8"
        fill="none"
        style={{ stroke: 'var(--qv-outline-soft)' }}
        strokeWidth={1.2}
      />
      <path d="M0 8 L7.5 0 L15 8 Z" style={{ fill: 'var(--qv-fill)' }} />
    </svg>
  );
}

export function ProfileIdentityWidget(props: ProfileIdentityProps) {
  const state = usePageState(() => new ProfileIdentityState(props));
  const chosen = props.identity.value;
  return (
    <div className="qv-identity">
      <div className="qv-identity-chips">
        {props.equities.map((row) => state.buildItem(row.title, row.title === chosen))}
      </div>
      <h3 className="qv-identify-label">享有特权</h3>
      <div className="qv-identity-panel-box">
        <TriaglePainter />
        <div className="qv-identity-panel">{state.chosenContent()}</div>
      </div>
    </div>
  );
}
