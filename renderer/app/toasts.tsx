// Short messages in the lower right corner. Each toast has its own timer, so several can stand
// at once and none replaces another.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";

export type ToastTone = "info" | "ok" | "bad";

export interface Toast {
  id: number;
  msg: string;
  tone: ToastTone;
}

export type ShowToast = (msg: string, tone?: ToastTone) => void;

/**
 * Failures stay up twice as long as the other tones.
 */
export const TOAST_MS: Readonly<Record<ToastTone, number>> = { info: 3500, ok: 3500, bad: 7000 };

/**
 * The default does nothing, so a component outside the provider can still call it without an
 * error.
 */
export const ToastContext = createContext<ShowToast>(() => undefined);

export function useToast(): ShowToast {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Gives each toast its own id, so two with the same text stay separate and expire separately.
  const counter = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // On unmount the pending timers are cancelled, so none fires for a provider that is gone.
  useEffect(() => {
    const live = timers.current;
    return () => {
      for (const t of live) clearTimeout(t);
      live.clear();
    };
  }, []);

  // The empty dependency list keeps one function for the provider's lifetime; the list is changed
  // through updater functions, so it never works from an old copy.
  const showToast = useCallback<ShowToast>((msg, tone = "info") => {
    const id = ++counter.current;
    setToasts((list) => [...list, { id, msg, tone }]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToasts((list) => list.filter((t) => t.id !== id));
    }, TOAST_MS[tone]);
    timers.current.add(timer);
  }, []);

  return (
    <ToastContext.Provider value={showToast}>
      {children}
      <div className="toasts" role="status" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className={`toast toast-${t.tone}`} data-testid="toast" data-tone={t.tone}>
            {t.msg}
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}
