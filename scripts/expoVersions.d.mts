/**
 * Types the Expo version check for its tests: plain version strings go in, problem messages and an
 * optional note come out.
 */
export const UNSERVED: Record<string, { asked: string; using: string }>;

export function satisfies(version: string, range: string): boolean;

export function checkPackage(input: {
  name: string;
  pinned: string;
  installed: string | undefined;
  asked: string;
  unserved: { asked: string; using: string } | undefined;
}): { problems: string[]; note: string | undefined };
