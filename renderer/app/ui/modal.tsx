// A modal card over a dimmed backdrop: a click on the backdrop closes it, clicks inside do not.
import type { ReactNode } from "react";

export interface ModalProps {
  label: string;
  onClose: () => void;
  children: ReactNode;
  testId?: string;
  wide?: boolean;
}

export function Modal({ label, onClose, children, testId, wide }: ModalProps) {
  return (
    <div className="backdrop" data-testid={testId ? `${testId}-backdrop` : undefined} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className={wide ? "modal wide" : "modal"} role="dialog" aria-modal="true" aria-label={label} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
