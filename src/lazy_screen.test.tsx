import { act, render, screen } from '@testing-library/react-native';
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
});
