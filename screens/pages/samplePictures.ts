import type { ImageSourcePropType } from 'react-native';

// Pictures of our own, shipped with the app: the sample screens fetch nothing.
export const SAMPLE_PICTURES: readonly ImageSourcePropType[] = [
  require('@/assets/images/samples/stadium.jpg'),
  require('@/assets/images/samples/pitch.jpg'),
  require('@/assets/images/samples/ball.jpg'),
  require('@/assets/images/samples/trophy.jpg'),
];

export const samplePicture = (index: number): ImageSourcePropType =>
  SAMPLE_PICTURES[index % SAMPLE_PICTURES.length];
