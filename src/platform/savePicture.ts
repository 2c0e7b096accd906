// Saving a picture to the phone's album, on the web: the system share sheet for files where the browser
// offers one (its "save image" puts it in the album), else a download of the picture file.

// the download has taken its copy well before this
const REVOKE_AFTER_MS = 1000

/** Resolves once the picture was handed over; rejects when the user refused it or it could not be saved. */
export async function savePicture(picture: Blob, fileName: string): Promise<void> {
  if (!picture.size) throw new Error('empty picture')
  const file = new File([picture], fileName, { type: picture.type || 'image/png' })
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file] })
    return
  }
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
  }
}
