import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TextEditingController } from '../../entities/wrappers';
import { inputModeOf, type KeyboardType } from './keyboard_type';
import './widgets.css';

export type { KeyboardType } from './keyboard_type';
export type KeyboardAction = 'done' | 'next' | 'search' | 'send' | 'go';

/** Lets a page move the keyboard's focus into a field it does not hold. */
export class FocusNode {
  element?: HTMLInputElement | HTMLTextAreaElement | null;
  /** The field takes the node when it is drawn and leaves it when it goes. */
  attach(element: HTMLInputElement | null): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = undefined;
    };
  }
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
  get hasFocus(): boolean {
    return !!this.element && document.activeElement === this.element;
  }
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/** One line of text with a clear button that shows while the field holds text. */
export function InputFieldWidget({
  controller,
  hintStyle,
  hintText,
  keyboardType = 'text',
  textInputAction,
  focusNode,
  maxLength,
  obscureText = false,
  onChanged,
  onEditingComplete,
  readOnly = false,
}: {
  controller: TextEditingController;
  hintStyle?: { color?: string; fontSize?: number };
  hintText?: string;
  keyboardType?: KeyboardType;
  textInputAction?: KeyboardAction;
  focusNode?: FocusNode;
  maxLength?: number;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  readOnly?: boolean;
}) {
  const [ownNode] = useState(() => new FocusNode());
  const node = focusNode ?? ownNode;
  const text = useControllerText(controller);
  // Starts empty whatever the controller holds, and flips only when an edit crosses empty / not empty.
  const [empty, setEmpty] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => node.attach(input.current), [node]);

  const change = (typed: string) => {
    const value = maxLength !== undefined && typed.length > maxLength ? typed.slice(0, maxLength) : typed;
    controller.setText(value);
    onChanged?.(value);
    if ((value === '') !== empty) setEmpty(value === '');
  };

  // The hint's size in rem (16 px at the design's text size), so that it follows the phone's text size as the
  // sizes of the style sheets do.
  const style = {
    '--qv-hint-color': hintStyle?.color ?? 'var(--qv-text-blank)',
    '--qv-hint-size': `${(hintStyle?.fontSize ?? 16) / 16}rem`,
  } as CSSProperties;

  return (
    <div className="qv-input-row" style={style}>
      <input
        ref={input}
        className="qv-input"
        value={text}
        placeholder={hintText}
        type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
        inputMode={inputModeOf(keyboardType)}
        enterKeyHint={textInputAction}
        maxLength={maxLength}
        readOnly={readOnly}
        autoComplete={obscureText ? 'current-password' : 'off'}
        autoCorrect={obscureText ? 'off' : undefined}
        spellCheck={obscureText ? false : undefined}
        onChange={(event) => change(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onEditingComplete?.();
        }}
      />
      {!empty && (
        <button
          type="button"
          className="qv-input-clear"
          aria-label="清除"
          // Keeps the focus (and the keyboard) in the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => {
            // The tap stays in the field: a page's handler that hides the keyboard on taps elsewhere never sees it.
            event.stopPropagation();
            controller.clear();
            setEmpty(true);
            onChanged?.('');
            input.current?.focus();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
