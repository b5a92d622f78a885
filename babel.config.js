module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, where `import()` (the lazily loaded pages) needs turning into a
    // require; Metro handles `import()` itself (web chunks, inline on Android).
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
