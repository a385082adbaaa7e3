// Screens under test open other routes; the probe shows which route is on top and its
// params, so a test can read where a press led.
import { useNavigationState } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const PROBE = 'route-probe';

/** The screen with a line naming the top route of its stack, e.g. `ViewProfile {"_id":"u2"}`. */
export function withRouteProbe(Screen: ComponentType): ComponentType {
  return function Probed() {
    const top = useNavigationState((state) => state.routes[state.index]);
    return (
      <>
        <Text testID={PROBE}>{`${top?.name} ${JSON.stringify(top?.params ?? {})}`}</Text>
        <Screen />
      </>
    );
  };
}

/** The route the probe last saw on top: its name and params. */
export function topRoute(): { name: string; params: unknown } {
  const text = String(screen.getByTestId(PROBE, { includeHiddenElements: true }).props.children);
  const space = text.indexOf(' ');
  return { name: text.slice(0, space), params: JSON.parse(text.slice(space + 1)) };
}
