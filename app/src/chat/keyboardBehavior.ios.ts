/** iOS leaves the room for the keyboard to the screen. */
export const keyboardBehavior = 'padding' as const;
