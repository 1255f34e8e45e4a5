/*
 * Checks the French lines that describe promotions, and the euro format they are shown beside.
 * Each table row gives the rule that picks one of three builders, the discount settings in short
 * form and the exact line expected. The tables also fix the wording at the edges: a quantity of 1,
 * a discount of 100% and a price of 0.
 */
import { describe, expect, it } from 'vitest';
import { euros, getPromoText1, getPromoText2, getPromoText3, type DiscountSettings } from './lines';

type Value = { A?: number; P?: number; R?: number; target?: string };

/**
 * Fills in a complete settings object from the short form: amounts left out become 0 and a target
 * left out becomes null, so each row states only what its line depends on.
 */
function settings(q: number, t: number, p: number, value: Value): DiscountSettings {
  return {
    quantity: q,
    targetType: t,
    priceDiscount: p,
    priceDiscountAmount: value.A ?? 0,
    priceDiscountPercentage: value.P ?? 0,
    priceDiscountReplacement: value.R ?? 0,
    target: value.target === undefined ? null : { name: value.target },
  };
}

/**
 * Lets a row choose its builder by rule number.
 */
const BUILDERS = { 1: getPromoText1, 2: getPromoText2, 3: getPromoText3 } as const;

// rule, q, t, p, value, line
type Row = [1 | 2 | 3, number, number, number, Value, string];

describe('promotion lines', () => {
  // The count shown depends on the target. With q 3 and t 2 the line says "2 achetés" and names
  // the third product, so it shows q - 1; with q 2 and t 3 it shows the full 2. Rule 2 shows no
  // count, so q 3 and q 1 give the same line.
  it.each<Row>([
    [1, 2, 2, 2, { P: 50 }, '1 acheté = le 2ème à - 50%'],
    [1, 3, 2, 2, { P: 100 }, '2 achetés = le 3ème offert'],
    [1, 2, 1, 1, { A: 1.5 }, '2 achetés ou plus = - 1,50 € sur chaque produit'],
    [1, 1, 1, 2, { P: 20 }, '- 20%'],
    [1, 2, 3, 3, { R: 10 }, '2 achetés = le lot à 10,00 €'],
    [1, 1, 1, 3, { R: 4.2 }, 'prix bas'],
    [1, 1, 1, 3, { R: 0 }, 'prix bas'],
    [2, 3, 3, 1, { A: 5 }, '- 5,00 € sur le lot'],
    [2, 1, 3, 1, { A: 5 }, '- 5,00 € sur le lot'],
    [2, 2, 4, 2, { P: 30 }, 'le moins cher à - 30%'],
    [3, 3, 6, 2, { P: 100 }, '2 achetés parmi la sélection = le 3ème et les suivants offerts'],
    [3, 2, 4, 1, { A: 2 }, '2 achetés parmi la sélection = - 2,00 € sur le moins cher'],
  ])('worked line: rule %i, q %i, t %i, p %i, %j gives "%s"', (rule, q, t, p, value, line) => {
    expect(BUILDERS[rule](settings(q, t, p, value))).toBe(line);
  });

  // Percentages lose their decimals without rounding up: 25.7 reads "25%". A discount of 100% and
  // a replacement price of 0 both read as "offert".
  it.each<Row>([
    // same product: the other targets and kinds
    [1, 3, 2, 1, { A: 2 }, '2 achetés = - 2,00 € sur le 3ème'],
    [1, 2, 3, 1, { A: 3 }, '2 achetés = - 3,00 € sur le lot'],
    [1, 1, 1, 1, { A: 1 }, '- 1,00 €'],
    [1, 4, 4, 1, { A: 1 }, '4 achetés = - 1,00 € sur chaque produit'],
    [1, 2, 3, 2, { P: 25.7 }, '2 achetés = le lot à - 25%'],
    [1, 2, 1, 2, { P: 100 }, '2 achetés ou plus = chaque produit offert'],
    [1, 1, 1, 2, { P: 100 }, 'offert'],
    [1, 3, 2, 3, { R: 0 }, '2 achetés = le 3ème offert'],
    [1, 3, 2, 3, { R: 1.5 }, '2 achetés = le 3ème à 1,50 €'],
    [1, 2, 1, 3, { R: 4 }, '2 achetés ou plus = chaque produit à 4,00 €'],
    // multi-product batch
    [2, 2, 5, 3, { R: 2.5, target: 'Crème mains' }, 'Crème mains à 2,50 €'],
    [2, 2, 3, 2, { P: 100 }, 'le lot offert'],
    [2, 2, 4, 3, { R: 0 }, 'le moins cher offert'],
    [2, 2, 3, 3, { R: 19.9 }, 'le lot à 19,90 €'],
    // among a selection
    [3, 3, 2, 2, { P: 50 }, '2 achetés parmi la sélection = le 3ème à - 50%'],
    [3, 3, 6, 3, { R: 0 }, '2 achetés parmi la sélection = le 3ème et les suivants offerts'],
    [3, 3, 6, 1, { A: 1 }, '2 achetés parmi la sélection = - 1,00 € sur le 3ème et les suivants'],
    [3, 3, 3, 3, { R: 10 }, '3 achetés parmi la sélection = le lot à 10,00 €'],
    [3, 2, 4, 2, { P: 100 }, '2 achetés parmi la sélection = le moins cher offert'],
  ])('rule %i, q %i, t %i, p %i, %j gives "%s"', (rule, q, t, p, value, line) => {
    expect(BUILDERS[rule](settings(q, t, p, value))).toBe(line);
  });

  // Zero means different things by kind: a replacement price of 0 reads as "offert", while an
  // amount of 0 is still printed, as "- 0,00 €".
  it.each<Row>([
    [1, 2, 3, 3, { R: 0 }, '2 achetés = le lot offert'],
    [1, 3, 1, 3, { R: 0 }, '3 achetés ou plus = chaque produit offert'],
    [1, 2, 3, 1, { A: 0 }, '2 achetés = - 0,00 € sur le lot'],
    [2, 2, 3, 1, { A: 0 }, '- 0,00 € sur le lot'],
    [3, 2, 3, 3, { R: 0 }, '2 achetés parmi la sélection = le lot offert'],
    [3, 2, 4, 1, { A: 0 }, '2 achetés parmi la sélection = - 0,00 € sur le moins cher'],
  ])('a price of 0: rule %i, q %i, t %i, p %i, %j gives "%s"', (rule, q, t, p, value, line) => {
    expect(BUILDERS[rule](settings(q, t, p, value))).toBe(line);
  });
});

describe("the promotions screen's euros", () => {
  // Pads to two decimals but keeps a third, as in 3.456, and accepts numeric strings. Zero gives
  // an empty text, as null does, unlike the zero amounts printed inside the promotion lines.
  it.each([
    [12, '12,00 €'],
    [7.5, '7,50 €'],
    [3.456, '3,456 €'],
    ['0.5', '0,50 €'],
    [-1.5, '-1,50 €'],
    [0, ''],
    ['0.00', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives "%s"', (value, text) => {
    expect(euros(value)).toBe(text);
  });
});
