// What the composer holds (its text, tool and attachments), kept per draft and taking up a
// message given back for the open chat.
import { useCallback, useEffect, useState } from 'react';
import type { Attachment } from '../../core/client/chat-protocol';
import { drafts, type ComposerDraft } from '../store/drafts';
import { withAdded } from './attachments';

/** What a composer starts with: what it kept, unless a newer pre-fill replaces it. */
function startDraft(slot: string | undefined, stamp: number | undefined, text: string, tool: string | undefined): ComposerDraft {
  const kept = slot === undefined ? undefined : drafts.get(slot);
  if (kept && kept.stamp === stamp) return kept;
  return { text, tool: tool ?? null, attachments: [] };
}

/** A message given back after a session's end, put before what the composer holds. */
function withGiven(now: ComposerDraft, back: ComposerDraft | undefined): ComposerDraft {
  if (!back) return now;
  const text = now.text === '' ? back.text : back.text === '' ? now.text : back.text + '\n\n' + now.text;
  return { text, tool: back.tool ?? now.tool, attachments: withAdded(back.attachments, now.attachments) };
}

export function useComposerDraft(draftKey: string | undefined, chatKey: string | undefined, stamp: number | undefined, initialText: string, initialTool: string | undefined) {
  const [start] = useState(() => withGiven(startDraft(draftKey, stamp, initialText, initialTool), chatKey === undefined ? undefined : drafts.given(chatKey)));
  const [text, setText] = useState(start.text);
  const [tool, setTool] = useState<string | null>(start.tool);
  const [attachments, setAttachments] = useState<Attachment[]>(start.attachments);
  // The box stays with the user from one chat to the next; a message the server never took
  // comes back once, when the chat it was sent in is open.
  const [shownChat, setShownChat] = useState(chatKey);
  if (shownChat !== chatKey) {
    setShownChat(chatKey);
    const next = withGiven({ text, tool, attachments }, chatKey === undefined ? undefined : drafts.given(chatKey));
    setText(next.text);
    setTool(next.tool);
    setAttachments(next.attachments);
  }
  useEffect(() => {
    if (chatKey !== undefined) drafts.took(chatKey);
  }, [chatKey]);
  useEffect(() => {
    if (draftKey !== undefined) drafts.put(draftKey, { text, tool, attachments, stamp });
  }, [draftKey, stamp, text, tool, attachments]);
  const removeTool = useCallback(() => setTool(null), []);
  const remove = useCallback((id: string) => setAttachments((cur) => cur.filter((x) => x.id !== id)), []);
  return { text, setText, tool, setTool, attachments, setAttachments, removeTool, remove };
}
