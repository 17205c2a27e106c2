import { describe, expect, it } from 'vitest';
import { operatingSystemFrom } from './operatingSystem';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const MAC_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
const WINDOWS_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/130.0';
const LINUX_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0';

describe('operatingSystemFrom', () => {
  it.each([
    ['client hint Android', 'Android', LINUX_UA, 0, 'android'],
    ['client hint macOS', 'macOS', WINDOWS_UA, 0, 'macos'],
    ['client hint Chrome OS', 'Chrome OS', '', 0, 'linux'],
    ['Android user agent', undefined, ANDROID_UA, 5, 'android'],
    ['iPhone user agent', undefined, IPHONE_UA, 5, 'ios'],
    ['iPadOS posing as a Mac', undefined, MAC_UA, 5, 'ios'],
    ['a real Mac', undefined, MAC_UA, 0, 'macos'],
    ['Windows', undefined, WINDOWS_UA, 0, 'windows'],
    ['Linux desktop', '', LINUX_UA, 0, 'linux'],
    ['unknown', undefined, 'SomeBot/1.0', 0, 'other'],
  ] as const)('%s', (_name, hint, ua, touch, expected) => {
    expect(operatingSystemFrom(hint, ua, touch)).toBe(expected);
  });
});
