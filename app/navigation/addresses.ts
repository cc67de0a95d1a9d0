import type { Address, SceneName } from '@/app/config/routes';
import { BET_TABS } from '@/screens/bets/Bets/tabs';
import { FIRST_PERIOD, RANKING_PERIODS } from '@/screens/social/Ranking/periods';

/** The scheme of app.json: native builds open `pronostika://<path>` links. */
export const APP_SCHEME = 'pronostika';

export const HOME: Address = { scene: 'Partidos' };

/** Every scene of the stack, in the stack navigator's order: the first is where it starts. */
export const SCENE_NAMES: readonly SceneName[] = [
  'Partidos',
  'Partido',
  'Apostar',
  'Apuestas',
  'QuieroGolitos',
  'ComparteGana',
  'Ranking',
  'RankingAmigo',
  'MisGolitos',
  'Pagina',
  'TablaExperiencia',
  'Perfil',
  'Ayuda',
  'Terminos',
  'Proximamente',
];

/** A name as a part of an address: lower case, no accents, words joined by "-". */
export function addressPart(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

// The bets pages go by their titles: /apuestas/aceptadas.
const TAB_PARTS = BET_TABS.map((tab) => ({ key: tab.key, part: addressPart(tab.title) }));
const FIRST_TAB = BET_TABS[0].key;

const tabPart = (key: string) => (TAB_PARTS.find((tab) => tab.key === key) ?? TAB_PARTS[0]).part;
const tabKey = (part: string | undefined) =>
  TAB_PARTS.find((tab) => tab.part === part?.toLowerCase())?.key ?? FIRST_TAB;

// The ranking's tab goes by its title in the query, /ranking?periodo=siempre: /ranking/<id> is
// a friend's. This month, where the ranking opens, is /ranking itself.
const PERIOD_QUERY = 'periodo';
const PERIOD_PARTS = RANKING_PERIODS.map((tab) => ({
  period: tab.period,
  part: addressPart(tab.title),
}));

function rankingAt(period: string | null | undefined): Address {
  const tab = PERIOD_PARTS.find((entry) => entry.period === period && period !== FIRST_PERIOD);
  return tab ? { scene: 'Ranking', period: tab.period } : { scene: 'Ranking' };
}

function rankingPath(period: string | undefined): string {
  const part = PERIOD_PARTS.find((tab) => tab.period === period && period !== FIRST_PERIOD)?.part;
  return part ? `/ranking?${PERIOD_QUERY}=${part}` : '/ranking';
}

/** The value of `name` in a path's query, or null. */
function queryValue(path: string, name: string): string | null {
  const query = path.split('#')[0]?.split('?')[1] ?? '';
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

const periodInQuery = (path: string) => {
  const part = queryValue(path, PERIOD_QUERY)?.toLowerCase();
  return PERIOD_PARTS.find((tab) => tab.part === part)?.period;
};

// Scenes whose address is one fixed word.
const FIXED = {
  partidos: 'Partidos',
  'quiero-golitos': 'QuieroGolitos',
  'comparte-y-gana': 'ComparteGana',
  'mis-golitos': 'MisGolitos',
  'tabla-experiencia': 'TablaExperiencia',
  perfil: 'Perfil',
  ayuda: 'Ayuda',
  'terminos-y-condiciones': 'Terminos',
} as const satisfies Record<string, SceneName>;

type FixedScene = (typeof FIXED)[keyof typeof FIXED];
const FIXED_PATHS = Object.fromEntries(
  Object.entries(FIXED).map(([word, scene]) => [scene, `/${word}`]),
) as Record<FixedScene, string>;

const part = (text: string) => encodeURIComponent(text);

/** The web path of an address (also the path of its `pronostika://` link). */
export function pathOf(address: Address): string {
  switch (address.scene) {
    case 'Partido':
      return `/partido/${part(address.id)}`;
    case 'Apostar':
      return `/partido/${part(address.id)}/apostar`;
    case 'Apuestas':
      return `/apuestas/${tabPart(address.tab)}`;
    case 'Ranking':
      return rankingPath(address.period);
    case 'RankingAmigo':
      return `/ranking/${part(address.id)}`;
    case 'Pagina':
      return `/pagina/${part(address.name)}`;
    case 'Proximamente':
      return `/proximamente/${part(address.titulo)}`;
    default:
      return FIXED_PATHS[address.scene];
  }
}

function segmentsOf(path: string): string[] | null {
  const bare = path.split(/[?#]/)[0] ?? '';
  try {
    return bare
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** The address a path names, or null for a path of no scene. "/" is the match list. */
export function addressOf(path: string): Address | null {
  const segments = segmentsOf(path);
  if (!segments) return null;
  if (segments.length === 0) return HOME;
  const [first, second, third] = segments;
  const word = first.toLowerCase();
  if (segments.length === 1 && Object.prototype.hasOwnProperty.call(FIXED, word)) {
    return { scene: FIXED[word as keyof typeof FIXED] } as Address;
  }
  if (word === 'partido' && second) {
    if (segments.length === 2) return { scene: 'Partido', id: second };
    if (segments.length === 3 && third.toLowerCase() === 'apostar') {
      return { scene: 'Apostar', id: second };
    }
    return null;
  }
  if (word === 'ranking' && segments.length === 1) return rankingAt(periodInQuery(path));
  if (word === 'ranking' && segments.length === 2) return { scene: 'RankingAmigo', id: second };
  if (word === 'apuestas' && segments.length <= 2)
    return { scene: 'Apuestas', tab: tabKey(second) };
  if (word === 'pagina' && segments.length === 2) return { scene: 'Pagina', name: second };
  if (word === 'proximamente' && segments.length === 2) {
    return { scene: 'Proximamente', titulo: second };
  }
  return null;
}

/**
 * The stack an address opened cold stands on: what a person would have walked through to get
 * there, so back leads into the app and not out of it.
 */
export function stackFor(address: Address): Address[] {
  switch (address.scene) {
    case 'Partidos':
      return [address];
    case 'Apostar':
      return [HOME, { scene: 'Partido', id: address.id }, address];
    case 'RankingAmigo':
      return [HOME, { scene: 'Ranking' }, address];
    default:
      return [HOME, address];
  }
}

/** Pushed scenes show the back arrow; the others are first screens of a section. */
export function levelOf(address: Address | null): number {
  if (!address) return 2;
  return ['Partido', 'Apostar', 'RankingAmigo', 'Proximamente'].includes(address.scene) ? 2 : 0;
}

/** What the stack's route params carry of an address: all of it but the scene's name. */
export function paramsOf(address: Address): Record<string, string> {
  const { scene: _scene, ...params } = address;
  return params;
}

const text = (params: object | undefined, key: string): string | null => {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
};

/** The address of a stack route from its name and params; null for a route of no scene. */
export function addressFrom(name: string, params: object | undefined): Address | null {
  switch (name) {
    case 'Partido':
    case 'Apostar':
    case 'RankingAmigo': {
      const id = text(params, 'id');
      return id ? { scene: name, id } : null;
    }
    case 'Apuestas':
      return { scene: name, tab: text(params, 'tab') ?? FIRST_TAB };
    case 'Ranking':
      return rankingAt(text(params, 'period'));
    case 'Pagina': {
      const pageName = text(params, 'name');
      return pageName ? { scene: name, name: pageName } : null;
    }
    case 'Proximamente': {
      const titulo = text(params, 'titulo');
      return titulo ? { scene: name, titulo } : null;
    }
    default:
      return (Object.values(FIXED) as string[]).includes(name)
        ? ({ scene: name } as Address)
        : null;
  }
}

/** Two addresses of the same screen. */
export function sameAddress(a: Address | null, b: Address | null): boolean {
  return a !== null && b !== null && pathOf(a) === pathOf(b);
}

type StackRoute = { name: string; params?: object };
type StackState = { index?: number; routes: StackRoute[] };

/** The stack a path opens (the navigation's deep-link state), or undefined for no scene's path. */
export function stateFromPath(path: string): StackState | undefined {
  const address = addressOf(path);
  if (!address) return undefined;
  const routes = stackFor(address).map((entry) => ({
    name: entry.scene,
    params: paramsOf(entry),
  }));
  return { index: routes.length - 1, routes };
}

/**
 * The path of the screen on show. A screen of no scene (none the app pushes) keeps the
 * address of the one beneath it.
 */
export function pathFromState(state: StackState): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i -= 1) {
    const route = state.routes[i];
    const address = route ? addressFrom(route.name, route.params) : null;
    if (address) return pathOf(address);
  }
  return '/';
}

export type SectionStep = {
  /** How many routes from the bottom stay. */
  keep: number;
  /** Whether a match list goes beneath the section. */
  homeBeneath: boolean;
};

/**
 * A section chosen in the menu replaces the screen on top; routes beneath stay. The match list
 * alone at the bottom stays too, beneath any other section, so back returns to it rather than
 * out of the app.
 */
export function sectionStep(
  stack: readonly (Address | null)[],
  section: Address | null,
): SectionStep {
  const isHome = sameAddress(section, HOME);
  if (stack.length === 1 && sameAddress(stack[0], HOME) && !isHome) {
    return { keep: 1, homeBeneath: false };
  }
  if (stack.length <= 1 && !isHome) return { keep: 0, homeBeneath: true };
  return { keep: Math.max(0, stack.length - 1), homeBeneath: false };
}
