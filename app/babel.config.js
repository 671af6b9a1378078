module.exports = function (api) {
  // Under Jest there is no bundler to resolve import(): it becomes a promise of require().
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
