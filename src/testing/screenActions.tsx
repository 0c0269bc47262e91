// Small helpers of screen tests: press and type inside act, and a host that
// keeps the navigation of the screen it wraps, so a test can take focus
// away and give it back.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

export async function press(testID: string): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

export async function typeText(testID: string, text: string): Promise<void> {
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * Wraps a screen rendered with renderWithProviders({withNavigation: true,
 * routes: [away]}); `refocus()` opens the other route and comes back.
 */
export function focusHost(child: React.ReactElement, away = 'Otra') {
  const navRef: { current: NavigationProp<ParamListBase> | null } = { current: null };
  function Host({ navigation }: { navigation?: NavigationProp<ParamListBase> }): React.JSX.Element {
    React.useEffect(() => {
      navRef.current = navigation ?? null;
    });
    return child;
  }
  const refocus = async () => {
    await act(async () => navRef.current!.navigate(away));
    await act(async () => navRef.current!.goBack());
  };
  return { host: <Host />, routes: [away], refocus };
}
