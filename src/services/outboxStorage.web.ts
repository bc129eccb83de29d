import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxStorage } from './outbox';
import { plainOutboxStorage } from './outboxSealing';

/** In the browser (a sandbox build only) the list is kept as plain text in the page's storage. */
export function deviceOutboxStorage(): OutboxStorage {
  return plainOutboxStorage(AsyncStorage);
}
