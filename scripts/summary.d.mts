/**
 * Types of the test summary: report paths and failed runners in, totals out.
 */
export type Runner = 'vitest' | 'jest' | 'playwright';

export function summarize(options?: {
  vitest?: string;
  jest?: string;
  playwright?: string;
  checks?: string;
  failedRunners?: readonly Runner[];
}): { passed: number; failed: number };
