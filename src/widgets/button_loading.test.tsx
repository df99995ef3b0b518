/*
 * Renders the button in each combination of loading and disabled, presses it once and checks the
 * number of calls, the label and the progress indicator.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render_with_providers';
import { ButtonLoading } from './button_loading';

describe('ButtonLoading', () => {
  it.each([
    { case: 'ready', isLoading: false, isDisabled: false, presses: 1, isBusy: false },
    { case: 'loading', isLoading: true, isDisabled: false, presses: 0, isBusy: true },
    { case: 'disabled', isLoading: false, isDisabled: true, presses: 0, isBusy: false },
    { case: 'loading and disabled', isLoading: true, isDisabled: true, presses: 0, isBusy: true },
  ])('when $case', async ({ isLoading, isDisabled, presses, isBusy }) => {
    const onPressed = jest.fn();
    await renderWithProviders(
      <ButtonLoading
        text="Crear copia"
        icon="content-save"
        isLoading={isLoading}
        isDisabled={isDisabled}
        onPressed={onPressed}
      />,
    );

    // The button is looked up by role and name in each case, so this also fails if it loses its
    // label while loading.
    await fireEvent.press(screen.getByRole('button', { name: 'Crear copia' }));

    expect(onPressed).toHaveBeenCalledTimes(presses);
    expect(screen.getByText('Crear copia')).toBeTruthy();
    // The indicator follows `isLoading` alone: disabling by itself shows none.
    expect(screen.queryByLabelText('Cargando') !== null).toBe(isBusy);
  });
});
