/*
 * Checks that the error's message stays bare while its text form gains the "TolloError: " prefix,
 * and that instanceof works for both classes.
 */
import { describe, expect, it } from 'vitest';
import { TolloError } from './tollo_error';

describe('TolloError', () => {
  it('is an Error whose text form names the engine', () => {
    const error = new TolloError('Box has already been closed.');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(TolloError);
    expect(error.message).toBe('Box has already been closed.');
    expect(String(error)).toBe('TolloError: Box has already been closed.');
  });
});
