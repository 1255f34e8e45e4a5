/*
 * Runs deviceFromUserAgent over sample user agents: Android phones, a web view, an iPhone, desktop
 * browsers and an empty string. The rows pin the edge cases, such as the Build suffix cut from
 * SM-G960F, a model of K shown as Android, and 17_2_1 turned into 17.2.1.
 */
import { describe, expect, it } from 'vitest';
import { deviceFromUserAgent } from './device';

describe('deviceFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { platform: 'Android', model: 'Pixel 7', version: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/74.0 Mobile Safari/537.36',
      { platform: 'Android', model: 'SM-G960F', version: '9' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
      { platform: 'Android', model: 'Android', version: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { platform: 'iOS', model: 'iPhone', version: '17.2.1' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      { platform: 'browser', model: 'Linux', name: 'Chrome 156' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      { platform: 'browser', model: 'Mac', version: '10.15.7', name: 'Safari 605' },
    ],
    ['', { platform: 'browser', model: 'unknown', name: 'browser' }],
  ])('%s', (userAgent, expected) => {
    // toMatchObject compares just the fields a row lists, so the Linux row can leave out the
    // version, which that user agent doesn't tell.
    expect(deviceFromUserAgent(userAgent)).toMatchObject(expected);
  });
});
