import { describe, expect, it } from 'vitest'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import { FakeShell, flush } from '@/platform/fake'
import type { ContactRecord, DVContactsModule } from '@/platform/modules'
import { listScreen } from '@/components/testing/lists'
import { dialNumber, inviteNumbers, inviteText, phoneLines, UserContactsPage } from './userContacts'

const CONFIG = { share_title: '我在用Tastrel领券省钱', inviter_link: 'https://h5.example.com/invite.html?from=app' }
/**
 * The tests pick these rows by index: row 1 has two phone entries, row 2 has none and so can't be
 * invited.
 */
const BOOK: ContactRecord[] = [
  { id: 1, fullName: '张伟', image: '', phones: [{ 手机: '138 0013 8000' }] },
  { id: 2, fullName: '王芳', image: '', phones: [{ 手机: '139-1234-5678' }, { 工作: '021 6888 1234' }] },
  { id: 3, fullName: '陈静', image: '', phones: [] },
]

/**
 * The callback's argument list, taken from the module's own type: the result first, then the
 * error.
 */
type Answer = Parameters<Parameters<DVContactsModule['allContacts']>[0]>
/**
 * Answers in a microtask, not inside the call, so the page really waits for it.
 */
const book = (...answer: Answer): DVContactsModule => ({ allContacts: (cb) => queueMicrotask(() => cb(...answer)) })

function open(
  opts: {
    granted?: boolean
    /**
     * Left out, the module answers with BOOK; null installs no module at all.
     */
    module?: DVContactsModule | null
    /**
     * Preference entries by key; an empty object means signed out.
     */
    session?: Record<string, unknown>
    config?: unknown
  } = {},
) {
  const shell = new FakeShell()
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(opts.session ?? signedIn({ invitation_code: 'AB12CD' }))) prefs.set(k, v)
  if (opts.config !== null) prefs.set('redConfig', opts.config ?? CONFIG)
  shell.grantOnRequest = { contacts: opts.granted ?? true }
  // Compared with undefined, not defaulted with `??`, because null has its own meaning here.
  const module =
    opts.module === undefined ? book({ status: true, total: BOOK.length, contacts: BOOK }, null) : opts.module
  if (module) shell.setModule('DVContacts', module)
  return listScreen(UserContactsPage, shell)
}

describe('contacts invitation', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['139-1234-5678', '13912345678'],
    [' 021\u00a06888\t1234 ', '02168881234'],
    ['+86 138-0013-8000', '+8613800138000'],
    [13600136000, '13600136000'],
  ])('the number %j is shown and dialled as %s', (stored, dialled) => {
    expect(dialNumber(stored)).toBe(dialled)
  })

  it('lists the address book after asking the permission once, with the total', async () => {
    const { page, shell, loading } = open()
    await flush()
    // One call with one argument, the array of permission names.
    expect(shell.called('requestPermission')).toEqual([[['contacts']]])
    expect(page.dataList.map((c) => c.fullName)).toEqual(['张伟', '王芳', '陈静'])
    expect(page.dataToal).toBe(3)
    expect(phoneLines(page.dataList[1])).toEqual([
      [{ label: '手机', number: '13912345678' }],
      [{ label: '工作', number: '02168881234' }],
    ])
    expect(page.hasPhones(page.dataList[2])).toBe(false)
    expect(page.listLoading).toBe(false)
    expect(loading.open).toHaveLength(1)
    expect(page.requestLoading).toBe(false)
  })

  // A refusal returns before the module is asked, so it toasts nothing. The module's failure shows
  // its own msg, and a missing module falls back to the page's text.
  it.each([
    ['a refused permission', { granted: false }, []],
    ['an empty address book', { module: book({ status: true, total: 0, contacts: [] }, null) }, []],
    ['an address book that fails', { module: book(null, { msg: '读取通讯录失败' }) }, ['读取通讯录失败']],
    ['no address book module', { module: null }, ['无法读取通讯录，请稍后重试']],
  ])('%s: the empty state, no total', async (_n, opts, toasts) => {
    const { page, shell } = open(opts)
    await flush()
    expect(page.dataList).toEqual([])
    expect(page.dataToal).toBe(0)
    expect(page.listLoading).toBe(false)
    expect(shell.toasts).toEqual(toasts)
  })

  it('a tap offers each entry’s first number without blanks and texts the invitation to the chosen one', async () => {
    const { page, shell } = open()
    await flush()
    // The sheet counts buttons from 1, so 2 picks numbers[1], the "工作" number.
    shell.actionSheetAnswer = { buttonIndex: 2 }
    page.handlerClickContact(page.dataList[1])
    await flush()
    expect(shell.called('actionSheet')).toEqual([
      [{ title: '通知好友', cancelTitle: '取消', buttons: ['13912345678', '02168881234'] }],
    ])
    expect(shell.called('sms')).toEqual([
      [
        {
          numbers: ['02168881234'],
          text: '我在用Tastrel领券省钱。点击链接：https://h5.example.com/invite.html?from=app&inviter_code=AB12CD',
        },
      ],
    ])
  })

  // The first three cases stop before the sheet for want of a number or a message. In the last,
  // row 0 has one number, so button 3 reads numbers[2], which is undefined, and nothing is sent.
  it.each([
    ['a contact without phone entries', {}, 2],
    ['signed out', { session: {} }, 0],
    ['no configuration', { config: null }, 0],
    ['"取消"', {}, 0, 3],
  ])('%s: no message is sent', async (_n, opts, row, button = 1) => {
    const { page, shell } = open(opts)
    await flush()
    shell.actionSheetAnswer = { buttonIndex: button }
    page.handlerClickContact(page.dataList[row])
    await flush()
    expect(shell.called('sms')).toEqual([])
    if (button === 1) expect(shell.called('actionSheet')).toEqual([])
  })

  it.each([
    ['a link with a query', 'https://x.cn/i?from=app', '分享。点击链接：https://x.cn/i?from=app&inviter_code=Q1'],
    ['a link without one', 'https://x.cn/i.html', '分享。点击链接：https://x.cn/i.html?inviter_code=Q1'],
  ])('the invitation for %s', (_n, link, message) => {
    expect(inviteText('分享', link, 'Q1')).toBe(message)
  })

  it('keeps only records from the module, numbers read as texts', async () => {
    // null, the bare string and the phone entry 'x' are not records and drop out; the numeric
    // phone becomes text and the absent image an empty string.
    const odd = [null, '张三', { id: 4, fullName: '钱多多', phones: [{ 手机: 13800001111 }, 'x'] }]
    const { page } = open({
      module: book({ status: true, total: 3, contacts: odd as unknown as ContactRecord[] }, null),
    })
    await flush()
    expect(page.dataList).toEqual([{ id: 4, fullName: '钱多多', image: '', phones: [{ 手机: '13800001111' }] }])
  })

  it('a contact whose only entry has no number offers nothing', () => {
    // ' - ' cleans to an empty string and is filtered out; {} has no pairs, so its line is dropped
    // before a first pair is read.
    expect(inviteNumbers({ id: 9, fullName: '空号', phones: [{ 手机: ' - ' }, {}] })).toEqual([])
  })
})
