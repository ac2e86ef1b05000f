// The scripted assistant of the demo client: chooses a reply script for each message, keeps
// the artifacts it makes per chat so a later "change it" edits them in place, and makes and
// revises sample decks in deck chats. Its store is the demo component's shared state.
import { deckTypeLabel, parseDeck, serializeDeck } from '../decks/model';
import { missingData } from '../decks/layout';
import { demoDeck, demoOutline, readDeckRequest, reviseDemoDeck } from '../decks/generator';
import { deckTheme } from '../decks/themes';
import type { StreamEvent } from '../client/chat-protocol';
import type { ArtifactContent, ChatLive, ChatMode, SendOptions } from '../client/chat-live';
import { demoState, type DemoState, type StoredArtifact } from './demo-state';
import { play } from './demo-play';
import { firstChars, refusedScript, scriptContext, scriptFor, type ReplyScript, type ScriptArtifact } from './demo-scripts';

export { scriptContext } from './demo-scripts';

/** The five members of the client contract that the scripted assistant answers. */
export type DemoAssistant = Pick<ChatLive, 'send' | 'decideTool' | 'artifact' | 'saveArtifact' | 'transcribe'>;

const ARTIFACT_READ_MS = 120;
const ARTIFACT_SAVE_MS = 150;
const TRANSCRIBE_MS = 700;
/**
 * Compared with the length of the audio string, not with a duration. A string of exactly 2000
 * characters still counts as short.
 */
const LONG_RECORDING = 2000;

/**
 * Tested against lower-cased text, so it needs no i flag. The word boundaries let "add" match but
 * not "address", and "change" but not "changed".
 */
const EDIT_WORDS = /\b(?:change|update|edit|fix|tweak|rename|shorten|make it|add)\b/;
/**
 * Runs on the artifact's own text, so it ignores case. Without a g flag it marks one word per
 * edit, the first match in the line.
 */
const EDITED_WORD = /\b(?:order|reader|readers|payment)\b/i;
const EDIT_NOTE_MAX = 60;
const LINE_MIN = 12;

/**
 * The answer is computed when the timer fires, not at the call, so a callback that reads or writes
 * state sees it as it is after the delay. It must not throw: an error inside the timer would leave
 * the promise unsettled.
 */
function after<T>(ms: number, answer: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(answer()), ms));
}

/**
 * Compares the map's keys, so insertion order doesn't matter. It returns a copy whose version is
 * the key, and undefined for a missing or empty map.
 */
function newest(versions: Map<number, StoredArtifact> | undefined): StoredArtifact | undefined {
  if (!versions) return undefined;
  let best: StoredArtifact | undefined;
  for (const [version, artifact] of versions) if (!best || version > best.version) best = { ...artifact, version };
  return best;
}

/**
 * The artifact with one marked line added after its first line of substance, and a word of
 * that line flagged, as the next version under the same id.
 */
export function editArtifact(artifact: StoredArtifact, fullText: string): StoredArtifact {
  const lines = artifact.content.split('\n');
  const found = lines.findIndex((line) => line.trim().length > LINE_MIN);
  // With no line over 12 trimmed characters, the first line is used; split returns at least one,
  // even for empty content. For "# Notes" followed by "The order ships on Monday", i is 1, that
  // line becomes "The order (updated) ships on Monday" and the marker lands at index 2.
  const i = found < 0 ? 0 : found;
  // The note stays one line and cannot close an HTML comment early, so the user's words never
  // turn into code or markup of the artifact.
  const note = firstChars(fullText, EDIT_NOTE_MAX).replace(/[\r\n]+/g, ' ');
  const marker =
    artifact.type === 'code'
      ? `// Edited by Corvix: ${note}`
      : artifact.type === 'html'
        ? `<!-- Edited by Corvix: ${note.replace(/--/g, '- -')} -->`
        : `> Edited by Corvix: ${note}`;
  lines[i] = lines[i].replace(EDITED_WORD, '$& (updated)');
  lines.splice(i + 1, 0, marker);
  return { ...artifact, content: lines.join('\n'), version: artifact.version + 1 };
}

/**
 * Expects an artifact that already carries its next version number. Its id and version travel in
 * the script, so send keeps both and record files the edit beside the earlier versions.
 */
function editScript(edited: StoredArtifact): ReplyScript {
  return {
    steps: [`Opened ${edited.title}`, 'Edited 2 lines in place'],
    reply: `Updated **${edited.title}** — it’s now version ${edited.version}. I changed only the lines that needed to change; the rest is as it was.`,
    artifact: { ...edited },
  };
}

function outlineScript(fullText: string): ReplyScript {
  return {
    thinking: 'Content first: one idea per slide, in the order a listener needs it.',
    steps: ['Read the project brief and recent numbers'],
    reply: demoOutline(fullText),
  };
}

