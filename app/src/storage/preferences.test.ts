import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../bridge/keyvalue.ts';
import { FileErrorCode } from '../bridge/fileservice.ts';
import { Preferences } from './preferences.ts';

describe('Preferences', () => {
  it('keeps a switch under a key of its own, apart from every data type, and reads it back', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const texts = new MemoryKeyValueStore();
    const preferences = new Preferences(texts);
    expect(preferences.flag('show-answers', true)).toBe(true);
    preferences.setFlag('show-answers', false);
    expect(texts.read('preference:show-answers')).toBe('false');
    expect(new Preferences(texts).flag('show-answers', true)).toBe(false);
    texts.write('preference:show-answers', 'garbled');
    expect(preferences.flag('show-answers', true)).toBe(true);
  });

  it('a full storage forgets the choice but throws nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const full = {
      read: () => undefined,
      write: () => ({ code: FileErrorCode.SANDBOX_QUOTA_EXCEEDED, message: 'Quota exceeded' }),
    };
    const preferences = new Preferences(full);
    expect(() => preferences.setFlag('show-answers', false)).not.toThrow();
    expect(preferences.flag('show-answers', true)).toBe(true);
    expect(warnings).toHaveBeenCalledWith('Preferences.set [show-answers] not kept: Quota exceeded');
  });
});
