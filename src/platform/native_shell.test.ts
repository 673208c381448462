/*
 * Runs the shell check against hand-built window objects, so no real bridge is needed; the last
 * row shows that a custom platform's name decides before the Android bridge is looked at.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type ShellWindow } from './native_shell';

describe('isNativeShell', () => {
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser', {}, false],
    ['Android', { androidBridge: {} }, true],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that calls itself web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_case, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
