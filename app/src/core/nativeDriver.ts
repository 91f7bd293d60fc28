/** Phones run animations on the native side. */
export const nativeDriver = true;

/** Phones have the native animation driver that libraries ask for. */
export function prepareAnimations(): void {}
