// jsdom plays no CSS animations, so a modal that fades would never finish hiding. Import this first in a test
// file: with reduced motion asked for, the platform modal shows and hides at once. It must run before
// react-native-web loads, which reads the preference once.
window.matchMedia = (query: string) =>
  ({
    matches: query.includes("prefers-reduced-motion"),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }) as unknown as MediaQueryList;
