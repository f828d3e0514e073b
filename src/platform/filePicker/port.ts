import type { UploadFile } from '../http/port';

/** The system file picker: any kind of file, several at once. */
export interface FilePickerPort {
  /**
   * The picked files in the order the picker gives them (names, sizes and handles; no file is
   * read), or null when the user cancelled.
   */
  pickFiles(): Promise<UploadFile[] | null>;
}
