// At desktop width the app is a column in the middle of the window, and the
// wheel over the margins beside it would scroll nothing. The page hands such
// a wheel to the column's body, as a phone-sized window would.

const BODY = '[data-testid="main-body"]';

/** Sends the wheel turned outside the body to it; gives the function that stops it. */
export function scrollBodyFromMargins(target: Window = window): () => void {
  const onWheel = (event: WheelEvent) => {
    if (event.defaultPrevented || event.ctrlKey) return;
    const { document } = target;
    const body = document.querySelector<HTMLElement>(BODY);
    const from = event.target instanceof Element ? event.target : null;
    // A sheet or an alert above the body keeps the wheel to itself.
    if (body === null || document.querySelector('[aria-modal="true"]') !== null) return;
    if (from !== null && body.contains(from)) return;
    body.scrollBy({ top: event.deltaY, left: 0 });
  };
  target.addEventListener('wheel', onWheel, { passive: true });
  return () => target.removeEventListener('wheel', onWheel);
}
