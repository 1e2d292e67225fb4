module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, where `import()` of a page's own bundle has no loader: there it becomes a require.
    // Elsewhere an import from Paper names the component's own module, so the
    // bundle neither carries nor starts Paper's components that the app never draws.
    plugins:
      process.env.NODE_ENV === 'test'
        ? ['@babel/plugin-transform-dynamic-import']
        : [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.config.js') }]],
  };
};
