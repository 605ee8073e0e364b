/** Layering: sdk <- foundation <- manager <- app; nothing in the client reaches the stand-in service; no import cycles in the app. */
module.exports = {
  forbidden: [
    { name: 'foundation-not-up', severity: 'error', from: { path: '^packages/foundation' }, to: { path: '^(packages/manager|app|service)/' } },
    { name: 'sdk-not-up', severity: 'error', from: { path: '^packages/sdk' }, to: { path: '^(packages/foundation|packages/manager|app|service)/' } },
    { name: 'manager-not-up', severity: 'error', from: { path: '^packages/manager' }, to: { path: '^(app|service)/' } },
    { name: 'app-not-service', severity: 'error', from: { path: '^app/' }, to: { path: '^service/' } },
    { name: 'service-not-client', severity: 'error', from: { path: '^service/' }, to: { path: '^(app|packages)/' } },
    // the AppManager hub and its managers reach each other inside packages/manager; the app has no cycles at all
    { name: 'no-circular-app', severity: 'error', from: { path: '^app/src/' }, to: { circular: true } },
    { name: 'no-circular-packages', severity: 'error', from: { path: '^packages/([^/]+)/' }, to: { path: '^packages/([^/]+)/', pathNot: '^packages/$1/', circular: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|dist)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], mainFields: ['main', 'types'] },
  },
};
