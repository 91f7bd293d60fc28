// The one part of react-dom the app calls itself (the web's drawNow); react-native-web brings the package.
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}

// Tests draw with it to check what the browser shows.
declare module 'react-dom/client' {
  export function createRoot(container: Element): {
    render(element: import('react').ReactNode): void;
    unmount(): void;
  };
}
