/** The web has no local notifications: nothing to keep in step. */
export function useReminderSync(): void {}
