import { Animated } from 'react-native';

type Driven = { useNativeDriver?: boolean };

function inBrowser<A extends unknown[], R>(start: (...args: A) => R, configAt: number): (...args: A) => R {
  return (...args: A) => {
    const config = args[configAt] as Driven | undefined;
    if (config?.useNativeDriver) args[configAt] = { ...config, useNativeDriver: false };
    return start(...args);
  };
}

let prepared = false;

/**
 * Libraries (the Material components among them) ask for the native driver, which browsers lack: each such
 * animation would fall back to the page anyway, with a warning in the console. They run on the page directly.
 */
export function prepareAnimations(): void {
  if (prepared) return;
  prepared = true;
  const animated = Animated as { -readonly [K in keyof typeof Animated]: (typeof Animated)[K] };
  animated.timing = inBrowser(Animated.timing, 1);
  animated.spring = inBrowser(Animated.spring, 1);
  animated.decay = inBrowser(Animated.decay, 1);
  animated.event = inBrowser(Animated.event, 1);
}
