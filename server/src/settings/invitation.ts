import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'

/** The poster backgrounds offered, drawn by scripts/pictures/make-settings.mjs. */
export const SHARE_BACKGROUNDS = [1, 2, 3, 4].map((i) => `/demo/share/shareBg${i}.jpg`)

/** The customer-service chat account the contact QR code leads to. */
const SERVICE_LINK = 'https://service.quorvel.example/official'

/** Where a scanned invitation lands: the registration screen with the code filled in. */
export function invitationLink(origin: string, code: string): string {
  return `${origin}/#/pages/register/register?inviteCode=${encodeURIComponent(code)}`
}

/**
 * The QR code as inline PNG data, its Base64 wrapped at 76 characters as mail-style encoders give it,
 * which is how the real service sends it too (the client strips the breaks).
 */
export async function qrDataUrl(text: string): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', width: 320, margin: 2, errorCorrectionLevel: 'M' })
  const wrapped = png.toString('base64').replace(/.{76}/g, '$&\r\n')
  return `data:image/png;base64,${wrapped}`
}

const serviceQrMade = new Map<string, Promise<string>>()

/**
 * The contact QR code as a file under uploads, made once; returns its address. Concurrent first
 * calls share one making, and the file appears whole (a temporary file of its own, renamed).
 */
export function serviceQrAddress(uploadDir: string): Promise<string> {
  const name = 'service-qr.png'
  const file = path.join(uploadDir, name)
  let made = serviceQrMade.get(file)
  if (!made) {
    made = (async () => {
      if (!fs.existsSync(file)) {
        fs.mkdirSync(uploadDir, { recursive: true })
        const tmp = `${file}.${randomBytes(8).toString('hex')}.tmp`
        try {
          await QRCode.toFile(tmp, SERVICE_LINK, { type: 'png', width: 400, margin: 2 })
          fs.renameSync(tmp, file)
        } finally {
          fs.rmSync(tmp, { force: true })
        }
      }
      return `/uploads/${name}`
    })()
    serviceQrMade.set(file, made)
    // a failed making is tried again on the next call
    made.catch(() => serviceQrMade.delete(file))
  }
  return made
}
