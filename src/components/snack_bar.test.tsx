/*
 * Checks the snack bar host from the outside: messages asked for together are shown in turn, and
 * the bar moves between a screen's slot and the app's foot as the screen in view changes. The
 * queue test drives fake timers past each message's duration. The placement tests put a real
 * native stack inside the host, so that focus decides whether the slot holds the bar, and read its
 * position from the rendered tree.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost, SnackBarSlot, useSnackBar } from './snack_bar';

function ShowsTwo() {
  const show = useSnackBar();
  // `show` keeps its identity across the host's renders, so this runs once; a changing one would
  // queue the pair again.
  useEffect(() => {
    show({ text: 'Pertama', durationMs: 1000 });
    show({ text: 'Kedua', durationMs: 1000 });
  }, [show]);
  return null;
}

it('shows one bar at a time, in the order asked', () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <SnackBarHost>
        <ShowsTwo />
      </SnackBarHost>
    </PaperProvider>,
  );
  expect(screen.getByText('Pertama')).toBeTruthy();
  expect(screen.queryByText('Kedua')).toBeNull();
  // Passes the first bar's 1000 ms but not 2000. "Kedua" still showing means its own time began
  // only when its turn came, which is why the timers are advanced a second time.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByText('Pertama')).toBeNull();
  expect(screen.getByText('Kedua')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

describe('where the bar sits', () => {
  type Params = { shell: undefined; pushed: undefined };
  const Stack = createNativeStackNavigator<Params>();
  function Shows({ testID, children }: { testID: string; children?: React.ReactNode }) {
    const show = useSnackBar();
    // An endless duration keeps one message up through the whole test, so only navigation can move
    // the bar.
    return (
      <View testID={testID}>
        <Pressable testID={`${testID}-show`} onPress={() => show({ text: 'Di atas bilah bawah', durationMs: Infinity })} />
        {children}
      </View>
    );
  }
  const Shell = () => (
    <Shows testID="shell">
      <View testID="page" />
      <SnackBarSlot />
      <View testID="bottom-bar" />
    </Shows>
  );
  const Pushed = () => <Shows testID="pushed" />;

  /** The bar's place: inside the shell's own column (between page and bottom bar), or at the app's foot. */
  function place(): string[] {
    // The shell stays mounted, hidden, under a pushed screen.
    const shell = screen.getByTestId('shell', { includeHiddenElements: true });
    const bar = screen.getByTestId('snack-bar');
    if (!within(shell).queryByTestId('snack-bar', { includeHiddenElements: true })) return ['app foot'];
    let node = bar;
    // Climbs from the bar to the ancestor that is a direct child of the shell, the level at which
    // the page and the bottom bar are compared.
    while (node.parent && node.parent !== shell) node = node.parent;
    // The order of the shell's children is the result; its show button and any plain text are left
    // out.
    return shell.children.flatMap((child: ReturnType<typeof screen.getByTestId> | string) => (child === node ? ['bar'] : typeof child === 'string' || child.props.testID === 'shell-show' ? [] : [child.props.testID]));
  }

  it('takes the slot of the screen in view, above its bottom bar; a screen pushed over it gets the bar at its own foot', async () => {
    const navigation = createNavigationContainerRef<Params>();
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <SnackBarHost>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="shell" component={Shell} />
                <Stack.Screen name="pushed" component={Pushed} />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await screen.findByTestId('shell');
    fireEvent.press(screen.getByTestId('shell-show'));
    expect(place()).toEqual(['page', 'bar', 'bottom-bar']);

    // Losing focus releases the slot's claim in an effect. With no owner left, the host draws the
    // bar itself.
    await act(async () => navigation.navigate('pushed'));
    expect(place()).toEqual(['app foot']);
    // The message is held by the host, above the navigator, so it outlives the change of screen.
    expect(screen.getByText('Di atas bilah bawah')).toBeTruthy();

    // The shell was never unmounted; regaining focus makes its slot claim the bar again.
    await act(async () => navigation.goBack());
    expect(place()).toEqual(['page', 'bar', 'bottom-bar']);
  });
});
