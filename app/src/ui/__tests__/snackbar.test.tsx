import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Button, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MESSAGE_DURATION_MS, TransientMessageBar, useTransientMessage } from '../snackbar';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Screen() {
  const message = useTransientMessage();
  return (
    <View>
      <Button title="primeira" onPress={() => message.show('Primeira mensagem.')} />
      <Button title="segunda" onPress={() => message.show('Segunda mensagem.')} />
      <TransientMessageBar message={message} />
    </View>
  );
}

const Harness = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <Screen />
  </SafeAreaProvider>
);

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));

/** An animation that never ends, as when a page transition holds the bar's fade-in back. */
function stallAnimations() {
  const stalled = { start: () => undefined, stop: () => undefined, reset: () => undefined };
  jest.spyOn(Animated, 'timing').mockReturnValue(stalled as unknown as Animated.CompositeAnimation);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each([
  ['its animations run', () => undefined],
  ['its appearing animation never ends', stallAnimations],
])('the transient message, when %s', (_case, setUp) => {
  beforeEach(setUp);

  test('is gone exactly four seconds after it was shown', () => {
    render(<Harness />);
    press('primeira');
    advance(MESSAGE_DURATION_MS - 1);
    expect(screen.getByText('Primeira mensagem.')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Primeira mensagem.')).toBeNull();
  });

  test.each([
    ['another text', 'segunda', 'Segunda mensagem.'],
    ['the same text', 'primeira', 'Primeira mensagem.'],
  ])('shown again with %s, starts a fresh four seconds', (_again, button, text) => {
    render(<Harness />);
    press('primeira');
    advance(3000);
    press(button);
    expect(screen.getAllByText(/mensagem\.$/).map((node) => node.props.children)).toEqual([text]);
    advance(MESSAGE_DURATION_MS - 1);
    expect(screen.getByText(text)).toBeTruthy();
    advance(1);
    expect(screen.queryByText(text)).toBeNull();
  });
});
