import { createCipheriv, createDecipheriv } from 'node:crypto'

// Card codes travel as Base64 of AES-128-CBC / PKCS#7 ciphertext. Key and IV are 16-character
// texts shared with the app and used as their UTF-8 bytes (not hex-decoded).

function keyBytes(text: string, what: string): Buffer {
  const bytes = Buffer.from(text, 'utf8')
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes`)
  return bytes
}

export function encryptCardCode(plain: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', keyBytes(key, 'card key'), keyBytes(iv, 'card iv'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

export function decryptCardCode(b64: string, key: string, iv: string): string {
  const decipher = createDecipheriv('aes-128-cbc', keyBytes(key, 'card key'), keyBytes(iv, 'card iv'))
  return Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()]).toString('utf8')
}
