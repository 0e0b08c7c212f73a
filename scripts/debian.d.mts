/**
 * Types for finding executables on PATH and installing missing Debian packages.
 */
export function executable(path: string): boolean;
export function findOnPath(names: string[]): string | undefined;
export function installDebianPackages(packages: string[]): boolean;
export function ensurePdftotext(): string;
