// A row of single-choice chips, the chosen one marked.

export interface Choice {
  id: string;
  label: string;
  /** Shown as the chip's tooltip. */
  hint?: string;
}

export function ChoiceChips({ choices, value, testPrefix, onPick }: { choices: readonly Choice[]; value: string; testPrefix: string; onPick: (id: string) => void }) {
  return (
    <div className="chip-row">
      {choices.map((c) => (
        <button
          key={c.id}
          type="button"
          className={value === c.id ? "chip on" : "chip"}
          aria-pressed={value === c.id}
          title={c.hint}
          data-testid={`${testPrefix}${c.id}`}
          onClick={() => onPick(c.id)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}
