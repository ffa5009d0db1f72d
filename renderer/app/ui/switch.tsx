export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  /** Hook of the control itself, which covers the whole switch so any press on it toggles. */
  testId?: string;
}

export function Switch({ checked, onChange, label, testId }: SwitchProps) {
  return (
    <label className="switch">
      <input type="checkbox" role="switch" checked={checked} data-testid={testId} onChange={(e) => onChange(e.currentTarget.checked)} />
      <span className="switch-track" aria-hidden="true">
        <span className="switch-thumb" />
      </span>
      <span className="switch-text">{label}</span>
    </label>
  );
}
