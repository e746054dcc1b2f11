/**
 * Types chunks.mjs for TypeScript importers; chunkOf's undefined leaves a module to automatic
 * chunking.
 */
export const GROUPS: Record<string, { free: boolean }>
export function markerOf(file: string): string | undefined
export function chunkOf(id: string): string | undefined
export function frameworkFree(group: string | undefined): boolean
