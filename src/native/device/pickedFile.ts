/** What the picker layer hands over for one picked file. */
export interface PickedAsset {
  /** A file URI on a device, a blob or data URI on the web. Empty when the picker gave none. */
  uri: string;
  /** The picker's file name, when it gives one. */
  fileName?: string | null;
}

/** One picked image in the list of supporting documents. */
export interface SupportingImage {
  /** The file name the picker gave, else the last segment of `uri`. */
  name: string;
  /** The file that is examined; the picker's address, as it gives no separate path. */
  path: string;
  /** The MIME type found by the file-type detection. */
  type: string;
  /** The address of the picked file as the picker gives it. */
  uri: string;
}

/** Adds the file part of one listed image to a form (`uploadPart` holds each platform's own). */
export type FilePartAppender = (form: FormData, field: string, image: SupportingImage) => Promise<void>;
