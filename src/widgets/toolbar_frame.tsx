import type { ReactNode } from 'react';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../configs/theme/colors';
import { AppStyles } from '../configs/theme/styles';

const barHeight = 60;
const subtitleHeight = 10;
const sideWidth = 56;

/** The line under the title, when there is one to show. */
export function ToolBarSubTitleText({ text }: { text: string | null }) {
  if (text === null || text === '') return null;
  return (
    <Text style={styles.subtitle} numberOfLines={1}>
      {text}
    </Text>
  );
}

export type ToolbarMenuEntry = { title: string; onPress: () => void };

type ToolbarMenuViewProps = {
  entries: readonly ToolbarMenuEntry[];
  isOpen: boolean;
  onOpen: () => void;
  onDismiss: () => void;
};

/** The three-dot button and the menu of `entries` it opens. */
export function ToolbarMenuView({ entries, isOpen, onOpen, onDismiss }: ToolbarMenuViewProps) {
  // The toolkit's menu moves the focus to its button whenever it closes, also when it is first
  // built closed: it is built on first use, so the page does not start with a focused button.
  const [hasOpened, setHasOpened] = useState(false);
  const open = () => {
    setHasOpened(true);
    onOpen();
  };

  const button = (
    <IconButton
      icon="dots-vertical"
      iconColor={AppColors.midnightBlue}
      accessibilityLabel="Menú"
      onPress={open}
    />
  );
  if (!hasOpened) return button;
  return (
    <Menu
      visible={isOpen}
      onDismiss={onDismiss}
      anchor={button}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      overlayAccessibilityLabel="Cerrar"
    >
      {/* The toolkit gives its items the role of menu items but no menu around them. */}
      <View role="menu" aria-label="Menú">
        {entries.map((entry) => (
          <Menu.Item
            key={entry.title}
            title={entry.title}
            titleStyle={styles.menuText}
            onPress={entry.onPress}
          />
        ))}
      </View>
    </Menu>
  );
}

const titleFontSize = AppStyles.toolbarTextStyle.fontSize ?? 28;
// Below this the title breaks onto a second line rather than shrink further.
const minimumTitleScale = 0.6;

/**
 * The title in the toolbar style, shrunk just enough to fit on one line when it is too long
 * (a fuel such as "Gas Licuado de Petróleo (GLP)"), or on two lines where one would make it too
 * small to read. Its natural width is measured once, off screen; until then it is shown at its
 * full size on one line, so the first frame (and a page drawn on the server) has a title.
 */
function ToolbarTitle({ title }: { title: string }) {
  const [availableWidth, setAvailableWidth] = useState(0);
  const [natural, setNatural] = useState<{ title: string; width: number } | null>(null);

  const onBoxLayout = (event: LayoutChangeEvent) =>
    setAvailableWidth(event.nativeEvent.layout.width);
  const onMeasure = (event: LayoutChangeEvent) =>
    setNatural({ title, width: event.nativeEvent.layout.width });

  const isMeasured = natural?.title === title;
  const fit = isMeasured && availableWidth > 0 ? availableWidth / Math.max(natural.width, 1) : 1;
  const scale = Math.min(1, Math.max(minimumTitleScale, fit));
  return (
    <View style={styles.titleBox} onLayout={onBoxLayout}>
      {isMeasured ? null : (
        <View style={styles.measureBox} aria-hidden>
          <Text style={styles.title} onLayout={onMeasure}>
            {title}
          </Text>
        </View>
      )}
      <Text
        style={[styles.title, { fontSize: titleFontSize * scale }]}
        numberOfLines={fit < minimumTitleScale ? 2 : 1}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

type ToolBarFrameProps = {
  title: string;
  /** When given, a back arrow runs it. */
  onBack?: () => void;
  menu: ReactNode;
  subtitle: ReactNode;
};

/** The top bar's layout: optional back arrow, centred title, the menu, the subtitle strip. */
export function ToolBarFrame({ title, onBack, menu, subtitle }: ToolBarFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack === undefined ? null : (
            <IconButton
              icon="arrow-left"
              iconColor={AppColors.midnightBlue}
              accessibilityLabel="Volver"
              onPress={onBack}
            />
          )}
        </View>
        <ToolbarTitle title={title} />
        <View style={[styles.side, styles.actions]}>{menu}</View>
      </View>
      <View style={styles.subtitleStrip}>{subtitle}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the page's content: the subtitle is taller than its strip and may overlap the content.
  bar: { backgroundColor: AppColors.white, zIndex: 1 },
  row: { height: barHeight, flexDirection: 'row', alignItems: 'center' },
  side: { width: sideWidth, alignItems: 'flex-start', justifyContent: 'center' },
  actions: { alignItems: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { ...AppStyles.toolbarTextStyle, textAlign: 'center' },
  // Wide enough for any title on one line, and unseen.
  measureBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  subtitleStrip: {
    height: subtitleHeight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  // Taller than its strip: it must not be squeezed into it and cut.
  subtitle: { ...AppStyles.smallTextStyle, textAlign: 'center', flexShrink: 0 },
  menu: { backgroundColor: AppColors.white },
  menuText: AppStyles.normalTextStyle,
});
