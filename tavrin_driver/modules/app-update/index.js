// The app reaches the module through requireOptionalNativeModule('TavrinAppUpdate'); nothing to export here.
module.exports = {};
