// Shared stand-in for the field cipher: `vi.mock('@/core/secret')` with no factory picks this file.
// It encrypts for real, but with the test key pair, so a test can decrypt what a screen sent.
import { vi } from 'vitest'
import type * as real from '../secret'

const actual = await vi.importActual<typeof real>('../secret')
const { testPem } = await import('@/testing/keys')

export const { BLOCK_TEXT_BYTES, warmCipher, splitUtf8 } = actual
export const secret = (text: string) => actual.secret(text, testPem)
