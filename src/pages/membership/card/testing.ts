// Test support only: card codes encrypted the way the order service delivers them.
import { createCipheriv } from 'node:crypto'
import { settings } from '@/core/settings'

export function encryptCode(plain: string, key = settings.cardKey, iv = settings.cardIv): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}
