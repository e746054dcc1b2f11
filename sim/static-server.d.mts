/*
 * Gives TypeScript importers the types of the plain JavaScript server module.
 */
import type { Server } from 'node:http'

export const MIME: Record<string, string>
export function resolveInside(root: string, urlPath: string): string | null
export function createStaticServer(root: string, mounts?: Record<string, string>): Server
