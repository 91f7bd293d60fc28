/** Durations are whole seconds. */
export type Duration = number;

function readInteger(piece: string): number {
  const trimmed = piece.trim();
  return /^[+-]?\d+$/.test(trimmed) ? parseInt(trimmed, 10) : 0;
}

/** "H:MM:SS[.fraction]" to a duration; anything but three pieces is zero, a piece that is not a number counts 0. */
export function parseDuration(text: string): Duration {
  const pieces = text.split(':');
  if (pieces.length !== 3) return 0;
  const [hours, minutes, seconds] = pieces;
  return readInteger(hours) * 3600 + readInteger(minutes) * 60 + readInteger(seconds.split('.')[0]);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Hours, minutes and seconds of at least two digits each; hours are not limited to two digits. */
export function _formatDuration(duration: Duration): string {
  const totalSeconds = Math.trunc(duration);
  const hours = Math.trunc(totalSeconds / 3600);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const minutes = totalMinutes - hours * 60;
  const seconds = totalSeconds - totalMinutes * 60;
  return `${pad(hours + 0)}:${pad(minutes + 0)}:${pad(seconds + 0)}`;
}
