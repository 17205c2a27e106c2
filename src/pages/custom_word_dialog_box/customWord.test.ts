import { describe, expect, it } from 'vitest';
import { goPressed } from './customWord';

describe('"Go" in the custom word dialog', () => {
  it.each([
    {
      name: 'an empty field asks for a word',
      text: '',
      outcome: { toast: 'Please enter a word.' },
    },
    { name: 'spaces alone count as a word', text: '   ', outcome: { word: '   ' } },
    { name: 'spaces and case are kept', text: '  ice cream ', outcome: { word: '  ice cream ' } },
  ])('$name', ({ text, outcome }) => {
    expect(goPressed(text)).toEqual(outcome);
  });
});
