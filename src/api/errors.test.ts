/*
 * Checks how ApiFailure turns into text and how withoutFirstException prepares such text for the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, withoutFirstException } from './errors';

describe('ApiFailure', () => {
  it('carries its message and shows it after "Exception: "', () => {
    const failure = new ApiFailure('پیام');
    expect(failure.message).toBe('پیام');
    expect(String(failure)).toBe('Exception: پیام');
    expect(`${failure}`).toBe('Exception: پیام');
  });

  it('nests as a non-successful list answer does', () => {
    const inner = new ApiFailure('M');
    // The inner failure is interpolated through its own text form, so its "Exception: " stays
    // inside the outer message.
    expect(String(new ApiFailure(`prefix: ${inner}`))).toBe('Exception: prefix: Exception: M');
  });
});

describe('withoutFirstException', () => {
  // Only the leading marker goes, and it includes the space: "Exception:M" stays whole.
  it.each([
    ['Exception: prefix: Exception: M', 'prefix: Exception: M'],
    ['TypeError: x', 'TypeError: x'],
    ['Exception:M', 'Exception:M'],
  ])('turns %j into %j', (text, expected) => {
    expect(withoutFirstException(text)).toBe(expected);
  });

  it('puts the screen prefix only before a text without "Exception:"', () => {
    expect(withoutFirstException('TypeError: x', 'خطا: ')).toBe('خطا: TypeError: x');
    // Here the marker is removed, so the screen prefix is not added.
    expect(withoutFirstException('Exception: M', 'خطا: ')).toBe('M');
  });
});
