// The two written forms of a phone number that the server receives.

/** Registration: a space after every second character, none at the end ("01 02 03 04 05"). */
export function pairedPhone(phone: string): string {
  return (phone.match(/.{1,2}/gs) ?? []).join(' ');
}

/**
 * Account update: a ten-character number gets a space in front of every pair, the first included
 * (" 01 02 03 04 05", 15 characters); any other length is sent as it is.
 */
export function spacedPhone(phone: string): string {
  return phone.length === 10 ? ' ' + pairedPhone(phone) : phone;
}

/** The number as the forms show it: every space removed. */
export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\s/g, '');
}
