import { type Appearance, appearance } from './appearance';

/**
 * Where the sandbox console keeps the appearance it chose for the sandbox phone (the console page has the same
 * origin): "dark" or "light", or nothing for the browser's own.
 */
const CONSOLE_KEY = 'QorvelSandbox.appearance';

function consoleAppearance(): Appearance | undefined {
  const chosen = localStorage.getItem(CONSOLE_KEY);
  return chosen === 'dark' || chosen === 'light' ? chosen : undefined;
}

/** Takes the appearance the console chose, now and whenever the console changes it. */
export function followConsoleAppearance(): void {
  appearance.choose(consoleAppearance());
  window.addEventListener('storage', (event) => {
    if (event.key === CONSOLE_KEY) appearance.choose(consoleAppearance());
  });
}
