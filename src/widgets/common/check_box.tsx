import { type CSSProperties, useReducer } from 'react';
import type { BoolWrapper } from '../../entities/wrappers';
import './widgets.css';

/** The agreement line: a box, then one text whose runs may be links; anything else flips the flag. */
export function CheckBox({
  value,
  texts,
  styles,
  recognizers,
}: {
  value: BoolWrapper;
  texts: string[];
  styles: CSSProperties[];
  /** A link's action per run; null for plain text. */
  recognizers: ((() => void) | null)[];
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const flip = () => {
    value.toggle();
    redraw();
  };
  return (
    <div className="qv-check-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={value.value}
        aria-label={texts.join('')}
        className={'qv-check-box' + (value.value ? ' qv-checked' : '')}
        onClick={flip}
      />
      <div className="qv-check-text" onClick={flip}>
        {texts.map((text, i) => {
          const onTap = recognizers[i];
          return onTap ? (
            <a
              key={i}
              role="link"
              style={styles[i]}
              onClick={(event) => {
                event.stopPropagation();
                onTap();
              }}
            >
              {text}
            </a>
          ) : (
            <span key={i} style={styles[i]}>
              {text}
            </span>
          );
        })}
      </div>
    </div>
  );
}
