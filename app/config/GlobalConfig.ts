import { Dimensions, PixelRatio, Platform } from 'react-native';

/** Text-size factor by screen density; ratio 4 is deliberately below ratio 3. */
export function normalizeFactor(pixelRatio: number): number {
  switch (pixelRatio) {
    case 3:
      return 1.35;
    case 4:
      return 1.25;
    default:
      return 1.15;
  }
}

export function createNormalize(pixelRatio: number): (size: number) => number {
  const factor = normalizeFactor(pixelRatio);
  return (size) => size * factor;
}

// Browsers rarely have Avenir: without a fallback ending in a generic sans face they draw serif.
export const WEB_FONT_STACK =
  'Avenir, "Avenir Next", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The app's font family on a platform: Avenir on phones, a sans-serif stack in a browser. */
export function baseFontFor(os: typeof Platform.OS): string {
  return os === 'web' ? WEB_FONT_STACK : 'Avenir';
}

const window = Dimensions.get('window');

export const RESULT_BET = {
  1: 'Local',
  2: 'Empate',
  3: 'Visitante',
} as const;

// Bet records carry their state as a number (`id_subsec`): compare with the numeric ids.
export const STATUS_BET = {
  PENDIENTE: { id: 1, name: 'PENDIENTE' },
  RECHAZADA: { id: 2, name: 'RECHAZADA' },
  ACEPTADA: { id: 3, name: 'ACEPTADA' },
  DESEMPATE: { id: 4, name: 'DESEMPATE' },
  RESUELTA: { id: 5, name: 'RESUELTA' },
  CANCELADA: { id: 6, name: 'CANCELADA' },
  1: 'PENDIENTE',
  2: 'RECHAZADA',
  3: 'ACEPTADA',
  4: 'DESEMPATE',
  5: 'RESUELTA',
  6: 'CANCELADA',
} as const;

// Match feeds carry their state as one-digit text: compare with the text ids.
export const STATUS_MATCH = {
  PROGRAMADO: { id: '1', name: 'APOSTAR_AHORA' },
  EN_JUEGO: { id: '2', name: 'EN_JUEGO' },
  FINALIZADO: { id: '3', name: 'FINALIZADO' },
  CANCELADO: { id: '4', name: 'CANCELADO' },
  POSPUESTO: { id: '5', name: 'POSPUESTO' },
  RESTRASADO: { id: '6', name: 'RESTRASADO' },
  1: 'PROGRAMADO',
  2: 'EN_JUEGO',
  3: 'FINALIZADO',
  4: 'CANCELADO',
  5: 'POSPUESTO',
  6: 'RESTRASADO',
} as const;

export const GlobalConfig = {
  normalize: createNormalize(PixelRatio.get()),
  appName: 'PNK',
  windowWidth: window.width,
  windowHeight: window.height,
  statusBarHeight: 22,
  baseFont: baseFontFor(Platform.OS),
  baseFontSize: 14,
  primaryColor: '#4099FF',
  spinnerColor: '#FFFFFF',
  dangerColor: 'red',
  textColor: '#FFFFFF',
  borderColor: '#E7E7E7',
  white: '#FFFFFF',
  footerBGColor: '#3fa961',
  RESULT_BET,
  STATUS_BET,
  STATUS_MATCH,
} as const;
