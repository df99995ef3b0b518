import { Children, cloneElement, isValidElement, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type AppDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** The toolkit's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`. */
  children: ReactNode;
};

/**
 * Counts the openings of a dialog: a new one begins each time `isVisible` turns true, also while
 * the previous one is still fading out.
 */
export function useOpeningCount(isVisible: boolean): number {
  const [opening, setOpening] = useState({ isVisible, count: 0 });
  if (opening.isVisible !== isVisible) {
    setOpening({ isVisible, count: isVisible ? opening.count + 1 : opening.count });
  }
  return opening.count;
}

/**
 * The toolkit's dialog, laid out as it lays its own, with the backdrop that closes it named in
 * Spanish: the toolkit's dialog names it "Close modal" and lets no one rename it.
 *
 * Each opening gets a modal of its own. Opened again while it fades out, the toolkit's modal lets
 * the fading run to its end and then takes its content down and builds it anew, a moment into the
 * opening: what had been typed or tapped in it by then was gone. The modal of the next opening
 * waits hidden beside the one shown, so that it comes in as the toolkit's does.
 */
export function AppDialog({ visible, onDismiss, style, children }: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const opening = useOpeningCount(visible);
  const parts = Children.toArray(children).filter((child) =>
    isValidElement<{ style?: StyleProp<ViewStyle> }>(child),
  );
  const modal = (key: number, isShown: boolean, content: ReactNode) => (
    <Modal
      key={key}
      visible={isShown}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Cerrar"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
    >
      {content}
    </Modal>
  );
  return (
    <>
      {modal(
        opening,
        visible,
        parts.map((part, index) =>
          index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(part)
            ? cloneElement(part, { style: [styles.first, part.props.style] })
            : part,
        ),
      )}
      {modal(opening + 1, false, null)}
    </>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's: Android clips the shadow of a view without room around it.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
