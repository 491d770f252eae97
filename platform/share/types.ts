export interface ShareOptions {
  /** such as "application/pdf" */
  mimeType: string
  /** The share sheet's title where the device shows one. */
  title?: string
}

/** The device's share sheet. */
export interface ShareSheet {
  /** Whether this device can share a file from the app at all. */
  isAvailable(): Promise<boolean>
  /** Opens the share sheet with the file at `path` (from platform/files); resolves when it closes. */
  shareFile(path: string, options: ShareOptions): Promise<void>
}
