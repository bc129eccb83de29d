import { isRecord } from '@/domain/records';
import { t } from '@/locale/i18n';

import { NETWORK_ERROR } from './api';

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.find((item): item is string => typeof item === 'string');
  return undefined;
}

/**
 * The bullet list of a service's validation errors: for each member, in the answer's order, "• ", the first
 * text of its list and "\n", an empty first text included. A member given as a single text shows that text.
 * A member with no text at all (an empty list, a number, a record) gives no line.
 */
export function middlewareApiError(errors: unknown): string {
  if (!isRecord(errors)) return '';
  let message = '';
  for (const value of Object.values(errors)) {
    const text = firstText(value);
    if (text !== undefined) message += `\u2022 ${text}\n`;
  }
  return message;
}

function fallbackText(failure: unknown): string {
  try {
    // A thrown text is its own message.
    const message = typeof failure === 'string' ? failure : isRecord(failure) ? failure.message : undefined;
    if (message === NETWORK_ERROR) return t('NetworkError');
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}

/**
 * The one text the error dialog shows for a failed service call. An `error` record in the answer body
 * becomes its bullet list; in every other case the failure's own message (in the current language when it
 * is the client's "Network Error"). Any other `error` value — a text, a list, a number — also gives the
 * failure's message: the services' own texts there are not meant for subscribers. Never throws.
 */
export function extractExceptionMessage(failure: unknown): string {
  const fallback = fallbackText(failure);
  try {
    if (!isRecord(failure)) return fallback;
    const response = failure.response;
    if (!isRecord(response)) return fallback;
    const body = response.data;
    if (!isRecord(body)) return fallback;
    const error = body.error;
    return isRecord(error) ? middlewareApiError(error) : fallback;
  } catch {
    return fallback;
  }
}
