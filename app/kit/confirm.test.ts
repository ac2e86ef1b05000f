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

  it('shows one dialog per question: the same question asked again while it is open is answered no, and the first still settles', async () => {
    const first = confirm('Remove “Orders”?', 'Flows stop.', 'Remove', true);
    const second = confirm('Remove “Orders”?', 'Flows stop.', 'Remove', true);
    await expect(second).resolves.toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    press(0, 'Remove');
    await expect(first).resolves.toBe(true);

    // Once answered, the question is asked again; another question is asked meanwhile.
    const again = confirm('Remove “Orders”?', 'Flows stop.', 'Remove', true);
    const other = confirm('Forget this?', '', 'Forget');
    expect(alert).toHaveBeenCalledTimes(3);
    press(1, 'Cancel');
    press(2, 'Forget');
    await expect(again).resolves.toBe(false);
    await expect(other).resolves.toBe(true);
  });
});
