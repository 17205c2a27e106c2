import type { OperatingSystem } from '../types';

interface UserAgentDataLike {
  platform?: string;
}

/** Maps a client-hints platform name or a user-agent string to an operating system. */
export function operatingSystemFrom(
  hintsPlatform: string | undefined,
  userAgent: string,
  maxTouchPoints: number,
): OperatingSystem {
  const hint = hintsPlatform?.toLowerCase() ?? '';
  if (hint === 'android') return 'android';
  if (hint === 'ios') return 'ios';
  if (hint === 'macos') return 'macos';
  if (hint === 'windows') return 'windows';
  if (hint === 'linux' || hint === 'chrome os' || hint === 'chromeos') return 'linux';
  const ua = userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  if (/Macintosh|Mac OS X/i.test(ua)) return maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Linux|X11|CrOS/i.test(ua)) return 'linux';
  return 'other';
}

export function detectOperatingSystem(): OperatingSystem {
  const hints = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  return operatingSystemFrom(hints?.platform, navigator.userAgent, navigator.maxTouchPoints);
}
