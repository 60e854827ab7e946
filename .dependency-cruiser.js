// The import rules, checked by `npm run imports` (part of `npm test`); the layers are in imports/layers.js.
const { layerRules, CRUISE_OPTIONS } = require('./imports/layers');

module.exports = { forbidden: layerRules(), options: CRUISE_OPTIONS };