/**
 * Takes text that is already lower-cased: a message starting with "On the hero" would miss the
 * startsWith test if passed as typed.
 */
function siteEditScript(lower: string): ReplyScript {
  return {
    thinking: 'Change the page in place, keep the brand kit, and re-run the safety check before showing it.',
    steps: [
      'Read src/pages/index.tsx',
      lower.includes('on ') ? 'Edited the selected element' : 'Edited the page',
      'Rebuilt the preview',
      'Safety check + 3 browser checks',
    ],
    reply: lower.startsWith('on ')
      ? 'Done — only that element changed; the rest of the section is as it was.'
      : 'Done — the preview has the change as a new version. Publish it, or tell me what to tweak.',
  };
}

function agentScript(): ReplyScript {
  return {
    steps: ['Looked up the order in orders', 'Checked the refund policy'],
    reply: 'Your order shipped yesterday and should arrive within 3 days; if it doesn’t suit you, you can return it for a full refund within 7 days of delivery.',
  };
}

/**
 * The leading space joins this to the sentence before it. The caller leaves it out for zero, so m
 * is at least 1 here.
 */
function missingSentence(m: number): string {
  return m === 1
    ? ' One value isn’t in the project’s data, so it’s marked “Add” instead of guessed.'
    : ` ${m} values aren’t in the project’s data, so they’re marked “Add” instead of guessed.`;
}

