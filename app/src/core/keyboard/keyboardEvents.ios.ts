/** iOS reports the keyboard as it starts to move, with its animation's duration and its height from the bottom edge. */
export const keyboardEvents = { show: 'keyboardWillShow', hide: 'keyboardWillHide' } as const;

export const heightFromBottomEdge = (reported: number, _bottomInset: number) => reported;
