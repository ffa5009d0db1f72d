// The application's own shut-down closes its browsers, after the store is written and in its own
// order; Playwright's signal handlers would close them underneath it (and exit on Ctrl+C).
export const OWN_SIGNALS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } as const;
