import type { OutboxEntry } from './outboxEntry';
import { retryDelay } from './outboxSerialQueue';

/** How long an activation without an answer may still land at the gateway. */
export const SETTLE_AFTER_MS = 2 * 60 * 1000;

/** The messages of a record settled by asking the gateway, in English like the other record messages. */
export const SETTLED_ACTIVATED =
  'The activation request got no answer; the gateway reports the SIM as activated.';
export const SETTLED_NOT_ACTIVATED =
  'The activation request got no answer; the SIM was not activated within two minutes.';

/** What the gateway says about a serial whose activation got no answer. */
export type SerialCheck = 'activated' | 'not-activated' | 'no-answer';

/** What one answer about a serial does to its written-ahead record. */
export interface Settlement {
  /** `activated` or `not-activated` when the record is settled (and ready to send), else `asked again`. */
  outcome: 'activated' | 'not-activated' | 'asked again';
  /** The change to the stored entry. */
  edit(entry: OutboxEntry): OutboxEntry;
}

/**
 * The settling of a written-ahead record whose activation got no answer, by what the gateway says about
 * its serial: activated settles it at once; not activated is asked again, and settles it as not activated
 * once `SETTLE_AFTER_MS` have passed since the activation was sent (a request still on its way may land
 * late); no answer is asked again later.
 */
export function settlement(head: OutboxEntry, found: SerialCheck, now: number): Settlement {
  const sentAt = head.activationSentAt ?? head.madeAt;
  const late = now - sentAt >= SETTLE_AFTER_MS;
  if (found === 'activated' || (found === 'not-activated' && late)) {
    const activated = found === 'activated';
    return {
      outcome: found,
      edit: (e) => ({
        ...e,
        state: 'ready',
        tries: 0,
        nextTryAt: 0,
        record: {
          ...e.record,
          activation_status: activated,
          message: activated ? SETTLED_ACTIVATED : SETTLED_NOT_ACTIVATED,
        },
      }),
    };
  }
  const tries = head.tries + 1;
  let next = now + retryDelay(tries);
  if (found === 'not-activated') next = Math.min(next, sentAt + SETTLE_AFTER_MS);
  return { outcome: 'asked again', edit: (e) => ({ ...e, state: 'unsettled', tries, nextTryAt: next }) };
}
