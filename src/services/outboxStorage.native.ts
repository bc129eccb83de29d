import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureStoreOptions } from 'expo-secure-store';

import type { OutboxStorage } from './outbox';
import { sealedOutboxStorage, type Sealer, type SecretStore } from './outboxSealing';

// Both libraries are loaded on first use: no record, no native crypto at start.
const loadCrypto = () => import('expo-crypto');
const loadSecureStore = () => import('expo-secure-store');

/** AES-256-GCM with a random 12-byte nonce per write; the sealed text is nonce, ciphertext and tag. */
const aesGcm: Sealer = {
  async newSecret() {
    const { AESEncryptionKey } = await loadCrypto();
    return (await AESEncryptionKey.generate()).encoded('base64');
  },
  async seal(plain, secret) {
    const { AESEncryptionKey, aesEncryptAsync } = await loadCrypto();
    const key = await AESEncryptionKey.import(secret, 'base64');
    return (await aesEncryptAsync(plain, key)).combined('base64');
  },
  async open(sealed, secret) {
    const { AESEncryptionKey, AESSealedData, aesDecryptAsync } = await loadCrypto();
    const key = await AESEncryptionKey.import(secret, 'base64');
    return aesDecryptAsync(AESSealedData.fromCombined(sealed), key);
  },
};

/** Readable only on this device, once it has been unlocked after a start; never part of a backup. */
async function keyStoreOptions(): Promise<SecureStoreOptions> {
  const { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY } = await loadSecureStore();
  return { keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
}

const keyStore: SecretStore = {
  async get(name) {
    return (await loadSecureStore()).getItemAsync(name, await keyStoreOptions());
  },
  async set(name, value) {
    await (await loadSecureStore()).setItemAsync(name, value, await keyStoreOptions());
  },
};

/** On a phone the list is encrypted at rest with a key kept in the platform's key store. */
export function deviceOutboxStorage(): OutboxStorage {
  return sealedOutboxStorage(AsyncStorage, keyStore, aesGcm);
}
