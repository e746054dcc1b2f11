/*
 * Serves a fixed in-memory address book through a single call. The method logs, deep-copies the
 * list and answers the page's callback later with the copy and its length, so pages share the data
 * without sharing the objects.
 */
import type { ContactRecord, DVContactsModule } from '../../src/platform/modules'
import type { ModuleContext } from './index'

/** The address book of the simulated phone. Numbers keep the blanks people type. */
export const CONTACTS: ContactRecord[] = [
  { id: 1, fullName: '张伟', image: '', phones: [{ 手机: '138 0013 8000' }] },
  { id: 2, fullName: '王芳', image: '', phones: [{ 手机: '139-1234-5678' }, { 工作: '021 6888 1234' }] },
  { id: 3, fullName: '李娜', image: '', phones: [{ 住宅: '010 8765 4321', 手机: '13600136000' }] },
  { id: 4, fullName: '刘洋', image: '', phones: [{ 手机: '186 1111 2222' }] },
  { id: 5, fullName: '陈静', image: '', phones: [] },
  { id: 6, fullName: '杨磊', image: '', phones: [{ iPhone: '15012345678' }] },
  { id: 7, fullName: '赵敏', image: '', phones: [{ 手机: '177 0000 7777' }] },
  { id: 8, fullName: '黄晓明', image: '', phones: [{ 手机: '135 2468 1357' }, { 其他: '400 820 8820' }] },
  { id: 9, fullName: '周杰', image: '', phones: [{ 手机: '188 8888 6666' }] },
  { id: 10, fullName: '吴秀兰', image: '', phones: [{ 住宅: '0755 2345 6789' }] },
  { id: 11, fullName: '徐强', image: '', phones: [{ 手机: '131 3131 3131' }] },
  { id: 12, fullName: '孙丽', image: '', phones: [{ 手机: '199 9999 0000' }] },
]

export function createContacts(ctx: ModuleContext): DVContactsModule {
  return {
    allContacts(cb) {
      ctx.log('allContacts')
      // The JSON round trip also copies the nested phones, so a page that edits a returned contact
      // leaves the constant as it was for the next caller. That works because the records hold
      // plain numbers, strings, arrays and objects.
      const contacts = JSON.parse(JSON.stringify(CONTACTS)) as ContactRecord[]
      // The callback runs after the method has returned, with total 12 for the list above.
      setTimeout(() => ctx.call(cb, { status: true, total: contacts.length, contacts }, null), 150)
    },
  }
}
