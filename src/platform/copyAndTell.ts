import { copyText } from './clipboard'
import { plainToast } from './toast'

/** Copies a text and says so; a copy the browser refused says nothing, as nothing was copied. */
export async function copyAndTell(text: string): Promise<boolean> {
  const made = await copyText(text)
  if (made) plainToast('已复制到剪切板')
  return made
}
