/*
 * Shows the form for adding one experience. The two typed texts stay in their controllers while
 * the form is open, whereas the picked period goes through pickTime and is displayed from the
 * entity's time. Submitting copies both texts into the entity and then starts the inherited
 * uploadData, so the period must already have been picked by then.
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
  PICKER_YEARS,
  PickRow,
} from './entry_editor';
import './profile_edit.css';

/** A new experience: where, what, and the years, as "1995-2001". */
export class ProfileExperienceState extends EntryEditorState {
  protected readonly kind = 'experience';
  readonly organizationController = new TextEditingController();
  readonly learningController = new TextEditingController();
  readonly organizationFocus = new FocusNode();
  readonly learningFocus = new FocusNode();

  constructor(props: EntryEditorProps) {
    super(props, 'ProfileExperienceWidget');
  }

  override hideKeybard(): void {
    // Either field may hold the focus when the picker is opened, so both are released.
    this.organizationFocus.unfocus();
    this.learningFocus.unfocus();
  }

  showPicker(): void {
    this.hideKeybard();
    // Both columns list years and "-" is the separator: 1995 and 2001 stand for "1995-2001".
    Dialogs.showCupertinoPicker2(
      this.context,
      PICKER_YEARS,
      PICKER_YEARS,
      (time) => this.pickTime(time),
      this.entity.time,
      '-',
    );
  }

  /** "完成": the fields into the entry, then the save. */
  override submit(): Promise<unknown> {
    // The title holds what was learned and the organization holds the place; the experience list's
    // rows read them that way, so swapping them would mislabel both.
    this.entity.title = this.learningController.text;
    this.entity.organization = this.organizationController.text;
    return this.uploadData();
  }

  override dispose(): void {
    super.dispose();
    this.organizationController.dispose();
    this.learningController.dispose();
  }
}

/**
 * Submitting the place field moves the focus on to the learning field through the state's focus
 * node.
 */
export function ProfileExperienceWidget(props: EntryEditorProps) {
  const state = usePageState(() => new ProfileExperienceState(props));
  return (
    <EntryEditorFrame title={props.title} state={state}>
      <EntryField
        label="学校名称/学习地址/某位恩师门下"
        hint="请输入"
        controller={state.organizationController}
        focusNode={state.organizationFocus}
        action="next"
        onSubmit={() => state.learningFocus.requestFocus()}
      />
      {Dividers.lr30}
      <EntryField
        label="学习内容"
        hint="请输入"
        multiline
        controller={state.learningController}
        focusNode={state.learningFocus}
        action="done"
      />
      {Dividers.lr30}
      <PickRow label="时间段" value={state.entity.time} onTap={() => state.showPicker()} />
    </EntryEditorFrame>
  );
}
ProfileExperienceWidget.displayName = 'ProfileExperienceWidget';
