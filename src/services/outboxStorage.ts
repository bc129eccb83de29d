import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxStorage } from './outbox';
import { plainOutboxStorage } from './outboxSealing';

/**
 * The device's outbox storage. Each platform has its own twin with this signature: on a phone the list
 * is encrypted at rest (outboxStorage.native.ts), in the browser it is plain (outboxStorage.web.ts).
 */
export function deviceOutboxStorage(): OutboxStorage {
  return plainOutboxStorage(AsyncStorage);
}
