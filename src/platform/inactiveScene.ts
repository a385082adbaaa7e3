// A tab's screen while another tab is shown. On the web the tab navigator leaves it in
// the page under the shown one, hidden from screen readers but not from the Tab key:
// `inert` takes it out of the tab order too (react-native-web forwards it to the <div>).
export function inactiveSceneProps(inactive: boolean): Record<string, unknown> {
  return inactive ? { inert: true } : {};
}
