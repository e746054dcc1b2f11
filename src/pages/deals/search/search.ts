/**
 * Search page: the input, the user's search history (preference `userHistory`, newest first, no
 * duplicates) and the service's hot keywords. Every way out opens the results window "searhList".
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/page-base'
import { PREF } from '@/core/prefs'
import { isRecord } from '@/core/utils'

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
  /** the "清空" confirm dialog is showing */
  clearDialog = false

  override created(): void {
    this.historyList = readHistory(this.prefs.get(PREF.userHistory, []))
    void this.requestHotData()
  }

  async requestHotData(): Promise<void> {
    this.openLoading()
    try {
      const env = await this.service.call(API.tbkHotKeywords, {})
      const list = Array.isArray(env.data) ? env.data.filter(isRecord) : []
      this.hotList = list
        .map((k) => ({ ...k, keyword: typeof k.keyword === 'string' ? k.keyword : String(k.keyword ?? '') }))
        .filter((k) => k.keyword !== '')
    } catch (failure) {
      console.warn('tbk/hotKeywords failed:', failure)
      this.hotList = []
    } finally {
      this.closeLoading()
    }
  }

  /** "搜索" and the keyboard's search key. The text is searched as typed (blanks included). */
  handlerClickSeacrh(): void {
    const text = this.searchValue
    if (text === '') return
    if (!this.historyList.includes(text)) {
      this.historyList = addToHistory(this.historyList, text)
      this.prefs.set(PREF.userHistory, this.historyList)
    }
    this.openSearchList(text)
    this.searchValue = ''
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
