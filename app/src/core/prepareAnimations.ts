/** Phones have the native animation driver that libraries ask for. */
export function prepareAnimations(): void {}
