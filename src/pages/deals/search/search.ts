/**
 * Search page: the input, the user's search history (preference `userHistory`, newest first, no
 * duplicates) and the service's hot keywords. Every way out opens the results window "searhList".
 */
import { API } from '@/core/endpoints'
import { isTransportFailure } from '@/core/service'
import { PageBase } from '@/core/pageBase'
import { PREF } from '@/core/prefs'
import { isRecord } from '@/core/utils'
import { ITEM_MISSING_EVENT, recogniseItem } from '@/pages/deals/components/itemLink/itemLink'
export const PASTE_EMPTY_TEXT = '剪贴板里没有文字'

export interface HotKeyword {
  keyword: string
  [k: string]: unknown
}

/** The stored history: the texts of a stored list, or an empty list. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** A searched text goes first unless it is already there; a known text keeps its place. */
export function addToHistory(history: string[], text: string): string[] {
  return history.includes(text) ? history : [text, ...history]
}

export class SearchPage extends PageBase {
  searchValue = ''
  historyList: string[] = []
  hotList: HotKeyword[] = []
  /** the hot keywords got no answer: the network line and "重新加载" under their heading */
  hotFailed = false
  /** the "清空" confirm dialog is showing */
  clearDialog = false
  /** the "粘贴" chip: shown where the phone has a clipboard */
  canPaste = false
  /** the item opened from a typed or pasted link or id, and the text it came from */
  linkOpened: { itemId: string; text: string } | null = null
  /** that item could not be had: the text offered as a text search instead ('' for no offer) */
  missingOffer = ''

  override created(): void {
    this.historyList = readHistory(this.prefs.get(PREF.userHistory, []))
    this.canPaste = !!this.shell.requireModule('clipBoard')
    this.apiAdEvent(ITEM_MISSING_EVENT, (ev) => this.onItemMissing(ev.value))
    void this.requestHotData()
  }

  async requestHotData(): Promise<void> {
    this.openLoading()
    this.hotFailed = false
    try {
      const env = await this.service.call(API.tbkHotKeywords, {})
      const list = Array.isArray(env.data) ? env.data.filter(isRecord) : []
      this.hotList = list
        .map((k) => ({ ...k, keyword: typeof k.keyword === 'string' ? k.keyword : String(k.keyword ?? '') }))
        .filter((k) => k.keyword !== '')
    } catch (failure) {
      console.warn('tbk/hotKeywords failed:', failure)
      this.hotList = []
      this.hotFailed = isTransportFailure(failure)
    } finally {
      this.closeLoading()
    }
  }

  /**
   * "搜索" and the keyboard's search key. An item address, a share text holding one, or a bare item id
   * opens that item's detail; any other text is searched as typed (blanks included).
   */
  handlerClickSeacrh(): void {
    const text = this.searchValue
    if (text === '') return
    const link = recogniseItem(text)
    if (link) {
      // the text stays in the input, for a text search should the item not be found
      this.linkOpened = { itemId: link.itemId, text }
      this.missingOffer = ''
      this.jumpGoodDetailView({ item_id: link.itemId })
      return
    }
    this.searchText(text)
  }

  /** A text search: the history, then the results. */
  searchText(text: string): void {
    this.missingOffer = ''
    if (!this.historyList.includes(text)) {
      this.historyList = addToHistory(this.historyList, text)
      this.prefs.set(PREF.userHistory, this.historyList)
    }
    this.openSearchList(text)
    this.searchValue = ''
  }

  /** The item opened from a link could not be had: offer what was typed as a text search. */
  onItemMissing(ret: unknown): void {
    const opened = this.linkOpened
    if (!opened || !isRecord(ret) || String(ret.item_id) !== opened.itemId) return
    this.missingOffer = opened.text
    this.linkOpened = null
  }

  /** The offer's "按文字搜索": the typed text as a text search. */
  handlerClickOffer(): void {
    const text = this.missingOffer
    if (text) this.searchText(text)
  }

  /**
   * "粘贴": reads the clipboard now, at the user's tap (never on its own), and puts its text into the
   * input. The home page will not offer the same text again on the next return to the app.
   */
  handlerClickPaste(): void {
    const clip = this.shell.requireModule('clipBoard')
    if (!clip) return
    clip.get((ret) => {
      const text = typeof ret?.value === 'string' ? ret.value.trim() : ''
      if (!text) return this.Toast(PASTE_EMPTY_TEXT)
      this.searchValue = text
      this.missingOffer = ''
      this.prefs.set(PREF.userCopyDataList, [ret!.value])
    })
  }

  /** A history chip: the history stays as it is. */
  handlerClickHistory(text: string): void {
    this.openSearchList(text)
  }

  /** A hot keyword chip: the history stays as it is. */
  handlerClickHot(item: HotKeyword): void {
    this.openSearchList(item.keyword)
  }

  openSearchList(text: string): void {
    this.openWin({ name: 'searhList', page: 'searchlist', reload: true, pageParam: { title: text } })
  }

  handlerClickClear(): void {
    this.clearDialog = true
  }

  dialogConfirm(): void {
    this.clearDialog = false
    this.historyList = []
    this.prefs.set(PREF.userHistory, [])
  }

  dialogCancel(): void {
    this.clearDialog = false
  }
}
