// The development world: test Facebook people, the house, tournaments and invented clubs.

export type SeedPerson = {
  /**
   * Must be unique: the same value goes into `fb_people`, into `users` and into both sides of
   * `fb_friendships`.
   */
  fbid: string;
  /**
   * `fb_people` stores first and last name joined by a space, while `users` keeps them in separate
   * columns.
   */
  firstname: string;
  lastname: string;
  email: string;
  /** Present for the people who already have an account. */
  account?: { id_user: number; golitos: number; experiencie: number; code: string };
};

/**
 * Id 1 is written out as the target and winner of seeded bets, so it cannot change here alone. The
 * accounts below start at 2 to leave it free.
 */
export const HOUSE = { id_user: 1, firstname: 'Banca', golitos: 1_000_000 } as const;

/**
 * The first five have accounts, with ids 2 to 6 that the seeded bets refer to by number; removing
 * one leaves bets pointing at a missing user. The last four exist on Facebook alone. Seeding makes
 * everyone here a Facebook friend of everyone else.
 */
export const FB_PEOPLE: readonly SeedPerson[] = [
  {
    fbid: '100000000000101',
    firstname: 'Lucía',
    lastname: 'Fernández Ruiz',
    email: 'lucia.fernandez@example.com',
    account: { id_user: 2, golitos: 850, experiencie: 320, code: 'LUCIA10' },
  },
  {
    fbid: '100000000000102',
    firstname: 'Carlos',
    lastname: 'Martínez Gil',
    email: 'carlos.martinez@example.com',
    account: { id_user: 3, golitos: 620, experiencie: 150, code: 'CARLOS20' },
  },
  {
    fbid: '100000000000103',
    firstname: 'María',
    lastname: 'García López',
    email: 'maria.garcia@example.com',
    account: { id_user: 4, golitos: 1200, experiencie: 540, code: 'MARIA30' },
  },
  {
    fbid: '100000000000104',
    firstname: 'Javier',
    lastname: 'López Serrano',
    email: 'javier.lopez@example.com',
    account: { id_user: 5, golitos: 300, experiencie: 60, code: 'JAVIER40' },
  },
  {
    fbid: '100000000000105',
    firstname: 'Ana',
    lastname: 'Rodríguez Vega',
    email: 'ana.rodriguez@example.com',
    account: { id_user: 6, golitos: 980, experiencie: 410, code: 'ANA50' },
  },
  {
    fbid: '100000000000106',
    firstname: 'Pablo',
    lastname: 'Sánchez Moreno',
    email: 'pablo.sanchez@example.com',
  },
  {
    fbid: '100000000000107',
    firstname: 'Sofía',
    lastname: 'Romero Díaz',
    email: 'sofia.romero@example.com',
  },
  {
    fbid: '100000000000108',
    firstname: 'Diego',
    lastname: 'Torres Navarro',
    email: 'diego.torres@example.com',
  },
  {
    fbid: '100000000000109',
    firstname: 'Elena',
    lastname: 'Navarro Castillo',
    email: 'elena.navarro@example.com',
  },
];

/**
 * `as const` keeps the literal strings, from which the type below is derived.
 */
export const CREST_PATTERNS = ['solid', 'stripes', 'hoops', 'sash', 'halves', 'band'] as const;
/**
 * The union of the strings above, so a new pattern is added to the list and the type follows.
 */
export type CrestPattern = (typeof CREST_PATTERNS)[number];

export type SeedTeam = { name: string; color1: string; color2: string; pattern: CrestPattern };
/**
 * Each tournament needs at least six `teams`, which the type does not enforce: matches are paired
 * from positions 0 to 5, and a shorter list would give a match a team id that has no row.
 */
export type SeedTournament = { name: string; color1: string; color2: string; teams: SeedTeam[] };

/**
 * Order is identity here: the first tournament gets id 1 and clubs 101 to 106, the third gets id 3
 * and clubs 301 to 306. Moving an entry changes its ids and the matches it plays. Matches are
 * built for positions 0 to 2, so all three entries are needed.
 */
export const TOURNAMENTS: readonly SeedTournament[] = [
  {
    name: 'Liga Española',
    color1: '#C62828',
    color2: '#FFC107',
    teams: [
      { name: 'Real Montaña', color1: '#FFFFFF', color2: '#3949AB', pattern: 'band' },
      { name: 'Atlético Brisamar', color1: '#D32F2F', color2: '#FFFFFF', pattern: 'stripes' },
      { name: 'CD Olivares', color1: '#2E7D32', color2: '#FFFFFF', pattern: 'hoops' },
      { name: 'Unión Sierra Verde', color1: '#1B5E20', color2: '#FDD835', pattern: 'halves' },
      { name: 'Deportivo Faro', color1: '#1565C0', color2: '#FFFFFF', pattern: 'stripes' },
      { name: 'Racing Almenara', color1: '#6A1B9A', color2: '#FFEB3B', pattern: 'sash' },
    ],
  },
  {
    name: 'Premier League',
    color1: '#4A148C',
    color2: '#00E676',
    teams: [
      { name: 'Kingsbridge United', color1: '#B71C1C', color2: '#212121', pattern: 'solid' },
      { name: 'Ashford Rovers', color1: '#0D47A1', color2: '#FFFFFF', pattern: 'halves' },
      { name: 'Millbrook City', color1: '#4FC3F7', color2: '#FFFFFF', pattern: 'band' },
      { name: 'Harbour Town', color1: '#F57C00', color2: '#263238', pattern: 'hoops' },
      { name: 'Redcliffe Athletic', color1: '#C62828', color2: '#FFFFFF', pattern: 'sash' },
      { name: 'Whitmoor FC', color1: '#FAFAFA', color2: '#000000', pattern: 'stripes' },
    ],
  },
  {
    name: 'Copa Libertadores',
    color1: '#0B3D91',
    color2: '#F9A825',
    teams: [
      { name: 'Club Atlético Pampa', color1: '#81D4FA', color2: '#FFFFFF', pattern: 'stripes' },
      { name: 'Deportivo Cóndor', color1: '#212121', color2: '#FFD600', pattern: 'sash' },
      { name: 'Sporting Andino', color1: '#00897B', color2: '#FFFFFF', pattern: 'band' },
      { name: 'Nacional del Sur', color1: '#FFFFFF', color2: '#0D47A1', pattern: 'hoops' },
      { name: 'Independiente Aurora', color1: '#E53935', color2: '#FFFFFF', pattern: 'solid' },
      { name: 'Guaraní Celeste', color1: '#29B6F6', color2: '#FFEB3B', pattern: 'halves' },
    ],
  },
];
