/** The root view; the navigator and its first screen are mounted here. */
export function RootView() {
  return <div data-testid="root-view" />;
}
