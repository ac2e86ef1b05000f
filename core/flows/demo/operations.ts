// The names of the demo flows service's operations, apart from the service so that the demo
// client can lay out its members without loading it.
export const SERVICE_OPERATIONS = [
  'flList', 'flGet', 'flCreate', 'flUpdate', 'flSaveDraft', 'flPublish', 'flActivate', 'flVersions', 'flRestore',
  'flDelete', 'flCatalog', 'flTemplates', 'flUseTemplate', 'connProviders', 'connList', 'connOauthStart',
  'connOauthComplete', 'connOauthState', 'connSetOauthApp', 'connCreate', 'connTest', 'connDelete',
  'flTest', 'flTestNode', 'flExecutions', 'flExecution', 'flRetry', 'flCancel', 'flApprove', 'flSignal', 'flNodeOutput',
  'flPreviewExpression',
] as const;
