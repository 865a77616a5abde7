import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Login and payment passwords are kept only as salted scrypt hashes:
// "scrypt$N$r$p$<salt base64>$<hash base64>", so the cost can rise later without
// breaking stored hashes.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(secret, salt, N, R, P))
}

/** For the seed, which runs before the server takes requests. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P }))
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (expected.length !== KEY_LENGTH) return false
  const key = await scryptAsync(secret, salt, n, r, p)
  return timingSafeEqual(key, expected)
}

// Checked against when no member has the number, so a login for an unknown number
// costs as much time as one with a wrong password.
export const DUMMY_HASH = hashSecretSync('no such member')
