import { useState } from 'react';
import type { ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

type Size = { width: number; height: number };

type ChartFrameProps = {
  /** A fixed height; without it the chart fills the space its parent gives it. */
  height?: number;
  /** Draws the chart once the frame knows its size. */
  children: (size: Size) => ReactNode;
  /** What the chart shows, in words, for those who cannot see it. */
  textAlternative?: string;
};

/** Measures the space a chart is given; SVG paths need numbers, not flex rules. */
export function ChartFrame({ height, children, textAlternative }: ChartFrameProps) {
  const [size, setSize] = useState<Size | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: measuredHeight } = event.nativeEvent.layout;
    setSize((previous) =>
      previous?.width === width && previous.height === measuredHeight
        ? previous
        : { width, height: measuredHeight },
    );
  };

  return (
    <View
      style={height === undefined ? styles.fill : { height }}
      onLayout={onLayout}
      role={textAlternative === undefined ? undefined : 'img'}
      aria-label={textAlternative}
    >
      {size !== null && size.width > 0 && size.height > 0 ? children(size) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
