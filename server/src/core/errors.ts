/** The HTTP status and the user's message of each error code that Fastify and its plugins raise before an action runs. */
const KNOWN: Record<string, [httpStatus: number, info: string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度有误'],
  FST_REQ_FILE_TOO_LARGE: [413, '上传文件过大，单个文件不能超过{mb}MB'],
  FST_FILES_LIMIT: [413, '上传内容过多'],
  FST_PARTS_LIMIT: [413, '上传内容过多'],
  FST_FIELDS_LIMIT: [413, '上传内容过多'],
  FST_ERR_BAD_URL: [400, '请求地址有误'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '不支持的请求格式'],
}

/** A message for the user for errors raised by Fastify and its plugins before an action runs. */
export function errorInfo(err: unknown, maxUploadBytes: number): { info: string; httpStatus: number; expected: boolean } {
  const e = err as { code?: string; statusCode?: number } | undefined
  const known = e?.code !== undefined && Object.hasOwn(KNOWN, e.code) ? KNOWN[e.code] : undefined
  if (known) {
    const mb = Math.round((maxUploadBytes / 1024 / 1024) * 10) / 10
    return { info: known[1].replace('{mb}', String(mb)), httpStatus: known[0], expected: true }
  }
  if (e?.statusCode && e.statusCode >= 400 && e.statusCode < 500) return { info: '请求有误', httpStatus: e.statusCode, expected: true }
  // Busboy reports a cut-off or garbled multipart body with a plain Error.
  if (err instanceof Error && /multipart|boundary|Unexpected end of form/i.test(err.message))
    return { info: '上传内容格式有误', httpStatus: 400, expected: true }
  return { info: '服务器繁忙，请稍后再试', httpStatus: 500, expected: false }
}
