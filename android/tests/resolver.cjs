// React Native's test resolver, with the phone build's own rules (android/resolve.cjs).
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');
const { BROWSER_ONLY, platformFileOf } = require('../resolve.cjs');

const EMPTY = require.resolve('./empty.cjs');

module.exports = (request, options) => (BROWSER_ONLY.has(request) ? EMPTY : platformFileOf(presetResolver(request, options)));
