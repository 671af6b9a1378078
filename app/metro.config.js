const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Metro matches asset extensions case-sensitively; the artwork is named
// logo.PNG, logo2.PNG and cert.JPG.
for (const ext of ['PNG', 'JPG']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

module.exports = config;
