export const PAGE_LOAD_FAILED =
  'No se pudo cargar Caudana. Revisa tu conexión y vuelve a cargar la página.';

/**
 * The page's script proper did not load (offline before the app was ever
 * cached, a connection cut mid-way): the loading mark stays, and its
 * spinner's place says why nothing follows.
 */
export function showBootFailure(): void {
  const boot = document.querySelector('.boot');
  const spinner = boot?.querySelector('.boot-spinner');
  if (!boot || !spinner) return;
  boot.removeAttribute('aria-hidden');
  spinner.className = 'boot-failed';
  spinner.setAttribute('role', 'alert');
  spinner.textContent = PAGE_LOAD_FAILED;
}
