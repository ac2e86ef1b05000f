// A change request waiting for someone's approval: the overview's approvals list holds them,
// and a write that the demo data console won't run becomes one.

export type ApprovalChange = { kind: 'add' | 'change' | 'remove'; text: string };

export type Approval = {
  id: string;
  title: string;
  summary: string;
  env: string;
  costCredits: number;
  requestedBy: string;
  risk: string;
  /** ISO 8601. */
  createdAt: string;
  changes: ApprovalChange[];
};
