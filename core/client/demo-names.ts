// The names of the sample company that every group's demo half shows, kept in one place so
// the assistant's scripts, the flows samples and the sample sites agree.

/** The sample company and the names that the samples and the scripted assistant share. */
export const DEMO_NAMES = {
  company: 'Varnam Books',
  user: 'Meera',
  userEmail: 'meera@varnambooks.example',
  colleague: 'Arjun',
  org: 'Varnam Books Pvt Ltd',
  /** The address of the draft reading-app landing site ("st2"). */
  readingSiteDomain: 'read.varnambooks.example',
  supportEmail: 'support@varnambooks.example',
} as const;

/** The research under way, which the AI group's demo reports too. */
export const RUNNING_RESEARCH = {
  question: 'Who are the main competitors of regional-language book stores in India, and how do they price?',
  sources: [
    { id: 'x1', title: 'Indian language publishing market report', domain: 'publishersforum.example', kind: 'fact' },
    { id: 'x2', title: 'Regional e-book subscriptions compared', domain: 'readersdigest.example', kind: 'fact' },
    { id: 'x3', title: 'Audiobook growth in Tier-2 cities', domain: 'mediawatch.example', kind: 'estimate' },
    { id: 'x4', title: 'Why bundles beat single-title pricing', domain: 'retailnotes.example', kind: 'hypothesis' },
  ],
} as const;
