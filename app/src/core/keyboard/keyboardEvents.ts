/**
 * Android reports the keyboard once it has opened or closed, at once, with its height above the navigation bar;
 * edge to edge, that bar is the bottom inset the keyboard covers as well.
 */
export const keyboardEvents = { show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const;

export const heightFromBottomEdge = (reported: number, bottomInset: number) => reported + bottomInset;
