import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import { KeyValueStorage } from './keyvaluestorage.ts';

/** The store that keeps items in memory only: each one starts empty and keeps nothing past its own life. */
export class NoStorage extends KeyValueStorage {
  constructor() {
    super(new MemoryKeyValueStore(), 'NoStorage');
  }
}
