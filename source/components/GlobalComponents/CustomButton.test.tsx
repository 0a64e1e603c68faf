import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Suspense } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomButton } from './CustomButton';

jest.mock('../../api/company', () => ({
  getCompanySettings: async () => ({ skin: { schema: 'dark', primaryColor: '#e50914' } }),
}));

async function renderButton(props: { onPress: () => void; onPressIn?: () => void }) {
  const seeded = createStore();
  await renderAsync(
    <Provider store={seeded}>
      <Suspense fallback={null}>
        <CustomButton testID="button" {...props}>
          <Text>Go</Text>
        </CustomButton>
      </Suspense>
    </Provider>,
  );
  return screen.findByTestId('button');
}

describe('CustomButton', () => {
  it('draws in the primary colour, presses call onPress, touching down calls onPressIn', async () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    const button = await renderButton({ onPress, onPressIn });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: '#e50914', opacity: 1 });
    fireEvent(button, 'pressIn');
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Go')).toBeTruthy();
  });

  it('without onPressIn, touching down only changes the look', async () => {
    const onPress = jest.fn();
    const button = await renderButton({ onPress });
    expect(() => fireEvent(button, 'pressIn')).not.toThrow();
    expect(onPress).not.toHaveBeenCalled();
  });
});
