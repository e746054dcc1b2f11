/**
 * Sharing an item: the share link (the sharer's coupon link when signed in with a Taobao relation, the
 * item's plain page otherwise), the text that "复制分享文案" copies, and saving the poster to the album.
 */
import { API } from '@/core/endpoints'
import type { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'
import { isPresent, numberForm } from '@/components/goods/goods'
import type { ItemRecord } from './item'

export const COPIED_TEXT = '已复制，快去分享给好友吧'
export const SAVED_TEXT = '已保存到相册'
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试'
export const LINK_FAILED_TEXT = '分享链接生成失败，请稍后重试'

export async function requestShareLink(page: PageBase, itemId: unknown): Promise<string> {
  const env = await page.service.post(API.tbkShareLink, { item_id: itemId })
  const url = isRecord(env.data) ? env.data.share_url : undefined
  if (typeof url !== 'string' || url === '') throw LINK_FAILED_TEXT
  return url
}

/** The text that "复制分享文案" copies: title, price after coupon, the coupon and the link. */
export function shareText(item: ItemRecord, url: string): string {
  const lines = [`【${item.item_title ?? ''}】`, `券后价 ¥${numberForm(item.price)}`]
  if (isPresent(item.item_price)) lines[1] += `（原价 ¥${numberForm(item.item_price)}）`
  if (isPresent(item.coupon_amount)) lines.push(`优惠券 ${numberForm(item.coupon_amount)}元`)
  lines.push(`领券链接：${url}`)
  return lines.join('\n')
}

/** Copies through the shell's clipboard (the browser's without a shell), then says so. */
export async function copyShareText(page: PageBase, text: string): Promise<void> {
  const clip = page.shell.requireModule('clipBoard')
  if (clip) {
    await new Promise<void>((resolve) => clip.set({ value: text }, () => resolve()))
  } else {
    await navigator.clipboard?.writeText(text)
  }
  page.Toast(COPIED_TEXT)
}

/** The poster (a data address) into the phone's album through the shell, after the album permission. */
export function savePoster(page: PageBase, dataUrl: string): Promise<void> {
  const album = page.shell.requireModule('photoAlbum')
  if (!album) {
    // a plain browser: the picture as a download
    const a = document.createElement('a')
    a.href = dataUrl
    a.download = 'poster.png'
    a.click()
    return Promise.resolve()
  }
  return page.apiCheckedPermission({
    name: 'storage-w',
    success: () =>
      album.save({ data: dataUrl, name: `tastrel-${Date.now()}.png` }, (ret) =>
        page.Toast(ret?.status ? SAVED_TEXT : SAVE_FAILED_TEXT),
      ),
  })
}
