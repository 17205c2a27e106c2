export const CUSTOM_WORD_HINT = 'Enter a Word';
export const EMPTY_WORD_MESSAGE = 'Please enter a word.';

/** What "Go" does with the field's text: return it unchanged, or ask for a word. */
export type GoOutcome = { readonly word: string } | { readonly toast: string };

export function goPressed(text: string): GoOutcome {
  // Spaces count as a word; the text is neither trimmed nor changed in case.
  return text.length >= 1 ? { word: text } : { toast: EMPTY_WORD_MESSAGE };
}
