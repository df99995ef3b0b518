/*
 * Renders the introduction inside a two-route stack and checks it as a user meets it: the texts of
 * the pages, the footer button that belongs to the current page, the way out to the home screen,
 * and what the two permission buttons show. Page changes come either from pressing the footer
 * button or from `scrollTo`, which hands the pager a made-up scroll event. The permission tests
 * first script the mocked request, then open the screen, press the button and let the promise
 * callbacks run before they look for the confirmation. `console.debug` is silenced for each test
 * and restored after it.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionStatus, requestForegroundPermissionsAsync } from 'expo-location';
import type { LocationPermissionResponse } from 'expo-location';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AppStyles } from '../configs/theme/styles';
import { requestNotificationPermission } from '../platform/messaging';
import { renderWithProviders } from '../testing/render_with_providers';
import { OnBoardingScreen } from './onboarding_screen';
import type { RootStackParamList } from '../models/routes';

// The system's permission dialogs lie outside this machine: each answer is given here.
jest.mock('../platform/messaging', () => ({ requestNotificationPermission: jest.fn() }));
// The rest of the module stays real, because the tests below read the values of `PermissionStatus`
// at run time.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
}));

/**
 * Must equal the screen's message to the letter: the tests for a refusal expect it to be absent,
 * so a differing text here would let them pass for nothing.
 */
const granted = '✅ Permiso concedido.';
const titles = [
  'Bienvenido a Tankora',
  'Notificación',
  'Estaciones Cercanas',
  'Copia de seguridad',
  'Iniciar aplicación',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the home screen, telling whether a back action would leave it. */
function HomeStandIn() {
  const navigation = useNavigation();
  return <Text>{navigation.canGoBack() ? 'Precios Actuales, con atrás' : 'Precios Actuales'}</Text>;
}

/**
 * Both routes are needed: the screen leaves by resetting the stack to "Home", which has to exist
 * in this navigator.
 */
function IntroductionThenHome() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnBoarding" component={OnBoardingScreen} />
      <Stack.Screen name="Home" component={HomeStandIn} />
    </Stack.Navigator>
  );
}

function openIntroduction() {
  return renderWithProviders(<IntroductionThenHome />);
}

const footerButton = (text: string) => screen.queryByRole('button', { name: text });

/** A swipe that leaves the pager at `page`, as the platform reports it. */
async function scrollTo(page: number) {
  // The screen divides the offset by its page width, which starts as the window width, so page 3
  // is sent as 3 × width and read back as 3.
  const { width } = Dimensions.get('window');
  await fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * titles.length, height: 1000 },
      layoutMeasurement: { width, height: 1000 },
    },
  });
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('OnBoardingScreen', () => {
  it('shows the five pages in order with the tool bar title', async () => {
    await openIntroduction();

    expect(screen.getByText('Tankora')).toBeTruthy();
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(
      screen.getByText('Precios de los combustibles de la República Dominicana 🇩🇴.'),
    ).toBeTruthy();
  });

  it('"Siguiente" leads to the last page, whose "Iniciar" leaves for good for the home screen', async () => {
    const { store } = await openIntroduction();

    // Five titles give four presses, from pages 0 to 3. Before each press "Iniciar" must still be
    // absent.
    for (let page = 0; page < titles.length - 1; page += 1) {
      expect(footerButton('Iniciar')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    }
    expect(footerButton('Siguiente')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Iniciar' }));

    expect(store.getState().isFirstTime).toBe(false);
    // A string is matched against the whole text, so "Precios Actuales, con atrás" would not be
    // found: this also proves that no way back is left.
    expect(await screen.findByText('Precios Actuales')).toBeTruthy();
    expect(screen.queryByText('Bienvenido a Tankora')).toBeNull();
  });

  it('follows swipes: "Iniciar" on the last page, "Siguiente" again on the way back', async () => {
    await openIntroduction();

    // Pages count from 0, so 4 is the last of the five.
    await scrollTo(4);
    expect(footerButton('Iniciar')).toBeTruthy();
    expect(footerButton('Siguiente')).toBeNull();

    await scrollTo(3);
    expect(footerButton('Siguiente')).toBeTruthy();
    expect(footerButton('Iniciar')).toBeNull();
  });

  describe('permission buttons', () => {
    const failure = new Error('no messaging service');

    it.each([
      { answer: 'allowed', reply: () => Promise.resolve(true), isShown: true },
      { answer: 'refused', reply: () => Promise.resolve(false), isShown: false },
      { answer: 'a failure', reply: () => Promise.reject(failure), isShown: false },
    ])('notifications: $answer shows the message: $isShown', async ({ reply, isShown }) => {
      // Set before the screen opens and passed as a function, so that the rejected promise is
      // created only when the button is pressed and has its handler at once.
      jest.mocked(requestNotificationPermission).mockImplementation(reply);
      await openIntroduction();

      await fireEvent.press(screen.getByText('Quiero recibir notificaciones'));
      // The press only starts the request. This empty `act` lets the promise callbacks and the
      // state changes they cause finish before the check.
      await act(async () => {});

      expect(screen.queryByText(granted) !== null).toBe(isShown);
    });

    it('writes the confirmation in the normal text style', async () => {
      jest.mocked(requestNotificationPermission).mockResolvedValue(true);
      await openIntroduction();

      await fireEvent.press(screen.getByText('Quiero recibir notificaciones'));
      await act(async () => {});

      // The rendered style may hold further entries, such as a colour; just the two that make up
      // the normal text style are compared.
      const { fontFamily, fontSize } = StyleSheet.flatten(screen.getByText(granted).props.style);
      expect({ fontFamily, fontSize }).toEqual(AppStyles.normalTextStyle);
    });

    // `granted` is derived from the status, so the two cannot contradict each other in a test
    // case.
    const location = (
      status: PermissionStatus,
      canAskAgain = true,
    ): LocationPermissionResponse => ({
      status,
      granted: status === PermissionStatus.GRANTED,
      canAskAgain,
      expires: 'never',
    });

    it.each([
      {
        answer: 'allowed (always or in use)',
        reply: location(PermissionStatus.GRANTED),
        isShown: true,
      },
      { answer: 'refused', reply: location(PermissionStatus.DENIED), isShown: false },
      {
        answer: 'refused for good',
        reply: location(PermissionStatus.DENIED, false),
        isShown: false,
      },
      { answer: 'undetermined', reply: location(PermissionStatus.UNDETERMINED), isShown: false },
    ])('location: $answer shows the message: $isShown', async ({ reply, isShown }) => {
      // The screen looks at `granted` alone, so being refused once, refused for good and
      // undetermined must all end without a message.
      jest.mocked(requestForegroundPermissionsAsync).mockResolvedValue(reply);
      await openIntroduction();

      await fireEvent.press(screen.getByText('Quiero ver estaciones cercanas'));
      await act(async () => {});

      expect(screen.queryByText(granted) !== null).toBe(isShown);
    });
  });
});
