/*
 * Shows a row of full-width introduction pages with a footer that holds a line indicator and one
 * button. `usePager` keeps the current page: the button sets it through `showPage`, swipes set it
 * through the scroll listener, and the same scroll offset drives the indicator. The page contents
 * come from a list whose two permission buttons call the handlers of `usePermissionRequests`,
 * which show a message bar after a grant. On the last page the footer button changes from
 * "Siguiente" to "Iniciar", which records the first run in the app state and then replaces the
 * navigation stack with the home screen.
 */
import { requestForegroundPermissionsAsync } from 'expo-location';
import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import type {
  ImageSourcePropType,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';
import { Animated, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../configs/theme/colors';
import { AppDimensions, AppSpacing } from '../configs/theme/dimensions';
import { AppStyles } from '../configs/theme/styles';
import { useDispatch } from '../hooks/app_state_hook';
import type { RootScreenProps } from '../models/routes';
import { canReceivePushMessages, shouldUseNativeDriver } from '../platform/capabilities';
import { logFailure } from '../platform/debug_log';
import { requestNotificationPermission } from '../platform/messaging';
import { useMouseDragPaging } from '../platform/mouse_drag_paging';
import { AppStateActionType } from '../redux/reducers';
import { useMessageBar } from '../widgets/message_bar';
import { ToolBar } from '../widgets/toolbar';

type OnBoardingPage = {
  picture: ImageSourcePropType;
  /** Space under the picture. */
  pictureGap: number;
  /**
   * Also the page's React key, so two pages must not share a title.
   */
  title: string;
  text: string;
  /** A text button under the text; without one, an empty gap of the same height. */
  button?: { text: string; onPressed: () => void };
};

/**
 * The handlers return nothing: they start a request and deal with its outcome themselves, so a
 * page need not wait for it.
 */
type PermissionRequests = {
  onNotificationsPressed: () => void;
  onLocationPressed: () => void;
};

/**
 * Used for the page button and for the gap that replaces it, so the space left for the picture
 * does not depend on whether a page has a button.
 */
const lastItemGap = 50;
/** Width to height of the page pictures (drawn at 700 × 500). */
const pictureAspectRatio = 1.4;
/** At most this share of the free height, so that some air stays above and below the picture. */
const pictureShare = 0.9;
const grantedMessage = '✅ Permiso concedido.';

/**
 * The order of the list is the order of the pages. Both forms of the notification page count as
 * one entry, so the number of pages is five either way; without push messages the page merely
 * loses its button and changes its text.
 */
function _getOnBoardingPages({
  onNotificationsPressed,
  onLocationPressed,
}: PermissionRequests): OnBoardingPage[] {
  return [
    {
      picture: require('../../assets/images/image_1.png'),
      pictureGap: 0,
      title: 'Bienvenido a Tankora',
      text: 'Precios de los combustibles de la República Dominicana 🇩🇴.',
    },
    canReceivePushMessages()
      ? {
          picture: require('../../assets/images/image_2.png'),
          pictureGap: 0,
          title: 'Notificación',
          text: 'Permítenos notificarte cada viernes de las actualizaciones de los precios de los combustibles.',
          button: { text: 'Quiero recibir notificaciones', onPressed: onNotificationsPressed },
        }
      : {
          // No push message reaches a browser: asking for the permission here would lead nowhere.
          picture: require('../../assets/images/image_2.png'),
          pictureGap: 0,
          title: 'Notificación',
          text: 'Las notificaciones de los nuevos precios llegan cada viernes a la aplicación Tankora para Android y iPhone.',
        },
    {
      picture: require('../../assets/images/image_3.png'),
      pictureGap: 0,
      title: 'Estaciones Cercanas',
      text: 'Permítenos localizarte para mostrarte las estaciones cercanas.',
      button: { text: 'Quiero ver estaciones cercanas', onPressed: onLocationPressed },
    },
    {
      picture: require('../../assets/images/image_4.png'),
      pictureGap: 0,
      title: 'Copia de seguridad',
      text: 'Mantén tu información de los consumos de combustibles segura en la nube.',
    },
    {
      picture: require('../../assets/images/image_5.png'),
      pictureGap: 45,
      title: 'Iniciar aplicación',
      text: 'No olvides compartir la aplicación con tus amigos y familiares.',
    },
  ];
}

/**
 * The common look of both footer buttons, so that the label is all that changes when the last page
 * is reached.
 */
function _buildFooterButton(text: string, onPressed: () => void): ReactElement {
  return (
    <Button
      mode="text"
      onPress={onPressed}
      textColor={AppColors.midnightBlue}
      labelStyle={styles.footerButtonText}
    >
      {text}
    </Button>
  );
}

function _buildNextButton(onPressed: () => void): ReactElement {
  return _buildFooterButton('Siguiente', onPressed);
}

function _buildStartButton(onPressed: () => void): ReactElement {
  return _buildFooterButton('Iniciar', onPressed);
}

type Size = { width: number; height: number };

/** The largest size of the picture's proportions that fits the area. */
function fitPicture({ width, height }: Size): Size {
  // The tighter side decides. An area of 350 × 300 allows min(350, 420) = 350, giving 350 × 250;
  // an area of 350 × 200 allows min(350, 280) = 280, giving 280 × 200.
  const fittedWidth = Math.min(width, height * pictureAspectRatio);
  return { width: fittedWidth, height: fittedWidth / pictureAspectRatio };
}

function OnBoardingPageView({ page, width }: { page: OnBoardingPage; width: number }) {
  // Null until the picture area has been measured. The image is left out until then, since its
  // size follows from the space that the texts and the button leave free.
  const [pictureSize, setPictureSize] = useState<Size | null>(null);
  const onPictureAreaLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    // An area of 350 × 200 is passed on as 350 × 180 and yields a picture of 252 × 180. Only the
    // height is reduced; the picture may take the full width.
    const { width: areaWidth, height: areaHeight } = nativeEvent.layout;
    setPictureSize(fitPicture({ width: areaWidth, height: areaHeight * pictureShare }));
  };
  return (
    <View style={[styles.page, { width }]}>
      <View
        style={[styles.pictureArea, { marginBottom: page.pictureGap }]}
        onLayout={onPictureAreaLayout}
      >
        {pictureSize === null ? null : (
          <Image
            source={page.picture}
            style={pictureSize}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <Text style={styles.title}>{page.title}</Text>
      <Text style={styles.text}>{page.text}</Text>
      {page.button === undefined ? (
        <View style={styles.gap} />
      ) : (
        <Button mode="text" onPress={page.button.onPressed} style={styles.pageButton}>
          {page.button.text}
        </Button>
      )}
    </View>
  );
}

/**
 * The indicator's measurements: the styles, the places of the segments and the distance the grey
 * segment travels all depend on these two values, so change them here alone.
 */
const segmentWidth = 22;
const segmentGap = 6;

/** Line-style indicator: the current page's segment in grey slides along with the scroll. */
function LinePageIndicator({
  pageCount,
  scrollX,
  pageWidth,
}: {
  pageCount: number;
  scrollX: Animated.Value;
  pageWidth: number;
}) {
  // From the start of one segment to the start of the next: 22 + 6 = 28. Five segments take 5 × 28
  // − 6 = 134, because no gap follows the last one.
  const step = segmentWidth + segmentGap;
  // The scroll offset of the last page, for example 390 × 4 = 1560. The lower bound of 1 keeps the
  // input range from shrinking to a single point when there is one page or the width is 0.
  const lastOffset = Math.max(pageWidth * (pageCount - 1), 1);
  // Maps the scroll to the indicator's travel: with pages 390 wide, offset 1560 gives 4 × 28 =
  // 112, and half a page, 195, gives 14. Clamping holds the grey segment inside the line when the
  // pager is pulled past either end.
  const translateX = scrollX.interpolate({
    inputRange: [0, lastOffset],
    outputRange: [0, step * (pageCount - 1)],
    extrapolate: 'clamp',
  });
  // The segments are positioned absolutely and so add nothing to the size of their parent, which
  // therefore needs its own width. The grey segment comes last so that it is drawn over the
  // others.
  return (
    <View style={[styles.indicator, { width: step * pageCount - segmentGap }]}>
      {Array.from({ length: pageCount }, (_, index) => (
        <View key={index} style={[styles.segment, { left: index * step }]} />
      ))}
      <Animated.View
        style={[styles.segment, styles.currentSegment, { transform: [{ translateX }] }]}
      />
    </View>
  );
}

/** The permission buttons' work: each request confirms a grant with a message bar. */
function usePermissionRequests(): PermissionRequests {
  const showMessage = useMessageBar();
  // At the bottom the bar would cover the page's button and the footer's.
  const showGranted = () =>
    showMessage(grantedMessage, { textStyle: AppStyles.normalTextStyle, placement: 'top' });
  return {
    onNotificationsPressed: () => {
      // A refusal shows nothing and a failed request goes to the log, so without a grant the page
      // stays as it was. The failure handler is the second argument of `then`, which means it
      // handles the request's own rejection and not an error from showing the message.
      requestNotificationPermission().then((isAuthorised) => {
        if (isAuthorised) showGranted();
      }, logFailure('The notification permission request'));
    },
    onLocationPressed: () => {
      // Only `granted` is read, so the different kinds of refusal are treated alike.
      requestForegroundPermissionsAsync().then(({ granted }) => {
        if (granted) showGranted();
      }, logFailure('The location permission request'));
    },
  };
}

/**
 * The horizontal pager of `pageCount` full-width pages: the current page, which follows both
 * the user's swipes and `showPage`, and the handlers its scroll view needs.
 */
function usePager(pageCount: number) {
  const window = useWindowDimensions();
  // The window width is a first guess that lets the pages render at once; `onLayout` replaces it
  // with the measured width.
  const [pageWidth, setPageWidth] = useState(window.width);
  const [pageIndex, setPageIndex] = useState(0);
  // Kept in state instead of a ref, so that the arrival of the scroll view causes a render and the
  // hooks that depend on it receive it. It is null on the first render.
  const [pager, setPager] = useState<ScrollViewInstance | null>(null);
  // The initialiser function makes one value for the life of the screen; the scroll event and the
  // indicator must share that same value.
  const [scrollX] = useState(() => new Animated.Value(0));
  // While the pager scrolls itself to a page, the pages it passes on the way are not shown as
  // current: the footer would flicker between "Siguiente" and "Iniciar".
  const [scrollTarget, setScrollTarget] = useState<number | null>(null);

  const showPage = useCallback(
    (index: number) => {
      // Keeps the page within the list: of five pages, index 5 becomes 4 and −1 becomes 0.
      const page = Math.min(Math.max(index, 0), pageCount - 1);
      // The target and the page are set before the scroll starts, so the footer changes at once
      // and the listener already ignores the offsets on the way.
      setScrollTarget(page);
      setPageIndex(page);
      pager?.scrollTo({ x: page * pageWidth, animated: true });
    },
    [pageCount, pageWidth, pager],
  );
  useMouseDragPaging(pager, pageWidth, showPage);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const width = nativeEvent.layout.width;
    // An unchanged width needs no work, and a width of 0 would collapse the pages and be used as a
    // divisor for the offset.
    if (width === pageWidth || width <= 0) return;
    setPageWidth(width);
    // Keeps the same page in view after a change of width. On page 2, going from 390 to 800 moves
    // the pager to 1600; the old offset of 780 would round to page 1. `showPage` is not used here
    // because it animates.
    pager?.scrollTo({ x: pageIndex * width, animated: false });
  };

  // Does two jobs with one event: it writes the offset into `scrollX` for the indicator, and its
  // listener works out the current page for the footer.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: shouldUseNativeDriver(),
    listener: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageWidth <= 0) return;
      // The position counted in pages: offset 585 at width 390 is 1.5, halfway between pages 1 and
      // 2.
      const offset = nativeEvent.contentOffset.x / pageWidth;
      if (scrollTarget !== null) {
        // Until the pager is within a hundredth of a page of its target, 3.9 units at width 390,
        // its offsets are ignored. A small tolerance is needed because the final offset may not be
        // an exact multiple of the width.
        if (Math.abs(offset - scrollTarget) > 0.01) return;
        setScrollTarget(null);
      }
      const index = Math.round(offset);
      // Rounding changes the page at the halfway point. Pulled past the first page, an offset of
      // −0.6 rounds to −1, which the bounds reject; an unchanged page sets no state.
      if (index >= 0 && index < pageCount && index !== pageIndex) setPageIndex(index);
    },
  });

  // A drag takes over from a scroll still under way. Without this, a swipe that stops the pager
  // short of its target would go on being ignored, and the footer would keep the wrong button.
  const onScrollBeginDrag = () => setScrollTarget(null);

  return {
    pageWidth,
    pageIndex,
    scrollX,
    showPage,
    setPager,
    onLayout,
    onScroll,
    onScrollBeginDrag,
  };
}

