// What the team picture's native and web twins share.
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export const DEFAULT_TEAM_IMAGE: ImageSourcePropType = require('@/assets/images/default-team.png');

export type TeamImageProps = {
  /** Address of the team's picture; empty means none. */
  image?: string | null;
  /** The picture switch `iconsTeams`: "0" or empty means pictures. */
  icons?: string | null;
  name?: string | null;
  /** Diameter of the initials avatar, as text ("52"). */
  size?: string | number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

const DEFAULT_SIZE = 52;
// Dark enough for white initials (4.5:1).
export const AVATAR_COLOURS = [
  '#1A66C2',
  '#287A45',
  '#A84F0C',
  '#7D3C98',
  '#C0392B',
  '#117864',
] as const;

/** Up to two capitals: the first letters of the first two words. */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

// The same team always gets the same colour.
export function colourFor(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i += 1) hash = (hash * 31 + name.charCodeAt(i)) | 0;
  return AVATAR_COLOURS[Math.abs(hash) % AVATAR_COLOURS.length];
}

export function diameter(size: string | number | undefined): number {
  const value = Number(size);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_SIZE;
}
