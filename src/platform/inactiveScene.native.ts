// Android: react-native-screens detaches a tab's screen that is not shown; nothing to add.
export function inactiveSceneProps(_inactive: boolean): Record<string, unknown> {
  return {};
}
