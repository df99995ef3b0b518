/*
 * Checks the station card: how its distance is worded, where its texts are cut and what a tap
 * passes on. The cut-off test reads the numberOfLines props, not a measured layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Place } from '../models/place';
import { distanceText, PlaceItem } from './place_item';

const longName =
  'ESTACIÓN DE SERVICIO TEXACO AVENIDA WINSTON CHURCHILL ESQUINA GUSTAVO MEJÍA RICART';
const longAddress =
  'Avenida Winston Churchill Piantini Santo Domingo Distrito Nacional 10148 República Dominicana';

function place(distance: number): Place {
  return new Place({
    latitude: 18.5,
    longitude: -69.9,
    distance,
    name: longName,
    address: longAddress,
  });
}

// Rounding follows the stored binary number: 1.525 and 1.535 are held slightly below the half and
// go down, while 0.005 is held slightly above it and goes up.
describe('distanceText', () => {
  it.each([
    [0, '~0.00 km'],
    [0.004, '~0.00 km'],
    [0.005, '~0.01 km'],
    [1.525, '~1.52 km'],
    [1.535, '~1.53 km'],
    [7.5, '~7.50 km'],
    [12.3456, '~12.35 km'],
  ])('shows %p km as %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe('PlaceItem', () => {
  it('cuts the name after one line, the address after two and the distance after one', async () => {
    await render(<PlaceItem place={place(1.53)} onTap={() => {}} />);
    expect(screen.getByText(longName).props.numberOfLines).toBe(1);
    expect(screen.getByText(longAddress).props.numberOfLines).toBe(2);
    expect(screen.getByText('~1.53 km').props.numberOfLines).toBe(1);
  });

  // The press lands on the distance text, which has no handler of its own, so it must reach the
  // one on the surrounding card.
  it('runs its action with its place when tapped anywhere', async () => {
    const onTap = jest.fn();
    const shown = place(2);
    await render(<PlaceItem place={shown} onTap={onTap} />);
    await fireEvent.press(screen.getByText('~2.00 km'));
    expect(onTap).toHaveBeenCalledWith(shown);
  });
});
