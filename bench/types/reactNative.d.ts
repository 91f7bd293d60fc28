// The app modules the benchmarks load read React Native's development flag.
declare const __DEV__: boolean;
