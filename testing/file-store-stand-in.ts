// The app's documents directory in memory: this machine has no device file system. Downloads are
// real HTTP requests (the loopback backend or the reference server) and keep the rule of every
// FileStore: only a whole 2xx answer replaces a file.
import { request as httpRequest, type IncomingMessage } from 'node:http'

import { DownloadFailed, type DownloadOptions, type FileStore } from '@/platform/files/types'

export const DOCUMENTS_DIRECTORY = 'file:///data/user/0/ai.dorvalen.app/files/'

export interface FileStoreStandIn extends FileStore {
  /** The stored bytes of a file, or undefined when there is none. */
  read(path: string): Buffer | undefined
  /** Puts a file in place, as an earlier run of the app would have left it. */
  write(path: string, bytes: Buffer | string): void
  /** Every download started, oldest first, with the headers it was given. */
  readonly downloads: { url: string; path: string; headers?: Record<string, string> }[]
  /** Copies handed to the patient's own files with saveCopy. */
  readonly savedCopies: string[]
  reset(): void
}

function get(url: string, headers: Record<string, string> = {}): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (!url.startsWith('http://')) {
      reject(new DownloadFailed(`The stand-in downloads over loopback HTTP only, not ${url}`))
      return
    }
    httpRequest(url, { method: 'GET', headers }, resolve).on('error', reject).end()
  })
}

export function createFileStoreStandIn(): FileStoreStandIn {
  const stored = new Map<string, Buffer>()
  const downloads: { url: string; path: string; headers?: Record<string, string> }[] = []
  const savedCopies: string[] = []

  return {
    documentPath: (name) => `${DOCUMENTS_DIRECTORY}${name}`,
    exists: async (path) => stored.has(path),

    async download(url: string, path: string, { onProgress, headers }: DownloadOptions = {}) {
      downloads.push(headers ? { url, path, headers } : { url, path })
      const answer = await get(url, headers)
      const status = answer.statusCode ?? 0
      if (status < 200 || status > 299) {
        // As on a phone: the status is known, the answer's body is not.
        answer.resume()
        throw new DownloadFailed(`The download was answered with HTTP ${status}`, status)
      }
      const length = Number(answer.headers['content-length'])
      const totalBytes = Number.isFinite(length) && length > 0 ? length : null
      const chunks: Buffer[] = []
      let bytesWritten = 0
      await new Promise<void>((resolve, reject) => {
        answer.on('data', (chunk: Buffer) => {
          chunks.push(chunk)
          bytesWritten += chunk.length
          onProgress?.({ bytesWritten, totalBytes })
        })
        answer.on('end', resolve)
        answer.on('aborted', () => reject(new DownloadFailed('The download broke off')))
        answer.on('error', reject)
      })
      stored.set(path, Buffer.concat(chunks))
    },

    async saveCopy(path) {
      if (!stored.has(path)) throw new DownloadFailed('There is no file to save')
      savedCopies.push(path)
    },

    async delete(path) {
      stored.delete(path)
    },

    read: (path) => stored.get(path),
    write: (path, bytes) => void stored.set(path, Buffer.from(bytes)),
    downloads,
    savedCopies,
    reset() {
      stored.clear()
      downloads.length = 0
      savedCopies.length = 0
    },
  }
}
