// The home screen's starter prompts, one per composer tool.

export type Starter = { tool: string; title: string; text: string };

export const STARTERS: readonly Starter[] = [
  {
    tool: 'site',
    title: 'Build a website',
    text: 'Build a one-page website for my business with a contact form that saves to my project',
  },
  { tool: 'deck', title: 'Make a deck', text: 'Make a six-slide deck that explains this project to a new teammate' },
  {
    tool: 'research',
    title: 'Research a question',
    text: 'Research the three biggest competitors in my market and compare their pricing',
  },
  { tool: 'diagram', title: 'Draw a diagram', text: 'Draw how data moves through this project’s tables and functions' },
  { tool: 'prd', title: 'Write a brief', text: 'Write a one-page brief for the next feature we should build' },
  {
    tool: 'agent',
    title: 'Set up an agent',
    text: 'Set up an agent that answers customer questions from our help articles',
  },
];
