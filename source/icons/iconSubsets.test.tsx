import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

const upstream = (file: string): Record<string, number> =>
  require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${file}`);

// jest resolves the icon sets as the bundles do, so components draw from the subset fonts.
describe('icon sets in tests', () => {
  it.each([
    [
      'Ionicons',
      <Ionicons key="i" name="play" testID="icon" />,
      'tavrelo-ionicons',
      upstream('Ionicons.json').play,
    ],
    [
      'MaterialIcons',
      <MaterialIcons key="m" name="pause" testID="icon" />,
      'tavrelo-materialicons',
      upstream('MaterialIcons.json').pause,
    ],
    [
      'FontAwesome5',
      <FontAwesome5 key="f" name="crow" testID="icon" />,
      'tavrelo-fontawesome5-solid',
      upstream('FontAwesome5Free.json').crow,
    ],
  ])('%s draws the upstream code point in the subset family', async (_set, element, family, codepoint) => {
    // Drawn once its font has loaded.
    const text = await render(element).findByTestId('icon', {}, { timeout: 15_000 });
    expect(StyleSheet.flatten(text.props.style).fontFamily).toBe(family);
    expect([text.props.children].flat()[0]).toBe(String.fromCodePoint(codepoint));
  });
});
