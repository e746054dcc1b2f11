import type { ClipBoardModule } from '../../src/platform/modules'
import type { ModuleContext } from './index'

/** The phone's clipboard: one text, shared by every page and editable in the panel. */
export function createClipBoard(ctx: ModuleContext): ClipBoardModule {
  return {
    get(cb) {
      ctx.log('get')
      const value = ctx.host.settings.clipboard
      setTimeout(() => ctx.call(cb, { value }, null), 0)
    },
    set(opts, cb) {
      const value = String(opts?.value ?? '')
      ctx.log('set', { value })
      ctx.host.updateSettings({ clipboard: value })
      setTimeout(() => ctx.call(cb, { status: true }), 0)
    },
  }
}
