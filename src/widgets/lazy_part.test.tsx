/*
 * Checks that lazily fetched components share one fetch, recover from a failed one and skip the
 * loading state after a preload. Mocked loaders take the place of the code fetch. They decide the
 * outcome of each call and count the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LazyBoundary, lazyModule, lazyPart } from './lazy_part';

function Greeting({ name }: { name: string }) {
  return <Text>Hola, {name}</Text>;
}

function Farewell() {
  return <Text>Adiós</Text>;
}

describe('lazyModule', () => {
  it('fails its parts together in their boundary, and one retry brings them all', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, so the parts can appear only if the retry
    // fetches again.
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting; Farewell: typeof Farewell }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ Greeting, Farewell });
    const code = lazyModule(load);
    const LazyGreeting = code.part((module) => module.Greeting);
    const LazyFarewell = code.part((module) => module.Farewell);

    await render(
      <LazyBoundary loading={null} failure={(retry) => <Text onPress={retry}>Reintentar</Text>}>
        <LazyGreeting name="Ana" />
        <LazyFarewell />
      </LazyBoundary>,
    );
    fireEvent.press(await screen.findByText('Reintentar'));

    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(screen.getByText('Adiós')).toBeTruthy();
    // One failed fetch and one good one: if each part fetched for itself, the count would be
    // higher.
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('lazyPart', () => {
  it('shows a preloaded part at once, without its loading stand-in, and fetches it once', async () => {
    const load = jest.fn(async () => Greeting);
    const loadingShown = jest.fn();
    function Loading() {
      loadingShown();
      return null;
    }
    const LazyGreeting = lazyPart(load, { loading: () => <Loading />, failure: () => null });

    LazyGreeting.preload();
    // Lets the preload settle before the first render. Its promise is then marked as fulfilled and
    // `use` reads it without suspending; otherwise `Loading` would be rendered.
    await act(async () => undefined);
    await render(<LazyGreeting name="Ana" />);

    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(loadingShown).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
