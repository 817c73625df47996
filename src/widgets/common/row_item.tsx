import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import './widgets.css';

interface RowProps {
  title: string;
  value?: string;
  onTap?: () => void;
}

function Row({ title, value, onTap, arrow }: RowProps & { arrow: boolean }) {
  return (
    <button type="button" className="qv-row" onClick={onTap}>
      <span className="qv-row-title">{title}</span>
      <span className="qv-row-value">{value ?? ''}</span>
      {arrow && <IonIcon className="qv-row-arrow" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}

/** A label and its value; the whole row is the tap target. */
export function RowInfo(props: RowProps) {
  return <Row {...props} arrow={false} />;
}

/** A label, its value and a forward arrow. */
export function RowProfile(props: RowProps) {
  return <Row {...props} arrow />;
}
