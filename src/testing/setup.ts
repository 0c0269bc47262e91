// Shared by every Jest project. Native-only libraries are never reached from
// tests (the platform layer is mapped to fakes); the few UI libraries that need
// a native side get light mocks here.
/* eslint-disable @typescript-eslint/no-require-imports */
if (typeof jest !== 'undefined') {
  try {
    require.resolve('react-native-safe-area-context');
    jest.mock('react-native-safe-area-context', () => {
      const React = require('react');
      const insets = { top: 0, right: 0, bottom: 0, left: 0 };
      const frame = { x: 0, y: 0, width: 390, height: 844 };
      const Ctx = React.createContext(insets);
      return {
        SafeAreaProvider: ({ children }: { children: unknown }) => children,
        SafeAreaView: ({ children }: { children: unknown }) => children,
        SafeAreaInsetsContext: Ctx,
        useSafeAreaInsets: () => insets,
        useSafeAreaFrame: () => frame,
        initialWindowMetrics: { insets, frame },
      };
    });
  } catch {
    // not installed in this project
  }
}
