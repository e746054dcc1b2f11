import type { RouteDef } from '../http.ts'

export const routes: RouteDef[] = []
