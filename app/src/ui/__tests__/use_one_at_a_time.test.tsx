import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from '../use_one_at_a_time';

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

test('a second action started in the same moment is refused; one after the first runs', async () => {
  const { result } = renderHook(() => useOneAtATime());
  const first = gate();
  const second = jest.fn(async () => undefined);
  let firstDone!: Promise<void>;
  act(() => {
    firstDone = result.current.run(() => first.opened);
    void result.current.run(second);
  });
  expect(second).not.toHaveBeenCalled();
  expect(result.current.busy).toBe(true);
  expect(result.current.running()).toBe(true);
  await act(async () => {
    first.open();
    await firstDone;
  });
  expect(result.current.busy).toBe(false);
  await act(() => result.current.run(second));
  expect(second).toHaveBeenCalledTimes(1);
});

test('an action that fails lets the next one run', async () => {
  const { result } = renderHook(() => useOneAtATime());
  await act(async () => {
    await expect(result.current.run(() => Promise.reject(new Error('falhou')))).rejects.toThrow(
      'falhou',
    );
  });
  expect(result.current.busy).toBe(false);
  const next = jest.fn(async () => undefined);
  await act(() => result.current.run(next));
  expect(next).toHaveBeenCalledTimes(1);
});
