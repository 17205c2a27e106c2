/** The digit groups the game clock shows for a value; a missing group is not drawn. */
export interface ClockDigits {
  /** Two digits of whole minutes (mod 60), while the value holds a whole minute. */
  readonly minutes?: string;
  /** Two digits of whole seconds (mod 60), while the value holds a whole second. */
  readonly seconds?: string;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

export function clockDigits(valueSeconds: number): ClockDigits {
  const whole = Math.max(0, Math.floor(valueSeconds));
  const digits: { minutes?: string; seconds?: string } = {};
  if (whole >= 60) digits.minutes = twoDigits(Math.floor(whole / 60) % 60);
  if (whole >= 1) digits.seconds = twoDigits(whole % 60);
  return digits;
}

/** The value as one text, for assistive technology: "02:30", "59", or "0" for zero. */
export function clockText(valueSeconds: number): string {
  const { minutes, seconds } = clockDigits(valueSeconds);
  if (minutes !== undefined && seconds !== undefined) return `${minutes}:${seconds}`;
  return minutes ?? seconds ?? '0';
}
