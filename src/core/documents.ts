import { api } from './http'

/** The about-us documents the server keeps: 1 the user agreement, 2 the privacy policy. */
export type AboutDocument = 1 | 2

/** The document as HTML. */
export function loadAboutDocument(type: AboutDocument): Promise<string> {
  return api
    .get<{ zh_cn_content?: string }>('/User/aboutUs', { type })
    .then((res) => String(res.result?.zh_cn_content ?? ''))
}
