/*
 * Exercises the stored preferences through a memory store, where the raw text under a key can be
 * read or overwritten, and through hand-made stores whose writes fail. Building a second
 * Preferences over the same store shows that a value comes from the storage and not from the
 * object that set it. Console output is mocked so that the warnings can be checked.
 */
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
    // Neither "true" nor "false", so the text counts as never set and the fallback of true comes
    // back, although false was stored before.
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
    // The refused false is not held in the object either: the read finds nothing and gives the
    // fallback.
    expect(preferences.flag('show-answers', true)).toBe(true);
    expect(warnings).toHaveBeenCalledWith('Preferences.set [show-answers] not kept: Quota exceeded');
  });

  it("keeps a puzzle's game under its own key, reads a damaged one as none, and forgets it", () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const texts = new MemoryKeyValueStore();
    const preferences = new Preferences(texts);
    expect(preferences.playProgress('p-1')).toBeUndefined();
    expect(preferences.setPlayProgress('p-1', { found: [], elapsed: 5 })).toBeUndefined();
    expect(new Preferences(texts).playProgress('p-1')).toEqual({ found: [], elapsed: 5 });
    expect(preferences.playProgress('p-2')).toBeUndefined();
    // JSON cut off in the middle makes the parse throw. The warning quotes at most 80 characters,
    // so this short text appears in it whole.
    texts.write('preference:play:p-2', '{"found": [');
    expect(preferences.playProgress('p-2')).toBeUndefined();
    expect(warnings).toHaveBeenCalledWith('Preferences.playProgress [p-2] unreadable: {"found": [');
    preferences.clearPlayProgress('p-1');
    expect(preferences.playProgress('p-1')).toBeUndefined();
    // A switch named "play:p-1" reaches the same key as the game of p-1, and what clearing leaves
    // there is no switch setting, so the fallback is given.
    expect(preferences.flag('play:p-1', true)).toBe(true);
  });

  it('tells the game when a full storage refused its progress', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = { code: FileErrorCode.SANDBOX_QUOTA_EXCEEDED, message: 'Quota exceeded' };
    const preferences = new Preferences({ read: () => undefined, write: () => failure });
    expect(preferences.setPlayProgress('p-1', { found: [] })).toEqual(failure);
  });
});
