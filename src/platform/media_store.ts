/**
 * The media-store channel "es.ovik.app/media_store": saves a file into the phone's public
 * Downloads folder and tells whether a file of that name is already there.
 */
export interface MediaStoreChannel {
  /** True when a file of that name is already in Downloads; null (no result) counts as false. */
  checkFileExists(fileName: string): Promise<boolean | null>;
  /** Saves the bytes under the name; answers where the file went, or null when the save failed. */
  saveFileToDownloads(fileName: string, fileData: Uint8Array): Promise<string | null>;
}
