// A small geocoding table for the demo: the streets it knows, by post code and city. An address
// on one of them is placed; any other is not, as a real geocoder fails on an unknown street.
import { searchText } from './text';

export interface Position {
  lat: number;
  long: number;
}

interface Place extends Position {
  zipCode: string;
  city: string;
  streets: Record<string, Position>;
}

/** The streets of the demo pharmacies of Paris 11e (their seed names them too). */
export const PARIS_11_STREETS = [
  'Oberkampf',
  'de la Roquette',
  'Voltaire',
  'Parmentier',
  'de Charonne',
  'Faidherbe',
  'du Faubourg',
  'Saint-Ambroise',
  'de la Folie-Méricourt',
  'Richard-Lenoir',
  'Léon-Blum',
  'Ménilmontant',
  'Saint-Maur',
  'de la Fontaine-au-Roi',
  'Jean-Pierre-Timbaud',
  'Popincourt',
  'Sedaine',
  'du Chemin-Vert',
  'Servan',
  'Alexandre-Dumas',
  'Philippe-Auguste',
  'Keller',
  'de Lappe',
  'Bréguet',
  'Amelot',
  'de la Nation',
  'Goncourt',
  'Belleville',
  'Trousseau',
  'Basfroi',
];

const PLACES: Place[] = [
  {
    zipCode: '69002',
    city: 'Lyon',
    lat: 45.7578,
    long: 4.832,
    streets: {
      'place de la republique': { lat: 45.7601, long: 4.8357 },
      'rue de la republique': { lat: 45.7627, long: 4.8358 },
      'quai gailleton': { lat: 45.7533, long: 4.8334 },
      'rue merciere': { lat: 45.7614, long: 4.8319 },
    },
  },
  {
    zipCode: '33000',
    city: 'Bordeaux',
    lat: 44.8378,
    long: -0.5792,
    streets: {
      'rue de la paix': { lat: 44.8412, long: -0.5815 },
      'rue sainte-catherine': { lat: 44.8386, long: -0.5737 },
      "cours de l'intendance": { lat: 44.8421, long: -0.5766 },
    },
  },
  {
    zipCode: '44000',
    city: 'Nantes',
    lat: 47.2184,
    long: -1.5536,
    streets: {
      'quai de la fosse': { lat: 47.2111, long: -1.5661 },
      'rue crebillon': { lat: 47.2137, long: -1.5606 },
      'place royale': { lat: 47.2151, long: -1.5592 },
      'cours des 50 otages': { lat: 47.2178, long: -1.5553 },
    },
  },
  {
    zipCode: '75011',
    city: 'Paris',
    lat: 48.8591,
    long: 2.3795,
    streets: Object.fromEntries(
      PARIS_11_STREETS.map((street, i) => [
        normalize(`rue ${street}`),
        { lat: 48.853 + (i % 6) * 0.0025, long: 2.368 + Math.floor(i / 6) * 0.004 },
      ]),
    ),
  },
  {
    zipCode: '75002',
    city: 'Paris',
    lat: 48.8683,
    long: 2.3431,
    streets: { 'rue de la paix': { lat: 48.8691, long: 2.3312 } },
  },
];

/** As the name search compares texts, with straight apostrophes. */
function normalize(text: string): string {
  return searchText(text).replace(/[’`]/g, "'");
}

/** The street of an address line: its number ("12", "12 bis", "12b,") left out. */
function streetOf(address: string): string {
  return normalize(address).replace(/^\d+\s*(?:(?:bis|ter)\b|[a-z](?=[\s,]))?\s*,?\s*/, '');
}

function placeOf(zipCode: string, city: string): Place | undefined {
  const wanted = normalize(city);
  return PLACES.find((place) => place.zipCode === zipCode.trim() && normalize(place.city) === wanted);
}

/** Where an address stands, or null when its street is not known in that town. */
export function geocode(address: string, zipCode: string, city: string): Position | null {
  const street = placeOf(zipCode, city)?.streets[streetOf(address)];
  return street ? { ...street } : null;
}

/** Where a pharmacy stands: its street when known, else its town's centre. */
export function locatePharmacy(address: string, zipCode: string, city: string): Position | null {
  const place = placeOf(zipCode, city);
  if (!place) return null;
  return geocode(address, zipCode, city) ?? { lat: place.lat, long: place.long };
}
