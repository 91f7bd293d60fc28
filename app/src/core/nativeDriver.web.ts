/** Browsers have no native animation driver; Animated then updates the element itself, without React. */
export const nativeDriver = false;
