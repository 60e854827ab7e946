// pg only asks util/types whether a value is a Date.
exports.isDate = (value) => Object.prototype.toString.call(value) === '[object Date]';
