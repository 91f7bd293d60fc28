/** The page a key turns the pager to from `page` of `count`, or null when the key does not turn it. */
export function pageForKey(key: string, page: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return Math.min(count - 1, page + 1);
    case 'ArrowLeft':
      return Math.max(0, page - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
