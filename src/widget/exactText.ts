// Props of a box whose text must arrive as it was typed (a name, a number, an address the desk
// writes back to): the keyboard neither capitalises its first letter nor corrects a word, which
// React Native asks of Android's keyboards by default. The keyboard stays the ordinary text one.
export const EXACT_TEXT = { autoCapitalize: 'none', autoCorrect: false } as const;
