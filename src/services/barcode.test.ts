/*
 * Feeds literal scanned texts to parseScan and compares the whole result, so a wrong expiry fails
 * a case as much as a wrong product code. The first table passes a format with the text; the
 * second fixes DATA_MATRIX, the one format for which element strings are read.
 */
import { describe, expect, it } from 'vitest';
import { parseScan } from './barcode';

const GS = '\u001d';
const GTIN = '03400935955838';
/**
 * GTIN without its leading 0: parseScan drops the first of the 14 digits of AI 01.
 */
const CIP = '3400935955838';
const BOX = { cip: CIP, expire: '2025-06-30' };

describe('parseScan', () => {
  // Thirteen bare digits pass before the format is looked at; the GS1 text under QR_CODE gives
  // null although it is readable.
  it.each([
    ['13 digits in any format', CIP, 'EAN_13', { cip: CIP }],
    ['13 digits read as Data Matrix', CIP, 'DATA_MATRIX', { cip: CIP }],
    ['13 digits pasted with spaces around', ` ${CIP}\n`, 'EAN_13', { cip: CIP }],
    ['12 digits', '340093595583', 'UPC_A', null],
    ['a GS1 text in another format', `01${GTIN}17250630`, 'QR_CODE', null],
  ])('%s', (_, text, format, expected) => {
    expect(parseScan(text, format)).toEqual(expected);
  });

  // The 20-character serial stops at the maximum of AI 21, so the 17 behind it is still read as
  // the expiry. AI 3103 takes six digits (000250) before 17250630. With XYZ in front no AI is
  // recognised, so the older pattern is searched and 1812 becomes 2018-12-31. An impossible expiry
  // drops expire but keeps the cip.
  it.each([
    ['01-17-10-21 with separators', `01${GTIN}17250630${'10'}LOT42${GS}21SERIAL9`, BOX],
    ['01-17-10-21 with the ]d2 prefix', `]d201${GTIN}1725063010LOT42${GS}21SERIAL9`, BOX],
    ['01-17-10 with no separator at all', `01${GTIN}1725063010LOT42`, BOX],
    ['01-21-17-10', `01${GTIN}21SERIAL9${GS}1725063010LOT42`, BOX],
    ['01-10-17-21', `]d201${GTIN}10LOT42${GS}1725063021SERIAL9`, BOX],
    ['17 before 01, leading FNC1', `${GS}1725063001${GTIN}10LOT42`, BOX],
    [']C1 prefix and a trade measure AI', `]C101${GTIN}310300025017250630`, BOX],
    [
      'a serial of the full 20 characters with no separator',
      `01${GTIN}21ABCDEFGHIJ0123456789${'17'}250630`,
      BOX,
    ],
    ['the human-readable form', `(01)${GTIN}(17)250630(10)LOT42`, BOX],
    ['the human-readable form with spaces', `(01) ${GTIN} (17) 250630 (10) LOT42`, BOX],
    ['no expiry', `01${GTIN}10LOT42`, { cip: CIP }],
    ['an expiry month that does not exist', `01${GTIN}17251300`, { cip: CIP }],
    // The day of AI 17 is the last day of use; 00 stands for the month's last day.
    ['an expiry on a given day', `01${GTIN}1725061510LOT42`, { cip: CIP, expire: '2025-06-15' }],
    ['day 00 of a leap February', `01${GTIN}1728020010LOT42`, { cip: CIP, expire: '2028-02-29' }],
    ['day 00 of a common February', `01${GTIN}1727020010LOT42`, { cip: CIP, expire: '2027-02-28' }],
    ['a day the month does not have', `01${GTIN}1725063110LOT42`, { cip: CIP }],
    ['the older pattern', `${GS}010${CIP}1718120010B1234`, { cip: CIP, expire: '2018-12-31' }],
    [
      'the older pattern after other data',
      `XYZ${GS}010${CIP}1718120010B1234`,
      { cip: CIP, expire: '2018-12-31' },
    ],
    ['no AI 01', `1725063010LOT42${GS}21SERIAL9`, null],
    ['an AI 01 cut short', `01${GTIN.slice(0, 12)}`, null],
    ['an AI 01 with letters', `010340093595583X17250630`, null],
    ['garbage', 'hello world', null],
    ['an empty text', '', null],
  ])('DATA_MATRIX: %s', (_, text, expected) => {
    expect(parseScan(text, 'DATA_MATRIX')).toEqual(expected);
  });
});
