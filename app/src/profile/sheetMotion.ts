import { Animated, Dimensions, PanResponder, type PanResponderInstance } from 'react-native';

const slideMs = 220;

/** A downward drag closes the sheet once it has gone a third of the way (at most 120 points) or was flicked. */
export function shouldCloseAfterDrag(dy: number, vy: number, sheetHeight: number): boolean {
  return dy > Math.min(sheetHeight / 3, 120) || (dy > 12 && vy > 0.5);
}

/** The slide and drag of a bottom sheet: its offset below its resting place, and the gesture that moves it. */
export class SheetMotion {
  readonly offset = new Animated.Value(Dimensions.get('window').height);
  readonly drag: PanResponderInstance;
  private height = Dimensions.get('window').height;
  private closing = false;

  constructor(private onClosed: () => void) {
    this.drag = PanResponder.create({
      // Taps go to the sheet's buttons; only a mostly vertical move downwards drags the sheet.
      onMoveShouldSetPanResponder: (_event, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onMoveShouldSetPanResponderCapture: (_event, g) => g.dy > 8 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
      onPanResponderMove: (_event, g) => {
        if (!this.closing) this.offset.setValue(Math.max(0, g.dy));
      },
      onPanResponderRelease: (_event, g) => {
        if (shouldCloseAfterDrag(g.dy, g.vy, this.height)) this.close();
        else this.open();
      },
      onPanResponderTerminate: () => this.open(),
    });
  }

  setOnClosed(onClosed: () => void): void {
    this.onClosed = onClosed;
  }

  setHeight(height: number): void {
    this.height = height;
  }

  open(): void {
    if (!this.closing) this.slideTo(0);
  }

  /** Slides the sheet out of sight, then reports it closed; later calls do nothing. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.slideTo(this.height, () => this.onClosed());
  }

  private slideTo(toValue: number, done?: () => void): void {
    Animated.timing(this.offset, { toValue, duration: slideMs, useNativeDriver: false }).start(done);
  }
}
