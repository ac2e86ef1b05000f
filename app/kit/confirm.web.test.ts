import { confirm } from './confirm.web';

describe('confirm in a browser', () => {
  let clock = 1000;
  const box = jest.fn((_text: string) => {
    clock += 2000;
    return true;
  });
  const global = globalThis as { confirm?: unknown; event?: unknown };
  beforeEach(() => {
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    box.mockClear();
    global.confirm = box;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    delete global.confirm;
    delete global.event;
  });

  it('answers no for a tap made while the last box was up, and asks for a tap made after it closed', async () => {
    global.event = { timeStamp: clock };
    await expect(confirm('Forget this?', 'A note', 'Forget', true)).resolves.toBe(true);
    // The second tap of the double tap happened while the box was up.
    global.event = { timeStamp: clock - 1500 };
    await expect(confirm('Forget this?', 'A note', 'Forget', true)).resolves.toBe(false);
    expect(box).toHaveBeenCalledTimes(1);
    // A tap right after the box closed, and a question asked away from any input, are asked.
    global.event = { timeStamp: clock + 1 };
    await expect(confirm('Forget this?', 'A note', 'Forget', true)).resolves.toBe(true);
    global.event = undefined;
    await expect(confirm('Remove “Orders”?', 'Flows stop.', 'Remove', true)).resolves.toBe(true);
    expect(box.mock.calls.map((c) => c[0])).toEqual(['Forget this?\n\nA note', 'Forget this?\n\nA note', 'Remove “Orders”?\n\nFlows stop.']);
  });
});
