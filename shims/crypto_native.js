// pg reads `webcrypto` from the crypto module when it loads (SCRAM uses its `subtle`);
// react-native-quick-crypto has no such member, so it is added here.
const quickCrypto = require('react-native-quick-crypto');

module.exports = Object.assign({}, quickCrypto, {
  webcrypto: quickCrypto.webcrypto || quickCrypto,
});
