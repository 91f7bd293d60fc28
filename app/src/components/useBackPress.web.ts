// Browsers have no back button for the page to take over: the sheet closes with a tap on the dimmed screen.
export function useBackPress(_active: boolean, _onBack: () => void): void {}
