import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alertQueue, setAlertOkText, showAlert } from './alert.web';
import { AlertHost } from './alertHost.web';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const show = (...args: Parameters<typeof showAlert>) => act(() => showAlert(...args));

afterEach(() => {
  // Nothing left over for the next test.
  for (let a = alertQueue.current(); a; a = alertQueue.current()) alertQueue.press(a, a.buttons[0]);
});

describe("the browser build's alerts", () => {
  it('draws nothing until an alert is asked for', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('a question over a dimmed screen, named by its title, its buttons told apart by their style', async () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    await show('Remove the download?', 'It can be fetched again later.', [
      { text: 'Keep', style: 'cancel', onPress: () => pressed.push('keep') },
      { text: 'Remove', style: 'destructive', onPress: () => pressed.push('remove') },
      { text: 'Later', onPress: () => pressed.push('later') },
    ]);
    expect(styleOf('alert-backdrop').backgroundColor).toBe('rgba(0,0,0,0.6)');
    expect(screen.UNSAFE_getByProps({ visible: true, 'aria-label': 'Remove the download?' })).toBeTruthy();
    expect(screen.getByTestId('alert')).toHaveTextContent(
      /^Remove the download\?It can be fetched again later\.Keep/,
    );
    const buttons = ['cancel', 'destructive', 'default'].map((s) => screen.getByTestId(`alert-button-${s}`));
    expect(buttons.map((b) => [b.props.accessibilityRole, b.props.accessibilityLabel])).toEqual([
      ['button', 'Keep'],
      ['button', 'Remove'],
      ['button', 'Later'],
    ]);
    const grounds = ['cancel', 'destructive', 'default'].map(
      (s) => styleOf(`alert-button-${s}`).backgroundColor,
    );
    expect(grounds[0]).toBe('transparent');
    expect(grounds[1]).toBe('#cc0000');
    expect(new Set(grounds).size).toBe(3);

    fireEvent.press(screen.getByTestId('alert-button-destructive'));
    expect(pressed).toEqual(['remove']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('an alert without buttons gets one OK; alerts show one at a time, in order', async () => {
    render(<AlertHost />);
    await show('First');
    await show('Second');
    expect(screen.getByTestId('alert')).toHaveTextContent('FirstOK');
    expect(screen.getByTestId('alert-button-default')).toHaveTextContent('OK');
    fireEvent.press(screen.getByTestId('alert-button-default'));
    expect(screen.getByTestId('alert')).toHaveTextContent('SecondOK');
    fireEvent.press(screen.getByTestId('alert-button-default'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it("the one button of an alert that names none takes the app's word once it is set", async () => {
    render(<AlertHost />);
    setAlertOkText('Aceptar');
    try {
      await show('Hecho');
      expect(screen.getByTestId('alert-button-default')).toHaveTextContent('Aceptar');
      expect(screen.getByRole('button', { name: 'Aceptar' })).toBeTruthy();
    } finally {
      setAlertOkText('OK');
    }
  });

  it('the back key does not close it', async () => {
    render(<AlertHost />);
    await show('Stay');
    const { Modal } = jest.requireActual('react-native');
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('alert')).toHaveTextContent('StayOK');
  });
});