/** The five pages of the first start; "Iniciar" leaves for good for the home screen. */
export function OnBoardingScreen({ navigation }: RootScreenProps<'OnBoarding'>) {
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  // The list is built anew on each render, but its length does not change, so the pager's page
  // count stays the same.
  const pages = _getOnBoardingPages(usePermissionRequests());
  const pageCount = pages.length;
  const {
    pageWidth,
    pageIndex,
    scrollX,
    showPage,
    setPager,
    onLayout,
    onScroll,
    onScrollBeginDrag,
  } = usePager(pageCount);

  // The first run is recorded before leaving. `reset` puts "Home" in place of the whole stack, so
  // the back action cannot return to the introduction, as it could after an ordinary navigation.
  const start = () => {
    dispatch({ type: AppStateActionType.runFirstTime });
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  // The footer lies outside the scroll view and stays in place while the pages move. The last page
  // is the one where `pageIndex + 1` equals the page count: 4 + 1 = 5. Scroll events are asked for
  // about every 16 ms, often enough for the indicator to follow a swipe.
  return (
    <View style={styles.screen}>
      <ToolBar title="Tankora" hasMenu={false} tabIndex={-1} />
      <Animated.ScrollView
        ref={setPager}
        testID="onboarding-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onLayout={onLayout}
        style={styles.pager}
      >
        {pages.map((page) => (
          <OnBoardingPageView key={page.title} page={page} width={pageWidth} />
        ))}
      </Animated.ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom }]}>
        <LinePageIndicator pageCount={pageCount} scrollX={scrollX} pageWidth={pageWidth} />
        {pageIndex + 1 === pageCount
          ? _buildStartButton(start)
          : _buildNextButton(() => showPage(pageIndex + 1))}
      </View>
    </View>
  );
}

/**
 * The components above read these styles only while rendering, when this constant has been set.
 * `currentSegment` starts at left 0, so its movement is measured from the first segment.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  pager: { flex: 1 },
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
    padding: AppDimensions.mainPadding,
    alignItems: 'flex-start',
  },
  // The picture takes the free height, centred in it.
  pictureArea: { flex: 1, width: '100%', minHeight: 0, justifyContent: 'center' },
  title: { ...AppStyles.bigTextStyle, color: AppColors.midnightBlue, marginTop: AppSpacing.s },
  text: { ...AppStyles.normalTextStyle, marginTop: AppSpacing.xs },
  gap: { height: lastItemGap },
  pageButton: { height: lastItemGap, justifyContent: 'center', marginLeft: -12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: AppDimensions.mainPadding,
    paddingRight: AppSpacing.xs,
    minHeight: 56,
    backgroundColor: AppColors.blueGrey50,
  },
  footerButtonText: { ...AppStyles.normalTextStyle, marginHorizontal: AppSpacing.l },
  indicator: { height: 4 },
  segment: {
    position: 'absolute',
    top: 0,
    width: segmentWidth,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.white,
  },
  currentSegment: { left: 0, backgroundColor: AppColors.grey },
});
