// The "ช่อง" choice of a form, offered only when the seller has more than one channel.
import type { Channel } from "../../snapshot";

export function ChannelChoice({ channels, value, onChange, testId }: { channels: readonly Channel[]; value: string; onChange: (id: string) => void; testId: string }) {
  if (channels.length <= 1) return null;
  return (
    <label className="ch-field">
      <span className="ch-field-label">ช่อง</span>
      <select data-testid={testId} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
        {channels.map((c) => (
          <option key={c.id} value={c.id}>
            {c.name}
          </option>
        ))}
      </select>
    </label>
  );
}
