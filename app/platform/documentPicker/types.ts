/** One document the picker gave back; the platform may leave out any field. */
export interface PickedDocument {
  /** Where the file lies; uploads read it from here. */
  uri?: string | null;
  name?: string | null;
  /** MIME type. */
  type?: string | null;
  /** Bytes. */
  size?: number | null;
  /** The platform could not hand this document over. */
  error?: boolean;
}

/** The code of the error the picker fails with when the user closes it without choosing. */
export const DOCUMENT_PICKER_CANCELLED = "DOCUMENT_PICKER_CANCELLED";

export class DocumentPickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "DocumentPickerError";
  }
}

export function isDocumentPickerCancel(error: unknown): boolean {
  return error instanceof DocumentPickerError && error.code === DOCUMENT_PICKER_CANCELLED;
}

export interface DocumentPickerPlatform {
  /**
   * Opens the system's picker for one document of any type. Fails with `DOCUMENT_PICKER_CANCELLED` when the
   * user closes it without a choice, and with another error when it cannot open.
   */
  pickSingleDocument(): Promise<PickedDocument[]>;
  /** The app no longer needs a picked document's `uri`. */
  releasePickedDocument(uri: string): void;
}
