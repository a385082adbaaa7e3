// Reading what a found element shows, the same way on both platforms. Queries return
// host elements: React Native's own on the device project, react-native-web's DOM
// elements on the web project, which carry the same facts under web names.

type Element = { props: Record<string, unknown>; parent: Element | null; type: unknown };

/** The address an image shows: the host image's `source` (one record or a list), or the <img>'s `src`. */
export function imageUri(image: { props: Record<string, unknown> }): string | undefined {
  const { source, src } = image.props;
  if (typeof src === 'string') return src;
  const first: unknown = Array.isArray(source) ? source[0] : source;
  const uri = typeof first === 'object' && first !== null ? (first as { uri?: unknown }).uri : undefined;
  return typeof uri === 'string' ? uri : undefined;
}

/**
 * Whether a toggle shows as on. The device reads `accessibilityState.selected`, and its
 * switch says `on`; in the web page a toggle button is "pressed" (aria-pressed), a tab
 * "selected" (aria-selected), and a switch an <input> that is `checked`.
 */
export function isOn(element: { props: Record<string, unknown> }): boolean {
  const { props } = element;
  const state = props.accessibilityState as { selected?: boolean } | undefined;
  return Boolean(state?.selected ?? props['aria-selected'] ?? props['aria-pressed'] ?? props.on ?? props.checked);
}

/** The element's own label: `accessibilityLabel` on the device, `aria-label` in the page. */
export function labelOf(element: { props: Record<string, unknown> }): unknown {
  return element.props.accessibilityLabel ?? element.props['aria-label'];
}

/** The element's test id: `testID` on the device, `data-testid` in the page. */
export function testIdOf(element: { props: Record<string, unknown> }): unknown {
  return element.props.testID ?? element.props['data-testid'];
}

/**
 * A list's pull-to-refresh control, as the screen gave it to the list: the device's
 * host scroll view holds it, while react-native-web leaves it on the list component.
 */
export function refreshControlOf(list: Element): { refreshing: boolean; onRefresh: () => void } {
  for (let node: Element | null = list; node; node = node.parent) {
    const control = node.props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } } | undefined;
    if (control) return control.props;
  }
  throw new Error('No refresh control on this list');
}

/** What a text field is set to do with its text, read the same on both platforms. */
export function fieldSettings(field: { props: Record<string, unknown> }): { capitalize: unknown; correct: boolean; returnKey: unknown; hidden: boolean } {
  const { props } = field;
  const correct = props.autoCorrect;
  return {
    capitalize: props.autoCapitalize,
    correct: !(correct === false || correct === 'off'),
    returnKey: props.returnKeyType ?? props.enterKeyHint,
    hidden: props.secureTextEntry === true || props.type === 'password',
  };
}
