// The demo accounts, defined once: the seed, the start banner, the README and the tests use them.

export interface DemoAccount {
  /**
   * Gives each demo customer a fixed id, pharmacy and login, reachable by key through one constant
   * or as a list derived from that constant.
   */
  customerId: number;
  pharmacyId: number;
  pharmacy: string;
  email: string;
  password: string;
}

/**
 * The two marie entries share one e-mail at pharmacies 1 and 2 with different passwords, so an
 * e-mail alone does not pick out an account.
 */
export const DEMO = {
  marieCentre: {
    customerId: 101,
    pharmacyId: 1,
    pharmacy: 'Pharmacie du Centre',
    email: 'marie.dupont@example.fr',
    password: 'Galenova1',
  },
  marieDemo: {
    customerId: 102,
    pharmacyId: 2,
    pharmacy: 'Pharmacie Demo',
    email: 'marie.dupont@example.fr',
    password: 'Galenova2',
  },
  jean: {
    customerId: 103,
    pharmacyId: 3,
    pharmacy: 'Pharmacie des Quais',
    email: 'jean.martin@example.fr',
    password: 'Galenova3',
  },
  lea: {
    customerId: 104,
    pharmacyId: 1,
    pharmacy: 'Pharmacie du Centre',
    email: 'lea+test@example.fr',
    password: 'Galenova4',
  },
} as const satisfies Record<string, DemoAccount>;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.values(DEMO);
