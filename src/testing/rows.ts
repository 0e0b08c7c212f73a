/**
 * The movement rows inside `container`, top to bottom, as "name, amount"
 * ("Despensa, −$150.50"): the two texts a test names a row by.
 */
export function movementRowsIn(container: ParentNode): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[role="button"], button')).filter(
    (element) => element.querySelector('[data-testid="movement-amount"]') !== null,
  );
}

export function rowSummary(row: HTMLElement): string {
  const text = (id: string) => row.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
  return `${text('movement-name')}, ${text('movement-amount')}`;
}

export function rowSummaries(container: ParentNode): string[] {
  return movementRowsIn(container).map(rowSummary);
}
