/**
 * Types the plain JavaScript import reader for its TypeScript callers.
 */
export const ROOT: string
export const SRC: string
export function rel(file: string): string
export function resolveImport(specifier: string, from: string): string | undefined
export function staticImports(file: string): string[]
