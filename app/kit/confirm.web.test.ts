import { confirm } from './confirm.web';

describe('confirm in a browser', () => {
  const box = jest.fn((_text: string) => true);
  beforeEach(() => {
    jest.useFakeTimers();
    box.mockClear();
    (globalThis as { confirm?: unknown }).confirm = box;
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { confirm?: unknown }).confirm;
  });

  it('takes the same question asked the moment its box closed for the second tap of a double tap', async () => {
    await expect(confirm('Forget this?', 'A note', 'Forget', true)).resolves.toBe(true);
    await expect(confirm('Forget this?', 'A note', 'Forget', true)).resolves.toBe(false);
    expect(box).toHaveBeenCalledTimes(1);
    // Another question is asked at once; the same one again once the moment has passed.
    await expect(confirm('Remove “Orders”?', 'Flows stop.', 'Remove', true)).resolves.toBe(true);
    jest.advanceTimersByTime(200);
    await expect(confirm('Forget this?', 'A note', 'Forget', true)).resolves.toBe(true);
    expect(box.mock.calls.map((c) => c[0])).toEqual(['Forget this?\n\nA note', 'Remove “Orders”?\n\nFlows stop.', 'Forget this?\n\nA note']);
  });
});
