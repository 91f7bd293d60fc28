// Colours belong to the theme: a string that React Native would read as a colour (hex, rgb(), hsl(), a named
// colour such as 'white' or 'transparent'), or that holds one (a CSS shadow), is refused outside it.
const normalizeColor = require('@react-native/normalize-colors');

/**
 * Finds a colour within a longer string: '0px 2px 8px rgba(0, 0, 0, 0.08)' is no colour as a
 * whole, but its `rgba(` matches.
 */
const embeddedColour = /#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?|hwb)\(/;

/**
 * The type test keeps numbers out, which normalizeColor would also read as colours. Its answer is
 * compared with null because 'transparent' gives 0, which is falsy.
 */
function isColour(text) {
  return typeof text === 'string' && (normalizeColor(text) !== null || embeddedColour.test(text));
}

module.exports = {
  isColour,
  colourRule: {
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
          // JSX attribute strings are Literals too, so `color="black"` is caught here. An import's
          // source is a module path, not a colour.
          if (isColour(node.value) && node.parent?.type !== 'ImportDeclaration') report(node, node.value);
        },
        // Each fixed piece of a template is tested alone: `0 1px ${size}px #000` has the pieces '0
        // 1px ' and 'px #000', and the second is reported.
        TemplateElement(node) {
          if (isColour(node.value.cooked)) report(node, node.value.cooked);
        },
      };
    },
  },
};

// Margins, paddings and gaps come from the theme's spacing scale; 0 needs no token.
const spacingKey =
  /^(?:(?:padding|margin)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/;

module.exports.spacingRule = {
  meta: {
    type: 'problem',
    docs: { description: 'margins, paddings and gaps are steps of the Spacing scale in core/theme.ts' },
    messages: { literal: 'Spacing literal {{text}}: use a step of Spacing from core/theme.ts.' },
    schema: [],
  },
  create(context) {
    // Follows arithmetic down to its operands: `top + 28` reports 28, while `top + Spacing.xxl`
    // reports nothing.
    const check = (node) => {
      if (node?.type === 'Literal' && typeof node.value === 'number' && node.value !== 0)
        context.report({ node, messageId: 'literal', data: { text: String(node.value) } });
      else if (node?.type === 'BinaryExpression') {
        check(node.left);
        check(node.right);
      }
    };
    return {
      Property(node) {
        // A quoted key is a Literal and has its text in `value`; a key that yields no string is
        // dropped by the test below.
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (typeof key === 'string' && spacingKey.test(key)) check(node.value);
      },
    };
  },
};

// Text sizes, line heights and weights come from the theme's type scale.
const typeKey = /^(?:fontSize|lineHeight|fontWeight)$/;

module.exports.fontSizeRule = {
  meta: {
    type: 'problem',
    docs: { description: 'font sizes, line heights and weights are steps of the type scale in core/theme.ts' },
    messages: { literal: 'Type literal {{text}}: use FontSizes, LineHeights or FontWeights from core/theme.ts.' },
    schema: [],
  },
  create(context) {
    // Strings count here as well as numbers, since weights are written '600' or 'bold', and 0 gets
    // no exemption.
    const check = (node) => {
      if (node?.type === 'Literal' && (typeof node.value === 'number' || typeof node.value === 'string'))
        context.report({ node, messageId: 'literal', data: { text: JSON.stringify(node.value) } });
      else if (node?.type === 'BinaryExpression') {
        check(node.left);
        check(node.right);
      } else if (node?.type === 'ConditionalExpression') {
        // Both possible results are checked, but not the condition: `large ? FontSizes.xl : 14`
        // reports only the 14.
        check(node.consequent);
        check(node.alternate);
      }
    };
    return {
      Property(node) {
        // In `{ [fontWeight]: '600' }` the key is a variable, not the style property. Its node has
        // no `value`, so the key is undefined and the property is passed over.
        const key = node.key.type === 'Identifier' && !node.computed ? node.key.name : node.key.value;
        if (typeof key === 'string' && typeKey.test(key)) check(node.value);
      },
    };
  },
};
