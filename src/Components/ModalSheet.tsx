// Bottom sheets: the one slide-in animation every sheet of the app uses, the frame
// (backdrop + panel) that runs it, and the notice sheet with one closing button.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Modal, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SHEET_BACKGROUND, TEXT } from '../theme/palette';

import { useCloseOnBrowserBack } from '../platform/browserBack';
import { modalLayerProps } from '../platform/modalLayer';
import { useCoveredLayer } from './modalLayers';
import { COLUMN_MAX_WIDTH } from './AppColumn';

/** Durations of the sheet animation, in the order the steps run. */
export const SHEET_TIMING = {
  backdropIn: 100,
  fadeIn: 300,
  panelBounciness: 5,
  panelOut: 250,
  fadeOut: 300,
  backdropOut: 100,
} as const;

const useNativeDriver = Platform.OS !== 'web';

/**
 * Drives a sheet from `show`. Showing: the backdrop moves into place, fades in,
 * then the panel springs up from below the window. Hiding runs the reverse.
 * `mounted` stays true until the hiding has finished, so the sheet can slide out.
 */
export function useSheetAnimation(show: boolean) {
  const height = Dimensions.get('window').height;
  const [backdropY] = useState(() => new Animated.Value(show ? 0 : height));
  const [backdropOpacity] = useState(() => new Animated.Value(show ? 1 : 0));
  const [panelY] = useState(() => new Animated.Value(show ? 0 : height));
  // Set once a hiding has run to its end; a new show clears it at once.
  const [hiddenDone, setHiddenDone] = useState(!show);
  if (show && hiddenDone) setHiddenDone(false);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      if (show) return;
    }
    let cancelled = false;
    const sequence = show
      ? Animated.sequence([
          Animated.timing(backdropY, { toValue: 0, duration: SHEET_TIMING.backdropIn, useNativeDriver }),
          Animated.timing(backdropOpacity, { toValue: 1, duration: SHEET_TIMING.fadeIn, useNativeDriver }),
          Animated.spring(panelY, { toValue: 0, bounciness: SHEET_TIMING.panelBounciness, useNativeDriver }),
        ])
      : Animated.sequence([
          Animated.timing(panelY, { toValue: height, duration: SHEET_TIMING.panelOut, useNativeDriver }),
          Animated.timing(backdropOpacity, { toValue: 0, duration: SHEET_TIMING.fadeOut, useNativeDriver }),
          Animated.timing(backdropY, { toValue: height, duration: SHEET_TIMING.backdropOut, useNativeDriver }),
        ]);
    sequence.start(({ finished }) => {
      if (!cancelled && finished && !show) setHiddenDone(true);
    });
    return () => {
      cancelled = true;
      sequence.stop();
    };
  }, [show, height, backdropY, backdropOpacity, panelY]);

  return { mounted: show || !hiddenDone, backdropY, backdropOpacity, panelY };
}

export interface SheetFrameProps {
  show: boolean;
  children: ReactNode;
  /** The system back key; absent, the back key leaves the sheet open. */
  onRequestClose?: () => void;
  /** The browser's Back on the web, where leaving the page is never meant; defaults to `onRequestClose`. */
  onBrowserBack?: () => void;
  /** Accessible name of the sheet. */
  label?: string;
  /** Instead of `label`: the `nativeID` of the text that names the sheet (on the web). */
  labelledBy?: string;
}

/** The half-transparent backdrop over the window and the black panel at its bottom. */
export function SheetFrame({ show, children, onRequestClose, onBrowserBack, label, labelledBy }: SheetFrameProps) {
  const { mounted, backdropY, backdropOpacity, panelY } = useSheetAnimation(show);
  // A sheet belongs to its screen: it must not cover a screen opened over it (the
  // layer draws above everything), and it is back when its screen is.
  const focused = useIsFocused();
  // Tied to `show`, not to focus: a screen opened from the sheet stacks its history
  // entry over the sheet's, and coming back to it finds the sheet's entry again.
  useCloseOnBrowserBack(show, onBrowserBack ?? onRequestClose);
  // Off the stack as soon as it starts hiding: the overlay under it is in reach again
  // when this one's Modal goes and hands the focus back to the control that opened it.
  const covered = useCoveredLayer(show && focused);
  if (!mounted || !focused) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      {...modalLayerProps({ label, labelledBy, covered, onRequestClose, onBrowserBack })}
    >
      <Animated.View
        style={[styles.backdrop, { opacity: backdropOpacity, transform: [{ translateY: backdropY }] }]}
      />
      <Animated.View
        accessibilityViewIsModal
        style={[styles.panel, { transform: [{ translateY: panelY }] }]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

export interface ModalSheetProps {
  show: boolean;
  /** Called by the button; the caller then sets `show` to false. */
  close: () => void;
  /** Heading, white and centred. */
  input1: string;
  /** Message under the heading. */
  input2: string;
  coolMessageTextColor?: string;
  closeButtonTextContent?: string;
  hexCloseButtonColor?: string;
  hexCloseButtonText?: string;
}

/** A notice: heading, message and one closing button; it closes only through its button. */
export function ModalSheet({
  show,
  close,
  input1,
  input2,
  coolMessageTextColor = 'red',
  closeButtonTextContent = 'Fechar',
  hexCloseButtonColor = '#9b59b6',
  hexCloseButtonText = '#fff',
}: ModalSheetProps) {
  return (
    <SheetFrame show={show} onBrowserBack={close} label={input1.trim() || input2.trim()}>
      <Text style={styles.heading} accessibilityRole="header">
        {input1}
      </Text>
      <Text style={[styles.message, { color: coolMessageTextColor }]}>{input2}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={close}
        style={[styles.button, { backgroundColor: hexCloseButtonColor }]}
      >
        <Text style={[styles.buttonText, { color: hexCloseButtonText }]}>{closeButtonTextContent}</Text>
      </Pressable>
    </SheetFrame>
  );
}

export const sheetStyles = StyleSheet.create({
  heading: { color: TEXT, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  button: { borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginTop: 12 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  // Within the app's column on a window wider than a phone, centred as the column is.
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    marginHorizontal: 'auto',
    maxHeight: '92%',
    backgroundColor: SHEET_BACKGROUND,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 30,
  },
  heading: sheetStyles.heading,
  message: { fontSize: 15, textAlign: 'center', marginBottom: 8 },
  button: sheetStyles.button,
  buttonText: sheetStyles.buttonText,
});
