import { fetchWithin } from '@/platform/fetchWithin'
import { plainToast } from '@/platform/toast'
import { newRequestKey } from '@/platform/requestKey'
import { IDEMPOTENCY_HEADER, parseEnvelope, type ResponseEnvelope } from './api'
import { baseUrl, joinUrl, REQUEST_TIMEOUT_MS } from './config'
import { endSignIn } from './http'
import { SessionStore, StoreKeys } from './store'

export interface UploadFile {
  /** the form field name of the file part */
  name: string
  file: Blob
  filename?: string
}

export interface UploadRequest {
  path: string
  fields?: Record<string, string>
  files: UploadFile[]
}

/**
 * A multipart upload to the API: the `token` header (and the write's key), text fields and named file parts.
 * Resolves with the parsed envelope, whatever its status; rejects when no usable answer arrives.
 */
export async function uploadForm({ path, fields = {}, files }: UploadRequest): Promise<ResponseEnvelope> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const f of files) form.append(f.name, f.file, f.filename ?? (f.file instanceof File ? f.file.name : `${f.name}.jpg`))
  // one key per upload, as for every other write
  const headers = { token: SessionStore.get(StoreKeys.token), [IDEMPOTENCY_HEADER]: newRequestKey() }
  const init = { method: 'POST', headers, body: form }
  return fetchWithin(joinUrl(baseUrl, path), init, REQUEST_TIMEOUT_MS, async (res) => {
    const envelope = parseEnvelope(await res.text())
    if (res.status !== 200 || !envelope) throw new Error('upload answer unusable')
    return envelope
  })
}

/** The default handling of an upload's answer (post and profile picture): true on success. */
export function settleUpload(envelope: ResponseEnvelope): boolean {
  if (envelope.status === 1) return true
  // as with every other call: an answer without a message gets no empty bubble
  if (envelope.info) plainToast(envelope.info)
  if (envelope.status === 1005) endSignIn()
  return false
}
