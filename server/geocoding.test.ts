/*
 * Checks that an address is placed by its street within one post code and city, whatever its house
 * number, case or accents, and that a pharmacy falls back to its town's own coordinates.
 */
import { describe, expect, it } from 'vitest';
import { geocode, locatePharmacy } from './geocoding';

describe('geocode', () => {
  it.each([
    ['3 Rue Mercière', '69002', 'Lyon', true],
    ['12 bis, rue Mercière', '69002', 'LYON', true],
    ['12b rue merciere', '69002', 'Lyon', true],
    ['rue Mercière', '69002', 'Lyon', true],
    ['3 rue Mercière', '69003', 'Lyon', false], // another post code
    ['12 chemin perdu', '69002', 'Lyon', false],
    ['8 quai de la Fosse', '44000', 'Nantes', true],
  ])('%s, %s %s → placed %s', (address, zipCode, city, placed) => {
    expect(geocode(address, zipCode, city) !== null).toBe(placed);
  });

  it('places a pharmacy on an unknown street at its town centre, and nowhere in an unknown town', () => {
    // These are the coordinates of the Bordeaux entry itself, not of one of its streets.
    expect(locatePharmacy('1 impasse inconnue', '33000', 'Bordeaux')).toEqual({
      lat: 44.8378,
      long: -0.5792,
    });
    expect(locatePharmacy('1 rue X', '99999', 'Nulle-part')).toBeNull();
  });
});
