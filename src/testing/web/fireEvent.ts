// fireEvent for react-native-web. The library finds a press handler on the component
// that was given it; on the device a disabled Pressable's host view refuses the touch,
// but react-native-web leaves no such mark, so a press on a disabled button would still
// run. In the page a press lands on the element that takes the click, and a disabled
// one (aria-disabled) ignores it: so does this. Put in the library's place by the web
// jest project.
import libraryFireEvent, { fireEventAsync as libraryFireEventAsync } from '@testing-library/react-native/build/fire-event';

import type { Instance } from './instance';

export * from '@testing-library/react-native/build/fire-event';

type Target = Parameters<typeof libraryFireEvent>[0];
type EventName = Parameters<typeof libraryFireEvent>[1];

const isPress = (eventName: string): boolean => eventName === 'press' || eventName === 'onPress';

/** Whether the element that takes this press's click is disabled. */
function pressRefused(element: Instance): boolean {
  for (let node: Instance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && typeof node.props.onClick === 'function') {
      return node.props['aria-disabled'] === true || node.props.disabled === true;
    }
  }
  return false;
}

function fireEvent(element: Target, eventName: EventName, ...data: unknown[]): undefined {
  if (isPress(eventName) && pressRefused(element as Instance)) return undefined;
  return libraryFireEvent(element, eventName, ...data);
}
fireEvent.press = (element: Target, ...data: unknown[]) => fireEvent(element, 'press', ...data);
fireEvent.changeText = (element: Target, ...data: unknown[]) => fireEvent(element, 'changeText', ...data);
fireEvent.scroll = (element: Target, ...data: unknown[]) => fireEvent(element, 'scroll', ...data);

async function fireEventAsync(element: Target, eventName: EventName, ...data: unknown[]): Promise<undefined> {
  if (isPress(eventName) && pressRefused(element as Instance)) return undefined;
  return libraryFireEventAsync(element, eventName, ...data);
}
fireEventAsync.press = (element: Target, ...data: unknown[]) => fireEventAsync(element, 'press', ...data);
fireEventAsync.changeText = (element: Target, ...data: unknown[]) => fireEventAsync(element, 'changeText', ...data);
fireEventAsync.scroll = (element: Target, ...data: unknown[]) => fireEventAsync(element, 'scroll', ...data);

export { fireEventAsync };
export default fireEvent;
