import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { LayoutChangeEvent, TextStyle } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSpacing } from '../configs/theme/dimensions';

type MessageBarOptions = {
  /** How long the bar stays; the toolkit's default is 4 seconds. */
  durationMs?: number;
  /** The text's own style where a screen asks for one; else the toolkit's. */
  textStyle?: TextStyle;
  /** Where the bar stands; a screen whose buttons sit at the bottom asks for the top. */
  placement?: 'top' | 'bottom';
};

type ShowMessageBar = (text: string, options?: MessageBarOptions) => void;

const MessageBarContext = createContext<ShowMessageBar | null>(null);

/** The height of what stands at the screen's bottom (the tab bar), which bars must not hide. */
type BottomClearance = { height: number; setHeight: (height: number) => void };

const BottomClearanceContext = createContext<BottomClearance | null>(null);

type Message = {
  text: string;
  durationMs: number;
  id: number;
  textStyle?: TextStyle;
  placement: 'top' | 'bottom';
};

const defaultDurationMs = 4000;

/** One message bar for the whole app, above every page; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [clearanceHeight, setClearanceHeight] = useState(0);
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  const show = useCallback<ShowMessageBar>((text, options) => {
    setMessage((previous) => ({
      text,
      durationMs: options?.durationMs ?? defaultDurationMs,
      id: (previous?.id ?? 0) + 1,
      textStyle: options?.textStyle,
      placement: options?.placement ?? 'bottom',
    }));
  }, []);

  const value = useMemo(() => show, [show]);
  const clearance = useMemo(
    () => ({ height: clearanceHeight, setHeight: setClearanceHeight }),
    [clearanceHeight],
  );

  return (
    <MessageBarContext.Provider value={value}>
      <BottomClearanceContext.Provider value={clearance}>
        {children}
      </BottomClearanceContext.Provider>
      <Portal>
        <Snackbar
          key={message?.id}
          visible={message !== null}
          duration={message?.durationMs ?? defaultDurationMs}
          onDismiss={() => setMessage(null)}
          style={{ marginBottom: AppSpacing.l + clearanceHeight }}
          wrapperStyle={
            message?.placement === 'top' ? [styles.top, { top: insets.top + topOffset }] : undefined
          }
        >
          {message?.textStyle === undefined ? (
            (message?.text ?? '')
          ) : (
            <Text style={[{ color: theme.colors.inverseOnSurface }, message.textStyle]}>
              {message.text}
            </Text>
          )}
        </Snackbar>
      </Portal>
    </MessageBarContext.Provider>
  );
}

/** Shows a message bar at the bottom of the screen. */
export function useMessageBar(): ShowMessageBar {
  const show = useContext(MessageBarContext);
  if (show === null) throw new Error('useMessageBar must be used inside MessageBarProvider.');
  return show;
}

function useBottomClearance(): BottomClearance {
  const clearance = useContext(BottomClearanceContext);
  if (clearance === null) {
    throw new Error('The bottom clearance must be used inside MessageBarProvider.');
  }
  return clearance;
}

/** The height that bars at the bottom keep clear of, so that they stand above the tab bar. */
export function useBottomClearanceHeight(): number {
  return useBottomClearance().height;
}

/**
 * For what stands at the screen's bottom while it is shown: its layout handler makes every bar
 * stand above it, until it goes.
 */
export function useKeepBarsClear(): (event: LayoutChangeEvent) => void {
  const { setHeight } = useBottomClearance();
  useEffect(() => () => setHeight(0), [setHeight]);
  return useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [setHeight],
  );
}

/** Below the tool bar (60 high with its subtitle strip). */
const topOffset = 70;

const styles = StyleSheet.create({
  top: { bottom: undefined },
});
