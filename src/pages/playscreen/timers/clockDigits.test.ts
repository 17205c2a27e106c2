import { describe, expect, it } from 'vitest';
import { clockDigits, clockText } from './clockDigits';

describe('game clock digits', () => {
  it.each([
    { value: 150, digits: { minutes: '02', seconds: '30' }, text: '02:30' },
    { value: 120, digits: { minutes: '02', seconds: '00' }, text: '02:00' },
    { value: 119, digits: { minutes: '01', seconds: '59' }, text: '01:59' },
    { value: 60, digits: { minutes: '01', seconds: '00' }, text: '01:00' },
    { value: 59, digits: { seconds: '59' }, text: '59' },
    { value: 10, digits: { seconds: '10' }, text: '10' },
    { value: 5, digits: { seconds: '05' }, text: '05' },
    { value: 1, digits: { seconds: '01' }, text: '01' },
    { value: 0, digits: {}, text: '0' },
  ])('$value s shows "$text"', ({ value, digits, text }) => {
    expect(clockDigits(value)).toEqual(digits);
    expect(clockText(value)).toBe(text);
  });
});
