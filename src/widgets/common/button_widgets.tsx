import './widgets.css';

/** The wide pill button; without an action it is disabled. */
export function LongButton({
  text,
  background,
  color = 'var(--qv-on-accent)',
  onTap,
  margin = 30,
}: {
  text: string;
  background: string;
  color?: string;
  onTap?: () => void;
  /** Left and right. */
  margin?: number;
}) {
  return (
    <div className="qv-long-button-box" style={{ marginLeft: margin, marginRight: margin }}>
      <button
        type="button"
        className="qv-long-button"
        style={{ background, color }}
        disabled={!onTap}
        onClick={onTap}
      >
        {text}
      </button>
    </div>
  );
}
