/** A file the user picked: its name and type as the system reports them (either may be missing). */
export type PickedDocument = {
  uri: string;
  name?: string;
  mimeType?: string;
  /** The picked file's own bytes, where the platform hands them over (the web build). */
  file?: Blob;
};

/** Opens the system document picker for one PDF; null when the user cancelled or nothing came back. */
export type PickPdf = () => Promise<PickedDocument | null>;

/** One part of a multipart form holding the picked file under `field`, with the given name and type. */
export type FilePart = (form: FormData, field: string, doc: PickedDocument, name: string, type: string) => Promise<void>;
