/*
 * Checks the rules that tie addresses, paths and route params together. The first group turns
 * addresses into paths and params and back, and covers paths and params that name nothing. The
 * second builds the whole stack for a path opened cold and reads a path from a stack. The last
 * covers how much of the stack stays when the menu opens a section.
 */
import appJson from '@/app.json';
import type { Address } from '@/app/config/routes';

import {
  addressFrom,
  addressOf,
  APP_SCHEME,
  HOME,
  paramsOf,
  pathFromState,
  pathOf,
  sectionStep,
  stateFromPath,
} from './addresses';

describe('addresses', () => {
  // Each address, its path, and back.
  it.each<[string, Address]>([
    ['/partidos', { scene: 'Partidos' }],
    ['/partido/30', { scene: 'Partido', id: '30' }],
    ['/partido/30/apostar', { scene: 'Apostar', id: '30' }],
    ['/apuestas/pendientes', { scene: 'Apuestas', tab: '1' }],
    ['/apuestas/aceptadas', { scene: 'Apuestas', tab: '2' }],
    ['/apuestas/cerradas', { scene: 'Apuestas', tab: '3' }],
    ['/quiero-golitos', { scene: 'QuieroGolitos' }],
    ['/comparte-y-gana', { scene: 'ComparteGana' }],
    ['/ranking', { scene: 'Ranking' }],
    ['/ranking?periodo=siempre', { scene: 'Ranking', period: 'all' }],
    ['/ranking/7', { scene: 'RankingAmigo', id: '7' }],
    ['/mis-golitos', { scene: 'MisGolitos' }],
    ['/pagina/reglas-del-juego', { scene: 'Pagina', name: 'reglas-del-juego' }],
    ['/tabla-experiencia', { scene: 'TablaExperiencia' }],
    ['/perfil', { scene: 'Perfil' }],
    ['/ayuda', { scene: 'Ayuda' }],
    ['/terminos-y-condiciones', { scene: 'Terminos' }],
    ['/proximamente/Guim%20petis', { scene: 'Proximamente', titulo: 'Guim petis' }],
    ['/partido/a%2Fb%3F', { scene: 'Partido', id: 'a/b?' }],
  ])('%s ↔ %j', (path, address) => {
    // The path must come out exactly as written, which makes it the one canonical form of its
    // address. For example, the id "a/b?" is escaped to a%2Fb%3F, so its slash does not split the
    // path.
    expect(pathOf(address)).toBe(path);
    expect(addressOf(path)).toEqual(address);
    // The same address must also survive the trip through route params, since a mounted screen
    // finds its address that way.
    expect(addressFrom(address.scene, paramsOf(address))).toEqual(address);
  });

  // These are read in one direction only, as they are not the form pathOf writes. Case, a trailing
  // slash, the hash and unknown query keys are ignored, and an unknown bets tab falls back to 1.
  // Missing or extra segments give null. A malformed escape gives null in the path, but in the
  // query it only drops the period.
  it.each<[string, Address | null]>([
    ['/', HOME],
    ['', HOME],
    ['/Partidos/', HOME],
    ['/partidos?desde=correo#arriba', HOME],
    ['/apuestas', { scene: 'Apuestas', tab: '1' }],
    ['/apuestas/otras', { scene: 'Apuestas', tab: '1' }],
    ['/partido', null],
    ['/partido/30/borrar', null],
    ['/partido/30/apostar/ya', null],
    ['/pagina', null],
    ['/ranking?periodo=este-mes', { scene: 'Ranking' }],
    ['/ranking?desde=correo&periodo=Siempre#arriba', { scene: 'Ranking', period: 'all' }],
    ['/ranking?periodo=nunca', { scene: 'Ranking' }],
    ['/ranking?periodo=%E0%A4%A', { scene: 'Ranking' }],
    ['/ranking/siempre?periodo=siempre', { scene: 'RankingAmigo', id: 'siempre' }],
    ['/ranking/7/apuestas', null],
    ['/tienda', null],
    ['/partido/%E0%A4%A', null],
  ])('reads %j as %j', (path, address) => {
    expect(addressOf(path)).toEqual(address);
  });

  // A required text that is absent, empty or not a string leaves the route without an address, as
  // does a scene name that is not known.
  it.each<[string, object | undefined]>([
    ['Partido', {}],
    ['Partido', { id: '' }],
    ['Pagina', { name: 7 }],
    ['RankingAmigo', {}],
    ['Pantalla', { routeId: 'route-1' }],
  ])('a %s route with params %j has no address', (name, params) => {
    expect(addressFrom(name, params)).toBeNull();
  });

  // The param holds "all", while "siempre" is only the word used in the path. Any other period is
  // left out, and the path stays plain /ranking.
  it.each<[object | undefined, string]>([
    [{ period: 'month', routeId: 'route-1' }, '/ranking'],
    [{ period: 'siempre' }, '/ranking'],
    [undefined, '/ranking'],
    [{ period: 'all', routeId: 'route-1' }, '/ranking?periodo=siempre'],
  ])('a ranking route with params %j is at %s', (params, path) => {
    expect(pathFromState({ routes: [{ name: 'Ranking', params }] })).toBe(path);
  });

  it('links of native builds use the scheme of app.json', () => {
    expect(appJson.expo.scheme).toBe(APP_SCHEME);
  });
});

