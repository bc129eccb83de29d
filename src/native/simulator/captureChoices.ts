import type { DocumentType } from '@/domain/records';

import { DOCUMENT_CHOICES, FACE_CHOICES, type DocumentChoice, type FaceChoice } from './readings';

/** The outcomes a simulated capture offers beside its readings and face results. */
export const MODULE_FAILURE = 'Module failure';
export const LEAVE_CAPTURE = 'Leave capture';

export type CaptureChoice = DocumentChoice | FaceChoice | typeof MODULE_FAILURE | typeof LEAVE_CAPTURE;

/** The capture the module has open, as the capture view shows it. */
export interface PendingCapture {
  kind: 'document' | 'face';
  /** Document captures only: what the module was asked to read. */
  documentType?: DocumentType;
}

/** The outcomes offered for a capture, in the order the capture view lists them. */
export function choicesFor(capture: PendingCapture): readonly CaptureChoice[] {
  return capture.kind === 'document'
    ? [...DOCUMENT_CHOICES, MODULE_FAILURE, LEAVE_CAPTURE]
    : [...FACE_CHOICES, LEAVE_CAPTURE];
}
