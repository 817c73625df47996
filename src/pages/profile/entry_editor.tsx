import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { ProfileExperienceEntity } from '../../entities/profile_info';
import type { TextEditingController } from '../../entities/wrappers';
import { HttpError } from '../../net/http_errors';
import { type EntryKind, ProfileRequests } from '../../net/requests/profile';
import type { RequestOwner } from '../../net/requests/request';
import { Command } from '../../utils/command';
import type { Lifetime } from '../../utils/lifetime';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { useAutoFocus } from '../../widgets/common/auto_focus';
import { LoadingDialog } from '../../widgets/common/dialogs';
import type { FocusNode, KeyboardAction } from '../../widgets/common/input_field_widget';
import { TitleBar } from '../../widgets/common/title_bar';
import { BaseState } from '../state_base';

/** The years both entry pickers offer: 1980 to 2021. */
export const PICKER_YEARS: readonly string[] = Array.from({ length: 42 }, (_, i) => String(1980 + i));
export const PICKER_MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));

/**
 * One list of entries while the profile is edited ("编辑简介" holds it): its list page and the entry editors
 * change it when their writes' replies come, as long as "编辑简介" is open, whether or not the page that wrote
 * is still there; the pages that show it draw it again.
 */
export class EditedEntries {
  private readonly _listeners = new Set<() => void>();

  /** `lifetime` is that of the page holding the list: a reply after it has ended changes nothing. */
  constructor(
    readonly items: ProfileExperienceEntity[],
    readonly lifetime: Lifetime,
  ) {}

  /** Who writes for `context`: that page's dialogs, but the list's lifetime. */
  writer(context: PageContext): RequestOwner {
    return { context, lifetime: this.lifetime };
  }

  add(entry: ProfileExperienceEntity): void {
    this.items.push(entry);
    this._changed();
  }

  remove(entry: ProfileExperienceEntity): void {
    const at = this.items.indexOf(entry);
    if (at < 0) return;
    this.items.splice(at, 1);
    this._changed();
  }

  /** Calls `listener` after each change; the result ends the subscription. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }
}

export interface EntryEditorProps {
  title: string;
  /** The list a saved entry joins. */
  entries: EditedEntries;
}

/** What the experience and honour editors share: a new entry, saved on "完成", closing with it. */
export abstract class EntryEditorState extends BaseState<EntryEditorProps> {
  readonly entity = new ProfileExperienceEntity();
  protected abstract readonly kind: EntryKind;
  /** "完成": one save at a time. */
  readonly saving = new Command(this, () => this.submit());

  /** The fields into the entry, then `uploadData`. */
  abstract submit(): Promise<unknown>;
  /** Takes the focus from every field. */
  abstract hideKeybard(): void;

  /**
   * No field is checked: the entry goes as it stands. Saved, it joins the list with the server's id, even when
   * this page was left meanwhile, and the page closes.
   */
  async uploadData(): Promise<void> {
    const { entries } = this.props;
    LoadingDialog.show(this.context);
    const reply = await ProfileRequests.saveEntry(entries.writer(this.context), this.kind, this.entity);
    // The box is the app's one: a page left meanwhile has none of its own to close any more.
    if (!this.lifetime.ended) LoadingDialog.dissmiss(this.context);
    if (reply instanceof HttpError) return;
    if (!this.entity.id) this.entity.id = reply.id;
    entries.add(this.entity);
    void RouteHelper.pop(this.context);
  }

  /** Sets the time from the picker and redraws. */
  pickTime(time: string): void {
    this.setState(() => (this.entity.time = time));
  }
}

function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/** A borderless field under its label: one line, or growing lines for `multiline`. */
export function EntryField({
  label,
  controller,
  focusNode,
  hint,
  multiline = false,
  action,
  autoFocus = false,
  onSubmit,
}: {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  hint?: string;
  multiline?: boolean;
  action: KeyboardAction;
  autoFocus?: boolean;
  onSubmit?: () => void;
}) {
  const text = useText(controller);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => focusNode.attach(field.current), [focusNode]);
  useAutoFocus(field, autoFocus);
  const props = {
    ref: field,
    className: 'qv-entry-field',
    'aria-label': label,
    value: text,
    placeholder: hint,
    enterKeyHint: action,
    onChange: (event: { target: { value: string } }) => controller.setText(event.target.value),
  };
  return (
    <label className="qv-entry-field-box" onClick={(event) => event.stopPropagation()}>
      <span className="qv-entry-label">{label}</span>
      {multiline ? (
        <textarea {...props} rows={1} />
      ) : (
        <input
          {...props}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onSubmit?.();
          }}
        />
      )}
    </label>
  );
}

/** The row that opens a picker: the chosen value or "请选择", and an arrow. */
export function PickRow({ label, value, onTap }: { label: string; value?: string; onTap: () => void }) {
  const id = useId();
  return (
    <div className="qv-entry-field-box">
      <span className="qv-entry-label" id={id + '-label'}>
        {label}
      </span>
      <button
        type="button"
        className="qv-entry-pick"
        aria-labelledby={`${id}-label ${id}-value`}
        onClick={(event) => {
          event.stopPropagation();
          onTap();
        }}
      >
        <span id={id + '-value'} className={value ? 'qv-entry-pick-value' : 'qv-entry-pick-hint'}>
          {value || '请选择'}
        </span>
        <IonIcon icon={chevronForward} className="qv-entry-pick-arrow" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * An entry editor's page: the title with "完成", and the form on its 30-point band; a tap beside the fields
 * takes the focus from them.
 */
export function EntryEditorFrame({
  title,
  state,
  children,
}: {
  title: string;
  state: EntryEditorState;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <TitleBar
        title={title}
        action={
          <button
            type="button"
            className="qv-title-action qv-accent-action"
            onClick={() => state.saving.start()}
          >
            完成
          </button>
        }
      />
      <IonContent>
        <div className="qv-entry-form" onClick={() => state.hideKeybard()}>
          <div className="qv-entry-band" />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
