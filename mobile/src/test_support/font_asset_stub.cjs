// Fonts are binary assets; under jest a module id stands in for them.
module.exports = 1;
