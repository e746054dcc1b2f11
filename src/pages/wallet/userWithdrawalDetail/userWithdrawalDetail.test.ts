/*
 * Checks that the withdrawal detail page builds its whole state from its page parameters while it
 * is being created, without sending a request.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { FakeShell } from '@/platform/fake'
import { UserWithdrawalDetailPage } from './userWithdrawalDetail'

const open = (pageParam: Record<string, unknown>, shell = new FakeShell({ pageParam })) =>
  createPage(UserWithdrawalDetailPage, shell)

describe('withdrawal detail', () => {
  // A text status becomes a number, an unlisted 7 passes through unchanged, and a missing status
  // falls back to -1.
  it.each([
    [{ status: 0 }, 0],
    [{ status: '2' }, 2],
    [{ status: 7 }, 7],
    [{}, -1],
  ])('%j shows the state %i', (p, status) => {
    expect(open(p).status).toBe(status)
  })

  it('shows its parameters and asks nothing', () => {
    const p = { status: 1, change_money: '-10.00', created_time: 1590969700, account: 'a@b.cn' }
    const shell = new FakeShell({ pageParam: p })
    const page = open(p, shell)
    expect(page.text('change_money')).toBe('-10.00')
    expect(page.text('account')).toBe('a@b.cn')
    // Only the date is pinned; the time of day is matched by its shape.
    expect(page.formatAllHDate(page.detail.created_time)).toMatch(/^2020-06-01 \d\d:\d\d:\d\d$/)
    expect(shell.requests).toEqual([])
  })

  it.each([
    ['余额不足', true],
    ['', false],
    [undefined, false],
  ])('a failure with remarks %j shows the reason: %s', (remarks, shown) => {
    expect(open({ status: 2, remarks }).hasRemarks).toBe(shown)
  })
})
