// The browser's side of the app's files: each file is kept in the origin's private file storage
// (the origin private file system), or, where a browser offers none, for the life of the page.
import type { DownloadOptions, DownloadProgress } from './types'
import { DownloadFailed, detailOf } from './types'

/** Where a file is shown to stand: the browser saves its copies to the patient's downloads. */
export const DOWNLOADS_FOLDER = 'Downloads'

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

const pageFiles = new Map<string, Blob>()

async function privateFolder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return (await globalThis.navigator?.storage?.getDirectory?.()) ?? null
  } catch {
    // Private windows of some browsers refuse the storage; the page keeps the file instead.
    return null
  }
}

export async function readStoredFile(path: string): Promise<Blob | null> {
  const name = fileNameOf(path)
  const folder = await privateFolder()
  if (folder) {
    try {
      return await (await folder.getFileHandle(name)).getFile()
    } catch {
      // not stored there (NotFoundError), or written to the page's keeping below
    }
  }
  return pageFiles.get(name) ?? null
}

async function store(path: string, blob: Blob): Promise<void> {
  const name = fileNameOf(path)
  const folder = await privateFolder()
  const handle = folder ? await folder.getFileHandle(name, { create: true }).catch(() => null) : null
  if (handle && 'createWritable' in handle) {
    // A writable stream writes to a copy that replaces the file only on close.
    const writable = await handle.createWritable()
    await writable.write(blob)
    await writable.close()
    pageFiles.delete(name)
    return
  }
  pageFiles.set(name, blob)
}

export async function deleteStoredFile(path: string): Promise<void> {
  const name = fileNameOf(path)
  pageFiles.delete(name)
  const folder = await privateFolder()
  if (!folder) return
  try {
    await folder.removeEntry(name)
  } catch (error) {
    // Not there is what was asked for; anything else the caller must hear of.
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error
  }
}

async function readAnswer(answer: Response, onProgress?: (progress: DownloadProgress) => void): Promise<Blob> {
  const length = Number(answer.headers.get('content-length'))
  const totalBytes = Number.isFinite(length) && length > 0 ? length : null
  const type = answer.headers.get('content-type') ?? 'application/octet-stream'
  if (!answer.body || !onProgress) return answer.blob()
  const reader = answer.body.getReader()
  const chunks: Uint8Array[] = []
  let bytesWritten = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    bytesWritten += value.byteLength
    onProgress({ bytesWritten, totalBytes })
  }
  return new Blob(chunks as BlobPart[], { type })
}

export async function downloadInBrowser(url: string, path: string, { onProgress, headers }: DownloadOptions = {}): Promise<void> {
  // No cookies go with it: the address itself, or the headers given, grant access.
  const answer = await fetch(url, { credentials: 'omit', cache: 'no-store', headers })
  if (!answer.ok) {
    const detail = detailOf(await answer.text().catch(() => ''))
    throw new DownloadFailed(`The download was answered with HTTP ${answer.status}`, answer.status, detail)
  }
  const blob = await readAnswer(answer, onProgress)
  await store(path, blob)
}

export async function saveToDownloads(path: string): Promise<void> {
  const blob = await readStoredFile(path)
  if (!blob) throw new DownloadFailed('There is no file to save')
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = fileNameOf(path)
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser reads the address when the download starts, which may be after this turn.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}
