/**
 * Escape in the page, for what no open dialog or sheet takes itself: a sheet
 * (react-native-web's Modal) and the alert dialog close on their own Escape,
 * and a text field keeps its keys. `onEscape` answers whether it acted.
 * Returns the unsubscribe.
 */
export function listenToEscape(onEscape: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('[aria-modal="true"], [role="dialog"]') !== null) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, [contenteditable="true"]')) return;
    if (onEscape()) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
