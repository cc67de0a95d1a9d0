import { Animated, Easing, PanResponder, Platform } from 'react-native';

import { offsetDuringDrag, settlesOpen, takesDrag } from './swipe';

const SLIDE_MS = 250;
// Driven on the UI thread on phones; react-native-web has no native driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
// Browsers keep the left edge for their own back swipe.
const PULL_FROM_EDGE = Platform.OS !== 'web';

export type DrawerState = {
  open: boolean;
  width: number;
  onOpen: () => void;
  onClose: () => void;
};

/**
 * The panel's offset and the drag that moves it, made once per drawer. The responder outlives
 * renders, so it reads the state the latest render handed over (`follow`).
 */
export class DrawerMotion {
  readonly offset: Animated.Value;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private state: DrawerState;
  // Where the panel stands, as far as this side knows: a slide's length follows what is left.
  private at: number;
  private slide: Animated.CompositeAnimation | null = null;

  /** `onRest(true)` once the panel is closed and still; `onRest(false)` when it starts to move. */
  constructor(
    state: DrawerState,
    private readonly onRest: (resting: boolean) => void,
  ) {
    this.state = state;
    this.at = state.open ? 0 : -state.width;
    this.offset = new Animated.Value(this.at);
    this.panHandlers = PanResponder.create({
      // Capture: a drag that starts on a menu row or on the backdrop is the drawer's, not a tap.
      // `x0` is set only once the responder is granted: where the touch went down is `moveX - dx`.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        takesDrag(this.state.open, g.moveX - g.dx, g, PULL_FROM_EDGE),
      onPanResponderGrant: () => {
        this.stop();
        this.onRest(false);
      },
      onPanResponderMove: (_, g) => {
        this.at = offsetDuringDrag(this.state.open, g.dx, this.state.width);
        this.offset.setValue(this.at);
      },
      onPanResponderRelease: (_, g) => this.settle(settlesOpen(this.state.open, g.dx, g.vx)),
      onPanResponderTerminate: () => this.settle(this.state.open),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /** Takes the latest render's state; slides when `open` or the room changed. */
  follow(state: DrawerState): void {
    const moved = state.open !== this.state.open || state.width !== this.state.width;
    this.state = state;
    if (moved) this.slideHome();
  }

  /** Slides to where `open` says the panel belongs. */
  slideHome(): void {
    const { open, width } = this.state;
    const target = open ? 0 : -width;
    this.stop();
    const left = Math.abs(target - this.at) / Math.max(width, 1);
    const slide = Animated.timing(this.offset, {
      toValue: target,
      duration: Math.round(SLIDE_MS * Math.min(1, left)),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    this.slide = slide;
    slide.start(({ finished }) => {
      if (!finished || this.slide !== slide) return;
      this.slide = null;
      this.at = target;
      if (!open) this.onRest(true);
    });
  }

  stop(): void {
    const slide = this.slide;
    this.slide = null;
    slide?.stop();
  }

  private settle(open: boolean): void {
    if (open === this.state.open) this.slideHome();
    else if (open) this.state.onOpen();
    else this.state.onClose();
  }
}
