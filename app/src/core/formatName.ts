/** "John Paul Smith" -> "J. Paul": the first initial and the second word; a single word stays as it is. */
export function formatName(name: string): string {
  const pieces = name.split(' ');
  if (pieces.length === 1) return name;
  // A leading blank leaves no first initial to take: shorten the name as if the blank were not there.
  if (pieces[0] === '') return name.trim() === '' ? name : formatName(name.trimStart());
  return `${pieces[0][0]}. ${pieces[1]}`;
}
