import { useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export const DOUBLE_TAP_DELAY_MS = 300;

/**
 * The double-tap rule: a press within `delay` of the remembered press fires and
 * keeps the remembered time, so a third quick press fires again; any other press
 * becomes the remembered one. Returns whether this press fires.
 */
export function doubleTapStep(lastTap: number | null, now: number, delay: number): { fire: boolean; lastTap: number } {
  if (lastTap !== null && now - lastTap < delay) return { fire: true, lastTap };
  return { fire: false, lastTap: now };
}

interface DoubleTapProps {
  onDoubleTap: () => void;
  delay?: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** Wraps content that reacts to a double tap; single presses do nothing. */
export function DoubleTap({ onDoubleTap, delay = DOUBLE_TAP_DELAY_MS, children, style, accessibilityLabel }: DoubleTapProps) {
  const lastTap = useRef<number | null>(null);
  const onPress = () => {
    const step = doubleTapStep(lastTap.current, Date.now(), delay);
    lastTap.current = step.lastTap;
    if (step.fire) onDoubleTap();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="Toque duas vezes para curtir"
      style={style}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}
