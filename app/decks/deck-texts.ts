// The deck screens' sentences, and the requests they hand to the assistant.
import { deckTypeLabel, titleOf, type Deck, type Slide } from '../../core/decks';
import { timeAgo } from '../../core/client/format';

const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

/** "<kind> · <n> slides": the word stays "slides" for one slide too. */
export function slidesLine(deck: Deck): string {
  return `${deck.kind} · ${count(deck.slides)} slides`;
}

export function deckCardLine(deck: Deck, now: number = Date.now()): string {
  return `${slidesLine(deck)} · ${timeAgo(deck.updatedAt, now)}`;
}

/** What "Change with Corvix" pre-fills: the deck and the slide, and room for the change. */
export function changeText(title: string, position: number): string {
  return `In the deck “${title}”, slide ${position}: `;
}

export function missingText(n: number): string {
  return n === 1 ? '1 value to fill in' : `${n} values to fill in`;
}

/** "<n>. <title>", or "Untitled slide" for a slide whose title is empty. */
export function slideCaption(slide: Slide, position: number): string {
  let title = '';
  try {
    title = titleOf(slide);
  } catch {
    title = '';
  }
  return `${position}. ${title || 'Untitled slide'}`;
}

/** The request of the New deck sheet: the kind and the topic, then the audience when given. */
export function newDeckText(type: string, topic: string, audience: string): string {
  const label = deckTypeLabel(type).toLowerCase();
  const about = topic.trim();
  const who = audience.trim();
  const first = `A ${label} deck${about !== '' ? ' about ' + about : ''}.`;
  return who !== '' ? `${first} Audience: ${who}.` : first;
}
