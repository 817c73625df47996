/*
 * Draws the editable attribute rows and the representative-work switch of the publish form,
 * writing edits straight into the row or entity passed in. A tap on a row opens one of three
 * dialogs, and the text each one hands back goes to `_set`, which updates the row and then tells
 * the parent. The switch follows the same pattern with `fields.top` and keeps no flag of its own.
 */
import { type Attributes, MAKING_MONTHS } from '../../entities/attributes';
import type { PubPublishEntity } from '../../entities/pub_entities';
import type { TextEditingController } from '../../entities/wrappers';
import { Dialogs } from '../../widgets/common/dialogs';
import { IonToggle } from '../../widgets/common/ionic_later';
import { RowProfile } from '../../widgets/common/row_item';
import { usePageState, WidgetState } from '../../widgets/widget_state';

export interface SelectViewProps {
  row: Attributes;
  entity: PubPublishEntity;
  controller: TextEditingController;
  /** After every change of the row's value. */
  onChanged?: () => void;
}

/** One attribute row of the form and its editor: a wheel for a chosen value, the input dialog for a typed one. */
export class SelectState extends WidgetState<SelectViewProps> {
  get row(): Attributes {
    return this.props.row;
  }

  onTap(): void {
    const { row } = this;
    // The options decide first: without them even a `time_make` row gets the input dialog. With
    // them, `time_make` gets two wheels, its options beside MAKING_MONTHS with "-" as the
    // separator, and any other key gets one wheel. An empty options array is still truthy, so it
    // leads to a wheel.
    if (row.options && row.key === 'time_make')
      Dialogs.showCupertinoPicker2(
        this.context,
        row.options,
        MAKING_MONTHS,
        (text) => this._set(text),
        row.value,
        '-',
      );
    else if (row.options) this.showBottomSheet(row.options, row);
    else this.showInputDialog(row, this.props.controller, (text) => this._set(text));
  }

  showBottomSheet(options: readonly string[], row: Attributes): void {
    Dialogs.showBottomSheet(this.context, options, (text) => this._set(text), row.value);
  }

  showInputDialog(row: Attributes, controller: TextEditingController, onText: (text: string) => void): void {
    Dialogs.showInputDialog(
      this.context,
      row.title,
      row.value,
      controller,
      onText,
      row.numeric ? 'number' : undefined,
    );
  }

  private _set(text: string): void {
    // The write goes through setState so that the row is redrawn; `onChanged` has to stay after
    // it, being promised to follow the change.
    this.setState(() => this.row.setValue(text));
    this.props.onChanged?.();
  }
}

/** A label and the row's value, or its prompt word while empty. */
export function SelectView(props: SelectViewProps) {
  const state = usePageState(() => new SelectState(props));
  const { row } = state;
  return (
    <RowProfile
      title={row.title}
      value={row.isFilled() ? row.value : row.promptWord}
      onTap={() => state.onTap()}
    />
  );
}
SelectView.displayName = 'SelectView';

/** The representative-work switch: on when "top" is "1"; writes "1" or "0". */
export class SwicthState extends WidgetState<{ entity: PubPublishEntity }> {
  get isOn(): boolean {
    // Compares with the string "1", so an unset field reads as off.
    return this.props.entity.fields.top === '1';
  }

  toggle(on: boolean): void {
    this.setState(() => (this.props.entity.fields.top = on ? '1' : '0'));
  }
}

export function SwitchView(props: { entity: PubPublishEntity }) {
  const state = usePageState(() => new SwicthState(props));
  return (
    <div className="qv-top-row">
      <IonToggle
        className="qv-top-toggle"
        labelPlacement="start"
        justify="space-between"
        checked={state.isOn}
        onIonChange={(event) => state.toggle(event.detail.checked)}
      >
        <span className="qv-top-label">是否设为代表作品</span>
        <span className="qv-top-hint">代表作品最多3个</span>
      </IonToggle>
    </div>
  );
}
SwitchView.displayName = 'SwitchView';
