import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { OutboxStorage } from './outbox';
import { sealedOutboxStorage, type Sealer, type SecretStore } from './outboxSealing';

/** AES-256-GCM with a random 12-byte nonce per write; the sealed text is nonce, ciphertext and tag. */
const aesGcm: Sealer = {
  async newSecret() {
    return (await AESEncryptionKey.generate()).encoded('base64');
  },
  async seal(plain, secret) {
    const key = await AESEncryptionKey.import(secret, 'base64');
    return (await aesEncryptAsync(plain, key)).combined('base64');
  },
  async open(sealed, secret) {
    const key = await AESEncryptionKey.import(secret, 'base64');
    return aesDecryptAsync(AESSealedData.fromCombined(sealed), key);
  },
};

/** Readable only on this device, once it has been unlocked after a start; never in a backup. */
const KEY_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const keyStore: SecretStore = {
  get: (name) => SecureStore.getItemAsync(name, KEY_STORE_OPTIONS),
  set: (name, value) => SecureStore.setItemAsync(name, value, KEY_STORE_OPTIONS),
};

/** On a phone the list is encrypted at rest with a key kept in the platform's key store. */
export function deviceOutboxStorage(): OutboxStorage {
  return sealedOutboxStorage(AsyncStorage, keyStore, aesGcm);
}
