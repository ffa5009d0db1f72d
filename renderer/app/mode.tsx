// Light or dark: the one thing the window stores itself, under one local-storage key.
import { useState } from "react";
import { Switch } from "./ui/switch";

export type Mode = "light" | "dark";

export const MODE_KEY = "morvenu.mode";

export function readMode(storage: Pick<Storage, "getItem"> | null = safeStorage()): Mode {
  try {
    return storage?.getItem(MODE_KEY) === "dark" ? "dark" : "light";
  } catch {
    return "light";
  }
}

function safeStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function applyMode(mode: Mode, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = mode;
}

export function osOf(platform: string): "mac" | "other" {
  return platform.startsWith("Mac") ? "mac" : "other";
}

export function ModeSwitch() {
  const [mode, setMode] = useState<Mode>(() => readMode());
  const toggle = (light: boolean) => {
    const next: Mode = light ? "light" : "dark";
    setMode(next);
    applyMode(next);
    try {
      safeStorage()?.setItem(MODE_KEY, next);
    } catch {
      // a storage that refuses the write leaves the choice for this run only
    }
  };
  return (
    <div className="mode-switch">
      <Switch checked={mode === "light"} onChange={toggle} label="โหมดสว่าง" testId="mode-switch" />
    </div>
  );
}
