// The system dialogs a screen asks, answered in turn by the test: a button's text, or
// "dismiss" for a tap beside the dialog. A dialog beyond the given answers is cancelled.
import { Alert, type AlertButton } from 'react-native';

export type Asked = { title: string; message?: string; buttons: AlertButton[] };

export function answerDialogs(...answers: string[]): Asked[] {
  const asked: Asked[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
    asked.push({ title, message, buttons });
    const answer = answers.shift() ?? 'Cancel';
    if (answer === 'dismiss') options?.onDismiss?.();
    else buttons.find((b) => b.text === answer)?.onPress?.();
  });
  return asked;
}

/** The titles and messages asked, for comparing in one go. */
export const questions = (asked: Asked[]): [string, string | undefined][] => asked.map((a) => [a.title, a.message]);
