/*
 * Checks that the badge and the notice appear for the alpha channel and draw nothing for the
 * stable one. Most cases pass the channel as a prop, so they don't depend on the build the tests
 * run in; the last one leaves it out and follows the app config. Emptiness is checked on a
 * wrapping row, because a component that returns null leaves no element of its own to look for.
 */
import { View } from 'react-native';
import { screen } from '@testing-library/react-native';

import { AppConfig } from '../core/config';
import { renderWithTheme } from '../../test/renderWithTheme';
import { ReleaseChannelBadge, ReleaseChannelNotice } from './releaseChannel';

describe('release channel', () => {
  test.each([
    ['ReleaseChannelBadge', <ReleaseChannelBadge key="b" releaseChannel="stable" />],
    ['ReleaseChannelNotice', <ReleaseChannelNotice key="n" releaseChannel="stable" />],
  ])('%s takes no space on stable builds', async (_name, element) => {
    await renderWithTheme(<View testID="row">{element}</View>);
    expect(screen.getByTestId('row')).toBeEmptyElement();
  });

  test('the badge of an alpha build is the ALPHA pill with its label', async () => {
    await renderWithTheme(<ReleaseChannelBadge releaseChannel="alpha" />);
    expect(screen.getByLabelText('Lumvex Alpha, noch nicht stabil')).toBeOnTheScreen();
    expect(screen.getByText('ALPHA')).toBeOnTheScreen();
  });

  test('the notice of an alpha build explains the channel and carries the badge', async () => {
    await renderWithTheme(<ReleaseChannelNotice releaseChannel="alpha" />);
    expect(screen.getByText('Lumvex iOS Alpha')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Dieser Vorab-Build ist noch nicht stabil. Updates werden über TestFlight verteilt.',
      ),
    ).toBeOnTheScreen();
    // The pill comes from the badge nested in the notice, so this also shows that the notice hands
    // its channel on.
    expect(screen.getByText('ALPHA')).toBeOnTheScreen();
  });

  test('the build channel decides without an override', async () => {
    await renderWithTheme(
      <View testID="row">
        <ReleaseChannelBadge />
      </View>,
    );
    // The expected result follows the config, so the test holds on either channel as long as
    // `isAlpha` agrees with the `releaseChannel` the badge defaults to.
    if (AppConfig.isAlpha) expect(screen.getByText('ALPHA')).toBeOnTheScreen();
    else expect(screen.getByTestId('row')).toBeEmptyElement();
  });
});
