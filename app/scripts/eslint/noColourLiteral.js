// Colours belong to the theme: a string that React Native would read as a colour (hex, rgb(), hsl(), a named
// colour such as 'white' or 'transparent'), or that holds one (a CSS shadow), is refused outside it.
const normalizeColor = require('@react-native/normalize-colors');

const embeddedColour = /#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?|hwb)\(/;

function isColour(text) {
  return typeof text === 'string' && (normalizeColor(text) !== null || embeddedColour.test(text));
}

module.exports = {
  isColour,
  rule: {
    meta: {
      type: 'problem',
      docs: { description: 'colours are named tokens of core/theme.ts' },
      messages: { literal: 'Colour literal {{text}}: use a token from core/theme.ts.' },
      schema: [],
    },
    create(context) {
      const report = (node, text) =>
        context.report({ node, messageId: 'literal', data: { text: JSON.stringify(text) } });
      return {
        Literal(node) {
          if (isColour(node.value) && node.parent?.type !== 'ImportDeclaration') report(node, node.value);
        },
        TemplateElement(node) {
          if (isColour(node.value.cooked)) report(node, node.value.cooked);
        },
      };
    },
  },
};