describe('the stack of a path opened cold', () => {
  // Undefined when the path names no scene, which is what the /tienda case expects.
  const names = (path: string) => stateFromPath(path)?.routes.map((r) => [r.name, r.params]);

  // Every stack starts at the match list, and a nested scene brings its parent: /ranking/7 gives
  // Partidos, Ranking and RankingAmigo.
  it.each([
    ['/', [['Partidos', {}]]],
    [
      '/partido/30',
      [
        ['Partidos', {}],
        ['Partido', { id: '30' }],
      ],
    ],
    [
      '/partido/30/apostar',
      [
        ['Partidos', {}],
        ['Partido', { id: '30' }],
        ['Apostar', { id: '30' }],
      ],
    ],
    [
      '/apuestas/cerradas',
      [
        ['Partidos', {}],
        ['Apuestas', { tab: '3' }],
      ],
    ],
    [
      '/ranking/7',
      [
        ['Partidos', {}],
        ['Ranking', {}],
        ['RankingAmigo', { id: '7' }],
      ],
    ],
    [
      '/ranking?periodo=siempre',
      [
        ['Partidos', {}],
        ['Ranking', { period: 'all' }],
      ],
    ],
    ['/tienda', undefined],
  ])('%s stands on %j', (path, routes) => {
    expect(names(path)).toEqual(routes);
    const state = stateFromPath(path);
    // The last route is the one on show, with the others beneath it for going back.
    if (state) expect(state.index).toBe(state.routes.length - 1);
  });

  it('names the screen on show; a screen of no scene keeps the address beneath it', () => {
    const routes = [
      { name: 'Partidos', params: { routeId: 'route-1' } },
      { name: 'Partido', params: { id: '30', routeId: 'route-2', transition: undefined } },
      { name: 'Pantalla', params: { routeId: 'route-3' } },
    ];
    // Without an index the last route counts as on show. Pantalla has no address, so the search
    // goes down to Partido; routeId and transition stay out of the path.
    expect(pathFromState({ routes })).toBe('/partido/30');
    expect(pathFromState({ routes, index: 0 })).toBe('/partidos');
    // With no addressed route at all, the path falls back to the root.
    expect(pathFromState({ routes: [{ name: 'Pantalla' }] })).toBe('/');
    expect(pathFromState({ routes: [{ name: 'Apuestas', params: { tab: '2' } }] })).toBe(
      '/apuestas/aceptadas',
    );
  });
});

describe('a section chosen in the menu', () => {
  const landing: Address = { scene: 'Partido', id: '30' };
  const bets: Address = { scene: 'Apuestas', tab: '1' };
  const quiz: Address = { scene: 'QuieroGolitos' };

  // The number is how many routes stay, counted from the bottom; the flag asks for a match list
  // beneath the new section. With landing and a screen of no scene over the match list, keep is 2
  // and only the top is replaced. With bets alone, keep is 0 and the flag is true, so the stack
  // becomes the match list and then the quiz section.
  it.each<[string, (Address | null)[], Address | null, number, boolean]>([
    ['goes over the match list alone', [HOME], bets, 1, false],
    ['replaces the match list alone by a fresh one', [HOME], HOME, 0, false],
    ['replaces a pushed screen', [HOME, landing], bets, 1, false],
    ['replaces a section', [HOME, bets], quiz, 1, false],
    ['replaces the top of a deeper stack', [HOME, landing, null], HOME, 2, false],
    ['puts the match list beneath a section alone', [bets], quiz, 0, true],
    ['replaces a screen of no scene alone by the match list', [null], HOME, 0, false],
  ])('%s', (_, stack, section, keep, homeBeneath) => {
    expect(sectionStep(stack, section)).toEqual({ keep, homeBeneath });
  });
});
