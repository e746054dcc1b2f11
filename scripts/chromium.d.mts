/**
 * Gives TypeScript callers the types of the search: looking along PATH may find nothing,
 * `findChromium` promises a path.
 */
export function chromiumOnPath(path?: string): string | undefined
export function findChromium(): Promise<string>
