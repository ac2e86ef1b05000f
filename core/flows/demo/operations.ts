// The names of the demo flows service's promise operations, apart from the service so that the
// demo client can lay out its members without loading it. `flStream` answers at once and is
// forwarded on its own.
export const flowMethodNames = [
  'flList', 'flGet', 'flCreate', 'flUpdate', 'flSaveDraft', 'flPublish', 'flActivate', 'flVersions', 'flRestore',
  'flDelete', 'flTest', 'flTestNode', 'flExecutions', 'flExecution', 'flRetry', 'flCancel', 'flApprove', 'flSignal',
  'flNodeOutput', 'flCatalog', 'flPreviewExpression', 'flTemplates', 'flUseTemplate', 'connProviders', 'connList',
  'connOauthStart', 'connOauthComplete', 'connOauthState', 'connSetOauthApp', 'connCreate', 'connTest', 'connDelete',
] as const;
