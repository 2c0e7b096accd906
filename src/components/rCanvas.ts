// rCanvas: a hidden drawing surface that turns pictures into a file the caller can save.
import { savePicture } from '@/platform/savePicture'

interface RCanvasInit {
  canvas_id: string
  hidden: boolean
  canvas_width: number
  canvas_height: number
}

interface RCanvasImage {
  url: string
  x: number
  y: number
  w: number
  h: number
}

interface RCanvasResult {
  tempFilePath: string
}

export interface RCanvas {
  init(o: RCanvasInit): Promise<void>
  /** Rejects with a text for the user when the picture cannot be drawn. */
  drawImage(o: RCanvasImage): Promise<void>
  draw(done?: (res: RCanvasResult) => void): Promise<RCanvasResult>
  saveImage(tempFilePath: string): Promise<void>
  /** Lets go of the surface and the files it made. */
  release(): void
}

const DRAW_FAILED = '图片绘制失败'

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // same-origin and data pictures draw anyway; for others this keeps the canvas exportable
    if (!url.startsWith('data:') && !url.startsWith('blob:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(DRAW_FAILED))
    img.src = url
  })
}

export function createRCanvas(): RCanvas {
  let canvas: HTMLCanvasElement | null = null
  const files: string[] = []

  const surface = () => {
    if (!canvas) throw new Error('rCanvas used before init')
    return canvas
  }

  return {
    async init({ canvas_id, hidden, canvas_width, canvas_height }) {
      canvas = document.createElement('canvas')
      canvas.id = canvas_id
      canvas.width = canvas_width
      canvas.height = canvas_height
      // never attached to the page: a hidden surface needs no place in it
      canvas.hidden = hidden
    },
    async drawImage({ url, x, y, w, h }) {
      const ctx = surface().getContext('2d')
      if (!ctx) throw new Error(DRAW_FAILED)
      const img = await loadImage(url)
      ctx.drawImage(img, x, y, w, h)
    },
    draw(done) {
      const c = surface()
      return new Promise<RCanvasResult>((resolve, reject) => {
        try {
          c.toBlob((blob) => {
            if (!blob) return reject(new Error('nothing drawn'))
            const res = { tempFilePath: URL.createObjectURL(blob) }
            files.push(res.tempFilePath)
            done?.(res)
            resolve(res)
          }, 'image/png')
        } catch (e) {
          // a canvas tainted by a foreign picture refuses to export
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      })
    },
    async saveImage(tempFilePath) {
      const blob = await (await fetch(tempFilePath)).blob()
      await savePicture(blob, `quorvel-${Date.now()}.png`)
    },
    release() {
      files.splice(0).forEach((u) => URL.revokeObjectURL(u))
      canvas = null
    },
  }
}
