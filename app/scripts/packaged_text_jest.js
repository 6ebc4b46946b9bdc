/* global module */
// Jest transform for the files packaged as text: as in the app's bundle (packaged_text_metro.js),
// requiring one gives its raw text, not its parsed content. Jest parses a JSON module's
// transformed source, so the source becomes a JSON string literal.
module.exports = {
  process(sourceText) {
    return { code: JSON.stringify(sourceText) };
  },
};
