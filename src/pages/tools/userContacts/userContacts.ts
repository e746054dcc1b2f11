/**
 * `userContacts`: the people in the phone's address book, and an invitation by text message: the
 * app's share title and the invitation link with the user's own invitation code.
 */
import { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'
import type { ContactRecord } from '@/platform/modules'

export const INVITE_SHEET_TITLE = '通知好友'
export const CONTACTS_UNAVAILABLE = '无法读取通讯录，请稍后重试'

/** A number as a phone dials it: blanks and dashes people type taken out. */
export const dialNumber = (n: unknown): string =>
  typeof n === 'string' || typeof n === 'number' ? String(n).replace(/[\s-]/g, '') : ''

export interface PhonePair {
  label: string
  number: string
}

/** The contact's phone entries, each a line of label–number pairs, numbers ready to dial. */
export function phoneLines(c: ContactRecord): PhonePair[][] {
  const entries = Array.isArray(c.phones) ? c.phones : []
  return entries
    .filter(isRecord)
    .map((entry) => Object.entries(entry).map(([label, number]) => ({ label, number: dialNumber(number) })))
    .filter((pairs) => pairs.length > 0)
}

/** One button per phone entry: the number of its first pair. */
export function inviteNumbers(c: ContactRecord): string[] {
  return phoneLines(c)
    .map((pairs) => pairs[0].number)
    .filter((n) => n !== '')
}

/**
 * The invitation: share title, "。点击链接：", the link and the user's code. The link is expected to
 * carry a query already; one without gets the code as its first parameter, so the code still arrives.
 */
export function inviteText(shareTitle: string, link: string, code: string): string {
  return `${shareTitle}。点击链接：${link}${link.includes('?') ? '&' : '?'}inviter_code=${encodeURIComponent(code)}`
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A contact of the module's answer, its fields read as the screen uses them; undefined for anything else. */
export function contactOf(v: unknown): ContactRecord | undefined {
  if (!isRecord(v)) return undefined
  const phones = (Array.isArray(v.phones) ? v.phones : [])
    .filter(isRecord)
    .map((entry) => Object.fromEntries(Object.entries(entry).map(([label, n]) => [label, text(n)])))
  return { id: typeof v.id === 'number' ? v.id : text(v.id), fullName: text(v.fullName), image: text(v.image), phones }
}

export class UserContactsPage extends PageBase {
  readonly pageTitle = '通讯录好友'
  dataList: ContactRecord[] = []
  /** the total the address book reports */
  dataToal = 0

  override created(): void {
    void this.loadContacts()
  }

  /** Asks the permission (only when not held yet), then the whole address book. A refusal leaves the list empty. */
  async loadContacts(): Promise<void> {
    // loading while the permission is asked too: the empty state waits for the answer
    this.listLoading = true
    let granted = false
    await this.apiCheckedPermission({ name: 'contacts', success: () => (granted = true) })
    if (!granted) {
      this.listLoading = false
      return
    }
    this.openLoading()
    try {
      const ret = await this.allContacts()
      const list = Array.isArray(ret.contacts) ? ret.contacts : []
      this.dataList = list.map(contactOf).filter((c): c is ContactRecord => c !== undefined)
      this.dataToal = Number(ret.total) || 0
    } catch (err) {
      this.Toast(err)
    } finally {
      this.listLoading = false
      this.closeLoading()
    }
  }

  private allContacts(): Promise<{ total?: unknown; contacts?: unknown }> {
    const book = this.shell.requireModule('DVContacts')
    return new Promise((resolve, reject) => {
      if (!book) return reject(CONTACTS_UNAVAILABLE)
      book.allContacts((ret, err) => {
        if (ret && ret.status) resolve(ret)
        else reject(text(err?.msg) || CONTACTS_UNAVAILABLE)
      })
    })
  }

  /** The invitation text, or undefined without the configuration or the user's code. */
  get invitation(): string | undefined {
    const cfg = this.redConfig
    const code = text(this.userRecord?.invitation_code)
    if (!isRecord(cfg) || !code) return undefined
    const link = text(cfg.inviter_link)
    if (!link) return undefined
    return inviteText(text(cfg.share_title), link, code)
  }

  hasPhones(c: ContactRecord): boolean {
    return inviteNumbers(c).length > 0
  }

  /** A contact: the sheet of its numbers, then the SMS composer with the invitation for the chosen one. */
  handlerClickContact(c: ContactRecord): void {
    const message = this.invitation
    const numbers = inviteNumbers(c)
    if (!message || !numbers.length) return
    this.apiActionSheet({
      title: INVITE_SHEET_TITLE,
      cancelTitle: '取消',
      buttons: numbers,
      callback: (ret) => {
        const chosen = numbers[Number(ret?.buttonIndex) - 1]
        if (chosen) this.apiSms(chosen, message)
      },
    })
  }
}
