// Every route module of the service, one import line each.
import type { RouteDef } from '../http.ts'
import { routes as account } from './account.ts'
import { routes as nav } from './nav.ts'
import { routes as tbk } from './tbk.ts'
import { routes as tbkOrder } from './tbkOrder.ts'
import { routes as oauth } from './oauth.ts'
import { routes as dev } from './dev.ts'
import { routes as assets } from './assets.ts'
import { routes as order } from './order.ts'
import { routes as wallet } from './wallet.ts'
import { routes as userdata } from './userdata.ts'
import { routes as features } from './features.ts'

/**
 * Joins the route lists of the imported modules into one new array, in import order, without
 * looking for two entries that share a port, method and path. A module that is imported but not
 * spread here adds no routes.
 */
export function allRoutes(): RouteDef[] {
  return [
    ...account,
    ...nav,
    ...tbk,
    ...tbkOrder,
    ...oauth,
    ...dev,
    ...assets,
    ...order,
    ...wallet,
    ...userdata,
    ...features,
  ]
}
