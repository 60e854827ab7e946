// Stands in for Node modules that pg names but never calls on the phone or in the browser.
module.exports = {};
