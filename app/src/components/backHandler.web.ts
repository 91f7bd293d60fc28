// Browsers have no back button for a page to take over (React Native for web reports an error when asked).
export const BackHandler = {
  addEventListener: (_event: 'hardwareBackPress', _handler: () => boolean | null | undefined) => ({
    remove: () => undefined,
  }),
};
