import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hola, {name}</Text>;
}

describe('lazyScreen', () => {
  it("shows the loading animation until the page's code arrives, then the page", async () => {
    let deliver: (page: typeof Greeting) => void = () => {};
    const load = jest.fn(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          deliver = resolve;
        }),
    );
    const LazyGreeting = lazyScreen(load);

    await render(<LazyGreeting name="Ana" />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('Hola, Ana')).toBeNull();

    await act(async () => deliver(Greeting));
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('fetches the code once, however often the page is shown', async () => {
    const load = jest.fn(async () => Greeting);
    const LazyGreeting = lazyScreen(load);

    const first = await render(<LazyGreeting name="Ana" />);
    await screen.findByText('Hola, Ana');
    await first.unmount();
    await render(<LazyGreeting name="Luis" />);

    expect(await screen.findByText('Hola, Luis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page whose code was fetched ahead in its first frame, fetched once', async () => {
    const load = jest.fn(async () => Greeting);
    const LazyGreeting = lazyScreen(load);

    LazyGreeting.preload();
    await act(async () => undefined);
    await render(<LazyGreeting name="Ana" />);

    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on showing when fetching ahead failed', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const LazyGreeting = lazyScreen(load);

    LazyGreeting.preload();
    await act(async () => undefined);
    await render(<LazyGreeting name="Ana" />);

    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so when the code cannot be fetched, leaves the rest usable, and fetches again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const LazyGreeting = lazyScreen(load);

    await render(
      <NavigationContainer>
        <Text>Resto de la app</Text>
        <LazyGreeting name="Ana" />
      </NavigationContainer>,
    );
    expect(await screen.findByText('No se pudo abrir esta página.')).toBeTruthy();
    expect(screen.getByText('Resto de la app')).toBeTruthy();

    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByText('No se pudo abrir esta página.')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
