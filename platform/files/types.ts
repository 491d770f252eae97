export interface DownloadProgress {
  bytesWritten: number
  /** null when the answer did not say how long it is */
  totalBytes: number | null
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void
  /** Sent with the request, such as the access token of a download that is not a signed address. */
  headers?: Record<string, string>
}

/** The app's own files: the documents directory and downloads into it. */
export interface FileStore {
  /** The full path of the file of this name in the app's documents directory. */
  documentPath(name: string): string
  exists(path: string): Promise<boolean>
  /**
   * Fetches the address, as a plain request without the app's access token (unless `headers`
   * carries one), into the file at `path`, replacing what was there only once the whole answer has arrived. An answer that is
   * not 2xx, or a transfer that breaks off, rejects and leaves `path` as it was: an error page or
   * half a file is never kept under the file's name.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>
  /**
   * Gives the patient a copy of the stored file where their own files are. In the browser that
   * is the downloads folder (a real download the browser shows); on a phone the documents
   * directory is that place already, so nothing more happens.
   */
  saveCopy(path: string): Promise<void>
  /** Deletes the file at `path`; a file that is not there is no failure. */
  delete(path: string): Promise<void>
}

export class DownloadFailed extends Error {
  /** the HTTP status of an answer that was not 2xx; undefined when no answer came */
  readonly status?: number
  /** the backend's own message in that answer, where the device could read it */
  readonly detail?: string

  constructor(message: string, status?: number, detail?: string) {
    super(message)
    this.name = 'DownloadFailed'
    this.status = status
    this.detail = detail
  }
}

/** The `detail` of an error answer's body, when it is the backend's JSON. */
export function detailOf(body: string): string | undefined {
  try {
    const detail: unknown = (JSON.parse(body) as { detail?: unknown } | null)?.detail
    return typeof detail === 'string' && detail ? detail : undefined
  } catch {
    return undefined
  }
}
