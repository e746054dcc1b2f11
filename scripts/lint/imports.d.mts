export const ROOT: string
export const SRC: string
export function rel(file: string): string
export function resolveImport(spec: string, from: string): string | undefined
export function staticImports(file: string): string[]
