/*
 * Renders the profile screen for users built from JSON and checks its texts and its two ways to
 * the settings. Each case overrides just the field it is about, so name and handle come from the
 * shared user JSON.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { userJson } from '../../../test/appServices';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { LumvexUser } from '../../models/models';
import { ProfileScreen } from './ProfileScreen';

function profileOf(overrides: Record<string, unknown>) {
  return LumvexUser.fromJson(userJson(overrides));
}

test.each([
  ['', 'Noch keine Profilbeschreibung.'],
  ['Produktdesignerin aus Hamburg.', 'Produktdesignerin aus Hamburg.'],
])('the about card for the bio %j reads %j', async (bio, shown) => {
  await renderWithTheme(<ProfileScreen user={profileOf({ bio })} onOpenSettings={jest.fn()} />);
  expect(screen.getByText('ÜBER MICH')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

// The status row is fixed text, so "Online" is expected for AWAY and OFFLINE too.
test.each(['ONLINE', 'AWAY', 'OFFLINE'])(
  'a user whose status is %s is shown with name, handle and "Online"',
  async (status) => {
    await renderWithTheme(
      <ProfileScreen user={profileOf({ status })} onOpenSettings={jest.fn()} />,
    );
    expect(screen.getByText('Lena Hoffmann')).toBeOnTheScreen();
    expect(screen.getByText('@lena')).toBeOnTheScreen();
    expect(screen.getByText('Online')).toBeOnTheScreen();
  },
);

// The controls are functions because the table is built before anything is rendered; each lookup
// has to run after the render.
test.each([
  ['the gear button', () => screen.getByLabelText('Einstellungen')],
  ['the manage button', () => screen.getByText('Profil und Einstellungen verwalten')],
])('%s opens the settings', async (_name, control) => {
  const onOpenSettings = jest.fn();
  await renderWithTheme(<ProfileScreen user={profileOf({})} onOpenSettings={onOpenSettings} />);
  await fireEvent.press(control());
  expect(onOpenSettings).toHaveBeenCalledTimes(1);
});
