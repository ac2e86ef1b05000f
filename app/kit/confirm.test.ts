import { Alert } from 'react-native';
import { confirm } from './confirm';

type Button = { text?: string; onPress?: () => void };

describe('confirm', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  const press = (call: number, text: string) => (alert.mock.calls[call][2] as Button[]).find((b) => b.text === text)?.onPress?.();

  it('asks one question at a time: a second ask while the first is open is answered no, and the first still settles', async () => {
    const first = confirm('Remove “Orders”?', 'Flows stop.', 'Remove', true);
    const second = confirm('Remove “Orders”?', 'Flows stop.', 'Remove', true);
    await expect(second).resolves.toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    press(0, 'Remove');
    await expect(first).resolves.toBe(true);

    // Once answered, the next question is asked again.
    const third = confirm('Forget this?', '', 'Forget');
    expect(alert).toHaveBeenCalledTimes(2);
    press(1, 'Cancel');
    await expect(third).resolves.toBe(false);
  });
});
