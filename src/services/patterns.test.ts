import { describe, expect, it } from 'vitest';
import { isRegisterEmail, REGISTER_PASSWORD } from './patterns';
import { pairedPhone, phoneDigits, spacedPhone } from './phones';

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
