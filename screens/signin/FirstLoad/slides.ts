/*
 * Holds the walkthrough's four slides, picture and texts, in the order the carousel shows them.
 * FirstLoad takes the slide count, the layers and the dots from this list, so adding an entry
 * extends all three.
 */
import type { ImageSourcePropType } from 'react-native';

export type Slide = {
  image: ImageSourcePropType;
  /**
   * Also the React key of the slide and its dot, so headers must differ from one another.
   */
  header: string;
  description: string;
  promo: string;
};

/**
 * The first entry is drawn before the others.
 */
export const SLIDES: readonly Slide[] = [
  {
    image: require('@/assets/images/walkthrough/slide1.jpg'),
    header: 'Apuesta con amigos',
    description: 'cada apuesta ganada suma golitos,',
    promo: 'los puntos te permiten acceder a premios',
  },
  {
    image: require('@/assets/images/walkthrough/slide2.jpg'),
    header: 'Responde y gana',
    description: 'preguntas del mundo del deporte',
    promo: 'con las que puedes obtener más y más golitos',
  },
  {
    image: require('@/assets/images/walkthrough/slide3.jpg'),
    header: 'Comparte y gana',
    description: 'cada vez que un amigo use tu código',
    promo: 'ambos se beneficiarán de 100 Golitos',
  },
  {
    image: require('@/assets/images/walkthrough/slide4.jpg'),
    header: 'Registrate y obtén 100 Golitos',
    description: 'sólo por registrarte te obsequiamos',
    promo: '100 golitos para que empieces a apostar hoy mismo',
  },
];
