import { Children, cloneElement, isValidElement } from 'react';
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
 * The toolkit's dialog, laid out as it lays its own, with the backdrop that closes it named in
 * Spanish: the toolkit's dialog names it "Close modal" and lets no one rename it.
 */
export function AppDialog({ visible, onDismiss, style, children }: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const parts = Children.toArray(children).filter((child) =>
    isValidElement<{ style?: StyleProp<ViewStyle> }>(child),
  );
  return (
    <Modal
      visible={visible}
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
      {parts.map((part, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(part)
          ? cloneElement(part, { style: [styles.first, part.props.style] })
          : part,
      )}
    </Modal>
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
