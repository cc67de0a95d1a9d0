import { memo, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { PromoImage } from '@/screens/signin/PromoImage';
import { KeyboardScroll } from '@/screens/signin/FirstLoad/KeyboardScroll';
import { SignInRow } from '@/screens/signin/FirstLoad/SignInRow';
import { SLIDES, type Slide as SlideContent } from '@/screens/signin/FirstLoad/slides';
import { useCarousel } from '@/screens/signin/FirstLoad/useCarousel';
import { facebookLogin } from '@/services/AuthActions';
import { useServices } from '@/services/ServicesProvider';
import type { FacebookLoginResult } from '@/services/AuthService';

export type FirstLoadProps = {
  /** Called after a Facebook login that may go on; `code` is undefined when the field was never edited. */
  handleLogin: (result: FacebookLoginResult, code: string | undefined) => void;
  loadingSignIn: boolean;
  error?: string | null;
};

/** The walkthrough: promotional slides, the promotion-code field and the Facebook button. */
export function FirstLoad({ handleLogin, loadingSignIn, error }: FirstLoadProps) {
  const { width, height } = useWindowDimensions();
  const current = useCarousel(SLIDES.length);
  // Stays undefined until the first edit, so an untouched field sends no code at all.
  const [code, setCode] = useState<string | undefined>(undefined);
  const [highlighted, setHighlighted] = useState(false);
  // Only the first slide is drawn (and its picture fetched) for the first paint; the others,
  // hidden until the carousel moves on, come after it, and so does the launch work that waits.
  const [allSlides, setAllSlides] = useState(false);
  const services = useServices();
  const { paint } = services.platform;
  useEffect(() => {
    let cancelMark: () => void = () => undefined;
    const cancel = paint.afterNextPaint(() => {
      setAllSlides(true);
      // One frame more: the browser may show a frame a while after drawing it.
      cancelMark = paint.afterNextPaint(paint.markFirstScreen);
    });
    return () => {
      cancel();
      cancelMark();
    };
  }, [paint]);

  const signIn = () => {
    if (loadingSignIn) return;
    const typed = code;
    facebookLogin(services, (loginError, result) => {
      // Cancelled, friend list declined or failed: the row stays ready for another try.
      if (loginError || !result) return;
      handleLogin(result, typed);
    });
  };

  return (
    <View testID="walkthrough" style={styles.fill}>
      {SLIDES.map((slide, i) =>
        i > 0 && !allSlides ? null : (
          <Slide
            key={slide.header}
            index={i}
            slide={slide}
            shown={i === current}
            width={width}
            height={height}
          />
        ),
      )}
      <KeyboardScroll style={styles.fill} contentContainerStyle={styles.bottom}>
        <View style={styles.dots}>
          {SLIDES.map((slide, i) => (
            <View
              key={slide.header}
              testID={`walkthrough.dot.${i + 1}`}
              aria-selected={i === current}
              style={[styles.dot, i === current && styles.dotActive]}
            />
          ))}
        </View>
        <SignInRow
          loadingSignIn={loadingSignIn}
          error={error}
          code={code}
          highlighted={highlighted}
          onChangeCode={setCode}
          onFocus={() => setHighlighted(true)}
          onBlur={() => setHighlighted(false)}
          onSignIn={signIn}
        />
      </KeyboardScroll>
    </View>
  );
}

type SlideProps = {
  index: number;
  slide: SlideContent;
  shown: boolean;
  width: number;
  height: number;
};

// Memoised: the sign-in row's changes (its spinner as the login starts) leave the slides alone.
const Slide = memo(function Slide({ index, slide, shown, width, height }: SlideProps) {
  return (
    <View
      testID={`walkthrough.slide.${index + 1}`}
      style={[StyleSheet.absoluteFill, { opacity: shown ? 1 : 0 }]}
      pointerEvents="none"
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <PromoImage
        image={slide.image}
        header={slide.header}
        description={slide.description}
        promo={slide.promo}
        width={width}
        height={height}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flexGrow: 1, justifyContent: 'flex-end', paddingBottom: 30 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.4)',
  },
  dotActive: { backgroundColor: '#FFF' },
});
