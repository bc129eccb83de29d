import { messageOf } from '@/services/api';

const DIGITS_ONLY = /^[0-9]+$/;

/**
 * The local check of a SIM serial number: ASCII digits only, at least one, and readable as a number. Any
 * run of digits reads as one, whatever its length: the gateway decides whether the serial exists.
 */
export function validSerialNumber(serial: string): boolean {
  return serial !== '' && DIGITS_ONLY.test(serial) && !Number.isNaN(Number(serial));
}

export type RefusalKey = 'NumberActivated' | 'InvalidSerialNumber';

/**
 * The catalogue key for a refused validation: a gateway message naming "Already" or "Completed" (exact
 * case, anywhere) means the number is already active; every other refusal, and one without a text
 * message, is an invalid serial.
 */
export function refusalMessageKey(answerBody: unknown): RefusalKey {
  const message = messageOf(answerBody);
  return message.includes('Already') || message.includes('Completed')
    ? 'NumberActivated'
    : 'InvalidSerialNumber';
}
