// Picks `index.node.ts` for a bare import of a platform module when the
// module has one, so tests run on the real Node implementation.
const fs = require('fs');
const path = require('path');

module.exports = (request, options) => {
  if (request.startsWith('.')) {
    const target = path.resolve(options.basedir, request);
    if (/[\\/]platform[\\/][a-z_]+$/.test(target)) {
      for (const ext of ['.ts', '.tsx']) {
        const candidate = path.join(target, 'index.node' + ext);
        if (fs.existsSync(candidate)) return candidate;
      }
    }
  }
  return options.defaultResolver(request, options);
};
