// No imports: the build reads this too (vite.config.ts), to allow the sheet
// by its hash in the web's content policy.

/**
 * The report's one style sheet (fixed text: the web's content policy allows it
 * by hash). The columns have fixed shares of the page and any text may break
 * anywhere, so a long unbroken name wraps inside its cell and never pushes the
 * amount off the page; the amount itself never breaks.
 */
export const REPORT_STYLE = `
  @page { margin: 24px; }
  body { margin: 24px; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: #172620; }
  @media print { body { margin: 0; } }
  h1 { margin: 0 0 4px; color: #12543F; }
  .subtitle { margin: 0 0 24px; color: #718078; }
  .summary { display: flex; gap: 20px; margin-bottom: 24px; }
  .box { flex: 1 1 0; min-width: 0; padding: 12px; border-radius: 8px; background: #F0F4F1; overflow-wrap: anywhere; print-color-adjust: exact; -webkit-print-color-adjust: exact; }
  .box strong { display: block; }
  table { width: 100%; table-layout: fixed; border-collapse: collapse; font-size: 10px; }
  th, td { padding: 6px 4px; border-bottom: 1px solid #E7ECE8; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
  th { color: #718078; }
  th:nth-child(1) { width: 11%; } th:nth-child(2) { width: 10%; } th:nth-child(4) { width: 17%; }
  th:nth-child(5) { width: 16%; } th:nth-child(6) { width: 17%; }
  th.amount, td.amount { text-align: right; white-space: nowrap; }
  .note { margin: 12px 0 0; color: #718078; font-size: 10px; }
`;
