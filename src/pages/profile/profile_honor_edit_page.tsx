/*
 * Shows the form for adding one honour. The name is typed into a controller and reaches the entity
 * only on submit, while the month arrives through pickTime and is displayed from the entity's
 * time. Both end up in the same entity, which the inherited uploadData is then called to save.
 */
import { TextEditingController } from '../../entities/wrappers';
import { Dialogs } from '../../widgets/common/dialogs';
import { Dividers } from '../../widgets/common/dividers';
import { FocusNode } from '../../widgets/common/input_field_widget';
import { usePageState } from '../../widgets/widget_state';
import {
  EntryEditorFrame,
  type EntryEditorProps,
  EntryEditorState,
  EntryField,
  PICKER_MONTHS,
  PICKER_YEARS,
  PickRow,
} from './entry_editor';
import './profile_edit.css';

/** A new honour: its name and the month it was obtained, as "2015.6". */
export class ProfileHonorState extends EntryEditorState {
  /**
   * The same kind that the honours list passes to removeEntry.
   */
  protected readonly kind = 'honor';
  readonly nameController = new TextEditingController();
  readonly nameFocus = new FocusNode();

  constructor(props: EntryEditorProps) {
    super(props, 'ProfileHonorWidget');
  }

  override hideKeybard(): void {
    this.nameFocus.unfocus();
  }

  showPicker(): void {
    this.hideKeybard();
    // Years and months are the two columns, with "." as separator: 2015 and 6 stand for "2015.6".
    Dialogs.showCupertinoPicker2(
      this.context,
      PICKER_YEARS,
      PICKER_MONTHS,
      (time) => this.pickTime(time),
      this.entity.time,
      '.',
    );
  }

  /** "完成": the name into the entry, then the save. */
  override submit(): Promise<unknown> {
    // Only the title is filled from text, since an honour's row shows just title and time; it must
    // be set before uploadData runs.
    this.entity.title = this.nameController.text;
    return this.uploadData();
  }

  override dispose(): void {
    super.dispose();
    this.nameController.dispose();
  }
}

export function ProfileHonorWidget(props: EntryEditorProps) {
  const state = usePageState(() => new ProfileHonorState(props));
  return (
    <EntryEditorFrame title={props.title} state={state}>
      <EntryField
        label="获得的荣誉/资质名称"
        controller={state.nameController}
        focusNode={state.nameFocus}
        action="next"
        autoFocus
      />
      {Dividers.lr30}
      <PickRow label="获得时间" value={state.entity.time} onTap={() => state.showPicker()} />
    </EntryEditorFrame>
  );
}
ProfileHonorWidget.displayName = 'ProfileHonorWidget';
