import { secret } from './secret'

/** The parameters with the named values encrypted by `secret`; the others go in clear, all in their order. */
export async function withSecrets<T extends Record<string, unknown>>(params: T, encrypted: (keyof T)[]): Promise<T> {
  const ciphers = await Promise.all(encrypted.map((name) => secret(String(params[name] ?? ''))))
  const out: Record<string, unknown> = { ...params }
  encrypted.forEach((name, i) => (out[name as string] = ciphers[i]))
  return out as T
}
