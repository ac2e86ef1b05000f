// The one step by which any screen hands work to the assistant: back to the chat at the root.
import { router } from 'expo-router';

export function toChat(): void {
  router.dismissTo('/');
}
