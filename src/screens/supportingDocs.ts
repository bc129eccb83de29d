import type { IccidData, UserData } from '@/domain/records';
import { t } from '@/locale/i18n';
import type { FilePartAppender, PickedAsset, SupportingImage } from '@/native/device/pickedFile';
import { appendFilePart } from '@/native/device/uploadPart';
import { messageOf } from '@/services/api';

export type { PickedAsset, SupportingImage } from '@/native/device/pickedFile';

function given(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The part of an address after its last "/" (the whole address when it has none). */
export function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** The path to examine for a picked asset, or null when the picker gave none. */
export function pathOf(asset: PickedAsset): string | null {
  return given(asset.uri) ? asset.uri : null;
}

/**
 * True when an image in the list carries the file name the picker gave. An asset for which the picker gave
 * no file name is never a duplicate, even when its fallback name matches an entry.
 */
export function isDuplicate(images: readonly SupportingImage[], asset: PickedAsset): boolean {
  const fileName = asset.fileName;
  return given(fileName) && images.some((image) => image.name === fileName);
}

/** The list entry for a picked asset whose type was found. */
export function supportingImageOf(asset: PickedAsset, type: string): SupportingImage {
  return {
    name: given(asset.fileName) ? asset.fileName : lastSegment(asset.uri),
    path: asset.uri,
    type,
    uri: asset.uri,
  };
}

/** The list without the entry at `index`. */
export function withoutImage(images: readonly SupportingImage[], index: number): SupportingImage[] {
  return images.filter((_, i) => i !== index);
}

/**
 * The serial number as the upload sends it: read as a decimal whole number and written back, so leading
 * zeros are dropped and every other digit stays exactly as it is, however many there are (the text is never
 * turned into a floating-point number, which would round a 20-digit serial). All zeros give "0". A text that
 * is not all digits is sent as it is.
 */
export function serialForUpload(iccid: string): string {
  if (!/^[0-9]+$/.test(iccid)) return iccid;
  const significant = iccid.replace(/^0+/, '');
  return significant === '' ? '0' : significant;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text fields of the upload, after the file parts, in the order the backend reads them. */
export function uploadTextFields(
  iccid: string,
  iccidData: Partial<IccidData> | null | undefined,
  userData: Partial<UserData> | null | undefined,
): [string, string][] {
  return [
    ['serial_no', serialForUpload(iccid)],
    ['plan_code', textOrEmpty(iccidData?.prodCode)],
    ['country_id', textOrEmpty(userData?.selectedCountry?.value)],
    ['doc_type', textOrEmpty(userData?.documentType)],
    ['visa_type', textOrEmpty(userData?.selectedVisaType?.value)],
    ['mobile_no', textOrEmpty(iccidData?.msisdn)],
  ];
}

export const IMAGE_FIELD = 'image[]';

/**
 * The upload form: one "image[]" file part per listed image, in list order, then the text fields. Absent
 * values are sent as empty texts. `appendFile` adds one file part; by default the platform's own.
 */
export async function buildUploadForm(
  images: readonly SupportingImage[],
  iccid: string,
  iccidData: Partial<IccidData> | null | undefined,
  userData: Partial<UserData> | null | undefined,
  appendFile: FilePartAppender = appendFilePart,
): Promise<FormData> {
  const form = new FormData();
  for (const image of images) await appendFile(form, IMAGE_FIELD, image);
  for (const [name, value] of uploadTextFields(iccid, iccidData, userData)) form.append(name, value);
  return form;
}

/**
 * The error dialog's text for an upload the backend refused: its `message`, or, when the answer carries no
 * text to show (a body that is not JSON, a refusal without `message`), the call centre's contact text rather
 * than an empty dialog.
 */
export function uploadRefusalMessage(body: unknown): string {
  const message = messageOf(body);
  return message !== '' ? message : t('NorvexContactMessage');
}
