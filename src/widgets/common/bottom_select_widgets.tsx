/*
 * Draws the content of a picker sheet: a header with two buttons above one or two wheels of texts.
 * Each picker keeps the wheel positions and the chosen texts in its own state, seeded from the
 * current value when it mounts. Turning a wheel updates position and text together, and nothing
 * reaches the caller until "完成" is tapped. Closing is left to `onClose`, since the pickers do not
 * know how their sheet is shown.
 */
import { useState } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic_later';
import './widgets.css';

/** Where a wheel starts and what it reports before it is turned. */
export function startOf(items: readonly string[], current: string, last = false) {
  const index = last ? items.lastIndexOf(current) : items.indexOf(current);
  // A text that is not in the list gives -1, which becomes 0, the first item.
  return Math.max(0, index);
}

/** Start positions and chosen texts of the two wheels for a current value such as "2021-5". */
export function startOf2(
  first: readonly string[],
  second: readonly string[],
  current: string,
  separator: string,
) {
  // An empty separator is ruled out first because `includes('')` is true for every string and
  // would cut at 0.
  if (current !== '' && separator !== '' && current.includes(separator)) {
    const at = current.indexOf(separator);
    const a = current.slice(0, at);
    // The cut is at the first separator, so "2021-5" gives "2021" and "5", while "2021-5-1" would
    // leave "5-1" here.
    const b = current.slice(at + separator.length);
    // The cut texts are kept as they are: one missing from its list puts the wheel at 0 but stays
    // the chosen text until that wheel is turned.
    return { index: [startOf(first, a, true), startOf(second, b, true)], chosen: [a, b] };
  }
  return { index: [0, 0], chosen: [first[0] ?? '', second[0] ?? ''] };
}

function Header({ onCancel, onDone }: { onCancel: () => void; onDone: () => void }) {
  return (
    <div className="qv-picker-header">
      <button type="button" onClick={onCancel}>
        取消
      </button>
      <button type="button" onClick={onDone}>
        完成
      </button>
    </div>
  );
}

/**
 * Options are identified by position, not text, so equal texts stay distinct. The wheel holds no
 * state: the parent must store the reported position and pass it back as `index`.
 */
function Wheel({
  items,
  index,
  label,
  onChange,
}: {
  items: readonly string[];
  index: number;
  label: string;
  onChange: (index: number) => void;
}) {
  return (
    <IonPickerColumn
      className="qv-wheel"
      aria-label={label}
      value={index}
      onIonChange={(event) => onChange(Number(event.detail.value))}
    >
      {items.map((item, i) => (
        <IonPickerColumnOption key={i} value={i} className="qv-wheel-option">
          {item}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

export interface PickerSheetProps {
  /** Closes the sheet it sits in; the sheet's owner gives it. */
  onClose: () => void;
}

/** One wheel. "完成" closes, then reports the chosen text; "取消" only closes. */
export function MultiPicker({
  callback,
  items,
  value,
  onClose,
}: PickerSheetProps & { callback: (text: string) => void; items: readonly string[]; value: string }) {
  const [index, setIndex] = useState(() => startOf(items, value));
  // Runs after `index` is set, as an empty `value` takes the text at that position, or '' from an
  // empty list.
  const [chosen, setChosen] = useState(() => (value !== '' ? value : (items[index] ?? '')));
  return (
    <div className="qv-picker-panel">
      <Header
        onCancel={onClose}
        onDone={() => {
          onClose();
          callback(chosen);
        }}
      />
      <div className="qv-picker-box">
        <IonPicker className="qv-picker">
          <Wheel
            items={items}
            index={index}
            label="选项"
            onChange={(i) => {
              setIndex(i);
              setChosen(items[i] ?? '');
            }}
          />
        </IonPicker>
        <div className="qv-picker-mark" aria-hidden="true" />
      </div>
    </div>
  );
}

/** Two wheels; "完成" reports first + separator + second. */
export function MultiPicker2({
  callback,
  first,
  second,
  value,
  separator,
  onClose,
}: PickerSheetProps & {
  callback: (text: string) => void;
  first: readonly string[];
  second: readonly string[];
  value: string;
  separator: string;
}) {
  // Computed once, so positions and texts come from the same split.
  const [start] = useState(() => startOf2(first, second, value, separator));
  const [index, setIndex] = useState(start.index);
  const [chosen, setChosen] = useState(start.chosen);
  const lists = [first, second];
  return (
    <div className="qv-picker-panel">
      <Header
        onCancel={onClose}
        onDone={() => {
          onClose();
          callback(chosen[0] + separator + chosen[1]);
        }}
      />
      <div className="qv-picker-box">
        <IonPicker className="qv-picker">
          {lists.map((items, column) => (
            <Wheel
              key={column}
              items={items}
              index={index[column]}
              label={column === 0 ? '第一列' : '第二列'}
              onChange={(i) => {
                // Built from the latest state, so a turn of one wheel keeps the other's entry:
                // ["2021", "5"] becomes ["2021", "6"].
                setIndex((now) => now.map((n, c) => (c === column ? i : n)));
                setChosen((now) => now.map((t, c) => (c === column ? (items[i] ?? '') : t)));
              }}
            />
          ))}
        </IonPicker>
        <div className="qv-picker-mark" aria-hidden="true" />
      </div>
    </div>
  );
}
