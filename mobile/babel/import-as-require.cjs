// Tests only: jest runs the app as CommonJS, where `import()` needs Node's experimental VM modules. A
// screen's `import('../x')` becomes `Promise.resolve().then(() => require('../x'))`: still asynchronous, as
// in the export, and jest.mock still reaches the module.
module.exports = function importAsRequire({ types: t }) {
  return {
    name: 'kometto-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const args = path.node.arguments;
        if (args.length !== 1 || t.isSpreadElement(args[0])) throw path.buildCodeFrameError('import() takes one module name here');
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const later = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [args[0]]));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]));
      },
    },
  };
};
