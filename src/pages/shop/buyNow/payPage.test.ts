/*
 * Checks how the payment page reads its data out of an address and that it clears its box when the
 * sanitiser is unsupported. Reading takes two decodings: the first splits the query into pairs and
 * leaves escaped separators alone, the second restores them in the data.
 */
import { describe, expect, it } from 'vitest'
import { readData, readParams, showPayment } from '../../../../public/static/pay/payPage.js'

/**
 * Holds "=", "&" and quotes, the characters that would break the query if they were not escaped.
 */
const FORM =
  '<form action="https://pay.example/gateway" method="post" target="_self"><input type="hidden" name="sign" value="a=b&c"><button type="submit">确认支付</button></form>'
const enc = encodeURIComponent

describe('payment page: reading its address', () => {
  it.each([
    ['no "?" at all', 'https://h/static/pay/', {}],
    ['an empty query', 'https://h/static/pay/?', {}],
    ['plain pairs', 'https://h/p?a=1&b=two', { a: '1', b: 'two' }],
    ['a name without "="', 'https://h/p?flag&a=1', { flag: '', a: '1' }],
    ['escaped "&" and "=" stay escaped', 'https://h/p?data=x%3D1%26y%3D%E4%BD%A0', { data: 'x%3D1%26y%3D你' }],
    ['a raw "=" inside a value cuts it there', 'https://h/p?data=abc=def&z=9', { data: 'abc', z: '9' }],
    ['a fragment is no part of the query', 'https://h/p?a=1#top', { a: '1' }],
    ['a broken escape reads as empty', 'https://h/p?a=%E0%A4%A&b=1', { a: '', b: '1' }],
  ])('%s', (_name, address, params) => {
    expect(readParams(address)).toEqual(params)
  })

  it('data is decoded once more: a form encoded once comes back whole; raw "=" or broken data give nothing usable', () => {
    expect(readData(`https://h/static/pay/?data=${enc(FORM)}`)).toBe(FORM)
    expect(readData('https://h/static/pay/index.html')).toBe('')
    // unencoded markup is cut at its first "="
    expect(readData(`https://h/static/pay/?data=${'<form action="x">'}`)).toBe('<form action')
    // The first decoding turns %25 into "%", leaving %E0%A4, an incomplete UTF-8 sequence on which
    // the second one fails; the result is an empty string.
    expect(readData('https://h/p?data=%25E0%25A4')).toBe('')
  })
})

// what the sanitiser keeps and removes is checked in a real browser (e2e/pay.e2e.ts): happy-dom's
// DOM does not let it work
describe('payment page: what it writes', () => {
  it('writes nothing when the sanitiser cannot work in this window', () => {
    const box = document.createElement('div')
    box.innerHTML = '<p>old</p>'
    // This `sanitize` returns its input unchanged, so the form would appear in the box if the
    // support flag were ignored.
    showPayment(box, FORM, { isSupported: false, sanitize: (h) => h })
    expect(box.innerHTML).toBe('')
  })
})
