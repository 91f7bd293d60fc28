import { useState } from 'react';

/** A text field's controller: the field's current text, and the setter its edits go to. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

export function useTextController(): TextController {
  const [text, setText] = useState('');
  return { text, setText };
}
