/*
 * Draws one walkthrough slide: a picture that fills the given size, with a header, a description
 * and a promo line centred over it. FirstLoad passes the window's width and height, so the slide
 * follows a resize or rotation.
 */
import { ImageBackground, StyleSheet, type ImageSourcePropType } from 'react-native';

import { AppText } from '@/controls/AppText';

export type PromoImageProps = {
  image: ImageSourcePropType;
  header: string;
  description: string;
  promo: string;
  width: number;
  height: number;
  /**
   * FirstLoad leaves this out and puts its test ID on the view around the slide.
   */
  testID?: string;
};

/** One full-window slide of the walkthrough. */
export function PromoImage({
  image,
  header,
  description,
  promo,
  width,
  height,
  testID,
}: PromoImageProps) {
  // Cover keeps the picture's proportions and crops what overflows, so its edges may be cut.
  return (
    <ImageBackground
      testID={testID}
      source={image}
      resizeMode="cover"
      style={[styles.slide, { width, height }]}
    >
      <AppText accessibilityRole="header" style={styles.header}>
        {header}
      </AppText>
      <AppText style={styles.description}>{description}</AppText>
      <AppText style={styles.promo}>{promo}</AppText>
    </ImageBackground>
  );
}

/**
 * The two smaller texts wrap within 220, while the header may use the slide's full width.
 */
const styles = StyleSheet.create({
  slide: { alignItems: 'center', justifyContent: 'center' },
  header: {
    color: '#FFF',
    fontSize: 42,
    fontWeight: 'bold',
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
  description: {
    color: '#FFF',
    fontSize: 22,
    fontWeight: '300',
    width: 220,
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
  promo: {
    color: '#FFF',
    fontSize: 14,
    lineHeight: 22,
    width: 220,
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
});
