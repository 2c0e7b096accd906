import { fetchWithin } from '@/platform/fetchWithin'
import { idCheckAppCode, idCheckBase, joinUrl, REQUEST_TIMEOUT_MS } from './config'

// The identity-card recognition and identity-check services are reached directly, never through the
// API client: the access code goes to them only, and it is never logged or put into an error.

/** What came back: the parsed body (null when it is not JSON), or nothing at all. */
export type ServiceAnswer = { answered: true; body: unknown } | { answered: false }

async function call(path: string, init: RequestInit): Promise<ServiceAnswer> {
  const headers = { Authorization: `APPCODE ${idCheckAppCode}`, ...(init.headers as Record<string, string>) }
  try {
    const text = await fetchWithin(joinUrl(idCheckBase, path), { ...init, headers }, REQUEST_TIMEOUT_MS, (res) => res.text())
    let body: unknown = null
    try {
      body = JSON.parse(text)
    } catch {
      body = null
    }
    return { answered: true, body }
  } catch {
    return { answered: false }
  }
}

const RECOGNITION_PATH = '/thirdnode/ImageAI/idcardfrontrecongnition'
const ID_CHECK_PATH = '/id/check'

export function recognizeCardFront(base64: string): Promise<ServiceAnswer> {
  return call(RECOGNITION_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ base64Str: base64 }).toString(),
  })
}

export function checkIdentity(cardNo: string, realName: string): Promise<ServiceAnswer> {
  const q = new URLSearchParams({ cardNo, realName }).toString()
  return call(`${ID_CHECK_PATH}?${q}`, { method: 'GET' })
}

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined

const CODE_TOO_LARGE = 21692

/** Reads the recognition answer against what the user typed: null when it agrees, else the toast. */
export function recognitionVerdict(answer: ServiceAnswer, typed: { name: string; card: string }, size: number): string | null {
  if (!answer.answered) return '身份证正面验证出错,请检查网络是否正常'
  const code = field(answer.body, 'error_code')
  if (code === undefined || code === null || code === '') return ` 身份证正面上传失败,请重试 ${size}`
  if (Number(code) === 0) {
    const result = field(answer.body, 'result')
    if (field(result, 'image_status') !== 'normal') return '身份证正面图片错误,请重新上传'
    if (field(result, 'name') !== typed.name) return '真实姓名不符'
    if (field(result, 'idcardno') !== typed.card) return '身份证号不符'
    return null
  }
  if (Number(code) === CODE_TOO_LARGE) return '图片过大，建议在30kb~100kb'
  return String(code)
}

/** Reads the identity-check answer: null when name and number belong together, else the toast. */
export function identityVerdict(answer: ServiceAnswer): string | null {
  if (!answer.answered) return '请求出错'
  const code = field(answer.body, 'error_code')
  if (code === undefined || code === null || code === '' || Number(code) !== 0) return '请求失败'
  return field(field(answer.body, 'result'), 'isok') === true ? null : '姓名或身份证号有误'
}
