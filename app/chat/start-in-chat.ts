// A list screen's "new" hands the job to the assistant: the composer set for it, then back to the chat.
import { useStore, type ComposeFields } from '../store';
import { toChat } from './to-chat';

export function useStartInChat(fields: ComposeFields): () => void {
  const compose = useStore((s) => s.compose);
  return () => {
    compose(fields);
    toChat();
  };
}
