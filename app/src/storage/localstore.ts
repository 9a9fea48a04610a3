import type { KeyValueStore } from '../bridge/keyvalue.ts';
import { KeyValueStorage } from './keyvaluestorage.ts';

/** The store over the web view's persistent key-value storage; what it keeps outlives the app. */
export class LocalStorage extends KeyValueStorage {
  constructor(texts: KeyValueStore) {
    super(texts, 'LocalStorage');
  }
}