export function createDemoAssistant(state: DemoState = demoState()): DemoAssistant {
  const ctx = scriptContext(state);
  // The wrapper keeps the call on state when the function is handed to play as a plain value.
  const nextId = (prefix: string): string => state.nextId(prefix);

  function deckScript(deckId: string, fullText: string): ReplyScript {
    const artifactId = state.deckArtifactIds.get(deckId);
    const entry = artifactId === undefined ? undefined : state.deckArtifacts.get(artifactId);
    const doc = entry ? parseDeck(entry.content) : undefined;
    // Revision needs both a stored entry and content that parses. A deck id seen for the first
    // time, or an entry that no longer parses, falls through to a new deck at version 1.
    if (entry && doc) {
      const revision = reviseDemoDeck(doc, fullText);
      // Read before the entry is changed, because the steps name the version that was read and the
      // reply names the new one, such as v2 and then version 3.
      const oldVersion = entry.version;
      entry.content = serializeDeck(revision.doc);
      entry.version = oldVersion + 1;
      entry.updatedAt = state.nowIso();
      return {
        thinking: 'Revise the deck in place as a new version, and keep the person’s own edits unless a re-layout needs to move them.',
        steps: [`Read ${revision.doc.title} v${oldVersion}`, 'Applied the change', 'Checked titles and sources'],
        reply: `${revision.summary} It’s version ${entry.version} — undo in the editor brings back the previous one.`,
        artifact: {
          id: entry.id,
          version: entry.version,
          title: revision.doc.title,
          type: 'code',
          language: 'brevane-deck',
          content: entry.content,
        },
      };
    }

    const request = readDeckRequest(fullText);
    const made = demoDeck(request.type, request.count, request.theme);
    const id = nextId('art_');
    const content = serializeDeck(made);
    // An older entry that no longer reads as a deck stays where it was; the deck id moves on.
    state.deckArtifacts.set(id, { id, deckId, version: 1, content, updatedAt: state.nowIso() });
    state.deckArtifactIds.set(deckId, id);
    // Counted from the deck that was made rather than from the request, so the reply agrees with
    // the slides.
    const n = made.slides.length;
    const typeLabel = deckTypeLabel(request.type).toLowerCase();
    const m = missingData(made.slides);
    return {
      thinking:
        'Pick the narrative arc for this kind of deck, one idea per slide, titles as takeaways, numbers only from the project and placeholders otherwise.',
      steps: [
        'Read product.md, personas and competitors',
        'Pulled numbers from Analytics and the orders table',
        `Outlined ${n} slides (${typeLabel} arc)`,
        'Wrote titles, points and speaker notes',
        'Checked every number has a source',
      ],
      reply:
        `Here’s a ${n}-slide ${typeLabel} deck in the ${deckTheme(made.theme).label} theme.` +
        (m > 0 ? missingSentence(m) : '') +
        ' Edit anything on the slides, or tell me what to change.',
      artifact: { id, version: 1, title: made.title, type: 'code', language: 'brevane-deck', content },
    };
  }

  function chooseScript(chatId: string, fullText: string, mode: string): ReplyScript {
    const lower = fullText.toLowerCase();
    const lastId = state.chatArtifacts.get(chatId);
    const last = lastId === undefined ? undefined : newest(state.artifactVersions.get(lastId));
    // Comes before the chat-kind tests, so an edit word in a chat with a recorded artifact edits
    // that artifact, even in a site chat. Decks are not recorded there, so "change the title" in a
    // deck chat still reaches deckScript.
    if (last && EDIT_WORDS.test(lower)) return editScript(editArtifact(last, fullText));
    // "Make the deck from this outline" can also mention slides, so that phrase is excluded and
    // goes on to the chat's own script instead of producing another outline.
    if (/\boutline\b/.test(lower) && /\bslides?\b/.test(lower) && !lower.includes('make the deck from')) {
      return outlineScript(fullText);
    }
    if (chatId.startsWith('site:')) return siteEditScript(lower);
    if (chatId.startsWith('deck:')) return deckScript(chatId.slice('deck:'.length), fullText);
    if (chatId.startsWith('agent:')) return agentScript();
    return scriptFor(fullText, mode, ctx);
  }

  function record(chatId: string, artifact: ScriptArtifact & { id: string; version: number }): void {
    // Decks have their own store. Recording one here would make it the chat's last artifact, and
    // the next edit word would insert a marker line into its serialized text instead of revising
    // the deck.
    if (artifact.language === 'brevane-deck') return;
    let versions = state.artifactVersions.get(artifact.id);
    if (!versions) {
      versions = new Map();
      state.artifactVersions.set(artifact.id, versions);
    }
    versions.set(artifact.version, { ...artifact });
    // Points the chat at its latest artifact, which is what a later edit changes. Earlier
    // artifacts stay readable by their ids.
    state.chatArtifacts.set(chatId, artifact.id);
  }

  return {
    send(chatId: string, text: string, mode: ChatMode, onEvent: (event: StreamEvent) => void, options?: SendOptions) {
      const intent = options?.intent;
      // The intent goes in front, so its words also take part in choosing the script and can
      // appear in an edit note.
      const fullText = intent ? `${intent} ${text}` : text;
      const script = chooseScript(chatId, fullText, mode);
      if (script.artifact) {
        // The id is fixed before play, which would otherwise draw a different one on delivery, and
        // the client could not read back the artifact it was shown. A new artifact gets version 1;
        // an edited one keeps its id and its raised version.
        const artifact = { ...script.artifact, id: script.artifact.id ?? nextId('a_'), version: script.artifact.version ?? 1 };
        script.artifact = artifact;
        record(chatId, artifact);
      }
      // The state was already updated above, so cancelling the turn stops the remaining events but
      // doesn't take back a recorded artifact or a revised deck.
      return play(script, onEvent, nextId);
    },

    decideTool(_chatId, _approvalId, _opHash, approve, _always, onEvent) {
      // Bypasses chooseScript and record, so the chat id and approval id play no part and the
      // chat's last artifact stays as it was.
      return play(approve ? scriptFor('allowed: read_logs', 'ask', ctx) : refusedScript(), onEvent, nextId);
    },

    artifact(artifactId: string, version?: number): Promise<ArtifactContent | null> {
      // A deck entry holds just its current content, so the version argument has no effect for
      // decks.
      const deck = state.deckArtifacts.get(artifactId);
      if (deck) {
        // Built before the delay, so a save that lands during the wait doesn't alter this answer.
        const answer: ArtifactContent = {
          content: deck.content,
          version: deck.version,
          title: parseDeck(deck.content)?.title ?? 'Deck',
          type: 'code',
        };
        return after(ARTIFACT_READ_MS, () => answer);
      }
      const versions = state.artifactVersions.get(artifactId);
      // Without a requested version the newest is used. An unknown id ends up at 0, finds nothing
      // stored and resolves to null without the read delay.
      const wanted = version ?? newest(versions)?.version ?? 0;
      const stored = versions?.get(wanted);
      if (!stored) return Promise.resolve(null);
      const answer: ArtifactContent = { content: stored.content, version: wanted, title: stored.title, type: stored.type };
      return after(ARTIFACT_READ_MS, () => answer);
    },

    saveArtifact(artifactId: string, content: string, baseVersion: number) {
      return after(ARTIFACT_SAVE_MS, () => {
        const deck = state.deckArtifacts.get(artifactId);
        if (!deck) return { version: baseVersion + 1 };
        deck.content = content;
        // Taking the larger number keeps the version rising even when the save started from an
        // older one: stored 5 with base 3 gives 6, and stored 2 with base 4 gives 5.
        deck.version = Math.max(deck.version, baseVersion) + 1;
        deck.updatedAt = state.nowIso();
        return { version: deck.version };
      });
    },

    transcribe(audio: string) {
      return after(TRANSCRIBE_MS, () =>
        audio.length > LONG_RECORDING ? 'Make the hero shorter and add a pricing section with three plans' : 'Show me last week’s signups',
      );
    },
  };
}
