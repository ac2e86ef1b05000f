// The one step by which any screen hands work to the assistant: back to the chat at the root.
import { backToRoot } from '../navigation';

export function toChat(): void {
  backToRoot();
}
