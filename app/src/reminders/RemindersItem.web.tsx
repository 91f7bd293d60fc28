/** The web has no local notifications: the drawer offers no reminder. */
export function RemindersItem(): null {
  return null;
}
