import type { ImageSourcePropType } from 'react-native';

export type LevelBadgeName =
  | 'penuevousuario'
  | 'pe200'
  | 'pe300'
  | 'pe500'
  | 'pe750'
  | 'pe1000'
  | 'pe1300'
  | 'pe1700'
  | 'pe2300'
  | 'pe3000'
  | 'pe4000'
  | 'pe5500'
  | 'pe7000'
  | 'pe9000'
  | 'pe11500'
  | 'pe15000'
  | 'pe19000'
  | 'pe23500'
  | 'pe30000';

/** Lower bounds, highest first: a value exactly on a threshold takes that badge. */
export const LEVEL_THRESHOLDS = [
  30000, 23500, 19000, 15000, 11500, 9000, 7000, 5500, 4000, 3000, 2300, 1700, 1300, 1000, 750, 500,
  300, 200,
] as const;

export const NEW_USER_BADGE: LevelBadgeName = 'penuevousuario';

const BADGE_IMAGES: Record<LevelBadgeName, ImageSourcePropType> = {
  penuevousuario: require('@/assets/images/penuevousuario.png'),
  pe200: require('@/assets/images/pe200.png'),
  pe300: require('@/assets/images/pe300.png'),
  pe500: require('@/assets/images/pe500.png'),
  pe750: require('@/assets/images/pe750.png'),
  pe1000: require('@/assets/images/pe1000.png'),
  pe1300: require('@/assets/images/pe1300.png'),
  pe1700: require('@/assets/images/pe1700.png'),
  pe2300: require('@/assets/images/pe2300.png'),
  pe3000: require('@/assets/images/pe3000.png'),
  pe4000: require('@/assets/images/pe4000.png'),
  pe5500: require('@/assets/images/pe5500.png'),
  pe7000: require('@/assets/images/pe7000.png'),
  pe9000: require('@/assets/images/pe9000.png'),
  pe11500: require('@/assets/images/pe11500.png'),
  pe15000: require('@/assets/images/pe15000.png'),
  pe19000: require('@/assets/images/pe19000.png'),
  pe23500: require('@/assets/images/pe23500.png'),
  pe30000: require('@/assets/images/pe30000.png'),
};

// The backend may send experience as numeric text; anything that is not a finite number counts as none.
function toExperience(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The badge name for an amount of experience points. */
export function levelBadgeName(experience: unknown): LevelBadgeName {
  const points = toExperience(experience);
  if (points === null || points < 0) return NEW_USER_BADGE;
  const threshold = LEVEL_THRESHOLDS.find((bound) => points >= bound);
  return threshold === undefined ? NEW_USER_BADGE : (`pe${threshold}` as LevelBadgeName);
}

/** The badge picture for an amount of experience points. */
export function levelBadge(experience: unknown): ImageSourcePropType {
  return BADGE_IMAGES[levelBadgeName(experience)];
}
