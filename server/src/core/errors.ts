/** A message for the user for errors raised by Fastify and its plugins before an action runs. */
export function errorInfo(err: unknown, maxUploadBytes: number): { info: string; httpStatus: number; expected: boolean } {
  const e = err as { code?: string; statusCode?: number } | undefined
  const mb = Math.round((maxUploadBytes / 1024 / 1024) * 10) / 10
  switch (e?.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { info: '请求内容不是有效的JSON', httpStatus: 400, expected: true }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { info: '请求内容过大', httpStatus: 413, expected: true }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { info: '不支持的请求格式', httpStatus: 415, expected: true }
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { info: '请求内容长度有误', httpStatus: 400, expected: true }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { info: `上传文件过大，单个文件不能超过${mb}MB`, httpStatus: 413, expected: true }
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { info: '上传内容过多', httpStatus: 413, expected: true }
    case 'FST_ERR_BAD_URL':
      return { info: '请求地址有误', httpStatus: 400, expected: true }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { info: '不支持的请求格式', httpStatus: 415, expected: true }
  }
  if (e?.statusCode && e.statusCode >= 400 && e.statusCode < 500) return { info: '请求有误', httpStatus: e.statusCode, expected: true }
  // Busboy reports a cut-off or garbled multipart body with a plain Error.
  if (err instanceof Error && /multipart|boundary|Unexpected end of form/i.test(err.message))
    return { info: '上传内容格式有误', httpStatus: 400, expected: true }
  return { info: '服务器繁忙，请稍后再试', httpStatus: 500, expected: false }
}
