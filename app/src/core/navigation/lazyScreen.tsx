import React, { Suspense, useState, type ComponentType } from 'react';

/**
 * A screen whose code is fetched with `import()` the first time it is shown (a chunk of its own on the web).
 * Until then it shows nothing; once loaded, later mounts render it directly without suspending.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const Lazy = React.lazy(() =>
    load().then((component) => {
      loaded = component;
      return { default: component };
    }),
  );
  function LazyScreen(props: P) {
    // Chosen once per mount: swapping Lazy for the loaded component later would remount the screen.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={null}>
        <Component {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
