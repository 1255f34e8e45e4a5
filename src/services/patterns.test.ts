import { describe, expect, it } from 'vitest';
import { isRegisterEmail, REGISTER_PASSWORD } from './patterns';
import { nationalPhone, pairedPhone, phoneDigits, spacedPhone } from './phones';

describe('registration e-mail pattern', () => {
  it.each([
    // Addresses real customers have, some of which the login's own format refuses.
    ['prenom.nom@mairie.paris', true],
    ['marie@exemple.info', true],
    ['prenom@etu.univ-lyon1.fr', true],
    ['jean@sub.example.co.uk', true],
    ["o'connor@exemple.fr", true],
    ['marie+pharma@exemple.fr', true],
    ['"marie curie"@exemple.fr', true],
    ['"a@b"@exemple.fr', true],
    ['marié@exemple.fr', true],
    ['x@[1.2].fr', true], // "[" and "]" may stand in a domain label
    ['marie@exemple', false], // no dot in the domain
    ['marie@exemple.f', false], // last part of one character
    ['marie@exemple.fr:', false], // ":" not in the last part
    ['marie@@exemple.fr', false],
    ['@exemple.fr', false],
    ['marie.@exemple.fr', false],
    ['.marie@exemple.fr', false],
    ['ma..rie@exemple.fr', false],
    ['marie@exemple..fr', false],
    ['ma rie@exemple.fr', false],
    [' marie@exemple.fr', false],
    ['marie@exemple.fr ', false],
    ['ma(rie)@exemple.fr', false],
    ['marie@exe,mple.fr', false],
    ['""@exemple.fr', false], // nothing between the quotation marks
    ['mar\u0000ie@exemple.fr', false], // control and invisible formatting characters
    ['marie\u001b@exemple.fr', false],
    ['marie@exemple\u007f.fr', false],
    ['marie@\u202erf.elpmexe', false],
    ['"marie\u2066"@exemple.fr', false],
  ])('%s → %s', (text, expected) => {
    expect(isRegisterEmail(text)).toBe(expected);
  });

  it('refuses a long near-miss without trying every way of cutting it', () => {
    // Each class stops at the character that ends its run: no backtracking blow-up.
    expect(isRegisterEmail('a'.repeat(5000) + '@' + 'b.'.repeat(2000))).toBe(false);
    expect(isRegisterEmail('"' + '"@'.repeat(2000))).toBe(false);
  });
});

describe('registration password pattern', () => {
  it.each([
    ['Galenova1', true],
    ['aB3aaaaa', true], // exactly 8
    ['Émile-42x', false], // no ASCII upper-case letter
    ['aB3aaaa', false], // 7 characters
    ['abcdefg1', false], // no upper-case letter
    ['ABCDEFG1', false], // no lower-case letter
    ['Abcdefgh', false], // no digit
    ['Abcdefg1$', false],
    ['Abcdefg1%', false],
    ['Abc&defg1', false],
    ['Ab1 xyz!?', true],
  ])('%s → %s', (text, expected) => {
    expect(REGISTER_PASSWORD.test(text)).toBe(expected);
  });
});

describe('phone forms', () => {
  it.each([
    ['0102030405', '01 02 03 04 05', ' 01 02 03 04 05'],
    ['01234567891', '01 23 45 67 89 1', '01234567891'], // eleven: the last digit alone; sent as is
    ['012', '01 2', '012'],
    ['', '', ''],
  ])('%s: registration %j, account %j', (phone, registration, account) => {
    expect(pairedPhone(phone)).toBe(registration);
    expect(spacedPhone(phone)).toBe(account);
  });

  it('shows a stored number without its spaces, with or without the leading one', () => {
    expect(phoneDigits(' 01 02 03 04 05')).toBe('0102030405');
    expect(phoneDigits('01 02 03 04 05')).toBe('0102030405');
    expect(phoneDigits(null)).toBe('');
  });
});

describe('phone numbers as people write them', () => {
  it.each<[string, string | null]>([
    ['0612345678', '0612345678'],
    ['06 12 34 56 78', '0612345678'],
    [' 06 12 34 56 78 ', '0612345678'],
    ['06\u00a012\u00a034\u00a056\u00a078', '0612345678'],
    ['06.12.34.56.78', '0612345678'],
    ['06-12-34-56-78', '0612345678'],
    ['+33 6 12 34 56 78', '0612345678'],
    ['+33612345678', '0612345678'],
    ['0033 6 12 34 56 78', '0612345678'],
    ['+33 (0)6 12 34 56 78', '0612345678'],
    ['+33 06 12 34 56 78', '0612345678'],
    ['01 02 03 04 05', '0102030405'],
    // Ten digits without the 0 are kept as before: registration puts the 0 in front.
    ['6123456789', '6123456789'],
    ['06 12 34 56 7', null], // nine digits
    ['06 12 34 56 789', null], // eleven
    ['0012345678', null], // "00" is an international number begun
    ['0033 6 12 34 5', null],
    ['+32 4 12 34 56 78', null], // not a French number
    ['+33 6 12 34 56 78 9', null], // ten digits after the country code
    ['06/12/34/56/78', null],
    ['abcdefghij', null],
    ['06 12 34 56 78a', null],
    ['', null],
  ])('%j gives %j', (text, digits) => {
    expect(nationalPhone(text)).toBe(digits);
  });

  it('refuses a long near-miss without trying every way of cutting it', () => {
    expect(nationalPhone('+33' + ' '.repeat(50_000) + 'x')).toBeNull();
    expect(nationalPhone('0' + ' .-'.repeat(20_000) + '6 12 34 56 7')).toBeNull();
  });
});
