/** Where the blob store serves a user's profile picture; none without a staff id. */
export function profilePictureUrl(loginId: string | null, baseUrl: string): string | null {
  if (!loginId) return null;
  return `${baseUrl}${encodeURIComponent(loginId)}.jpg`;
}
