/*
 * Tries the three theme rules on small style snippets, one suite for each rule. A valid snippet
 * must give no report, and an invalid one exactly one, so a rule that reported the same value
 * twice would fail too. The snippets are only parsed, never run, so names such as `Spacing` or
 * `insets` need no definition.
 */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { colourRule, fontSizeRule, spacingRule } = require('./themeTokens');

/**
 * Shared by the three suites; JSX is switched on for the snippets that hold elements.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

describe('no-colour-literal', () => {
  tester.run('vennik/no-colour-literal', colourRule, {
    valid: [
      "const style = { color: ThemeColors.text, fontWeight: '600' };",
      "const tier = 'Gold';",
      'const label = <Text accessibilityLabel="Open menu">VENNIK</Text>;',
      "import white from './white';",
    ],
    invalid: [
      "const style = { color: '#FC7200' };",
      "const style = { color: 'white' };",
      "const style = { borderTopColor: 'transparent' };",
      "const dim = { backgroundColor: 'rgba(0, 0, 0, 0.54)' };",
      "const shadow = { boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)' };",
      'const shadow = `0 1px ${size}px #000`;',
      'const icon = <Icon color="black" />;',
    ].map((code) => ({ code, errors: [{ messageId: 'literal' }] })),
  });
});

describe('no-spacing-literal', () => {
  // 0 passes without a token, and `width` and `fontSize` are not spacing keys, so their numbers
  // pass here. In `top + 28` only the number is reported.
  tester.run('vennik/no-spacing-literal', spacingRule, {
    valid: [
      'const style = { padding: Spacing.sm, marginTop: top + Spacing.xxl };',
      'const style = { paddingHorizontal: 0, width: 120, fontSize: 16 };',
      'const style = { paddingBottom: insets.bottom };',
    ],
    invalid: [
      'const style = { padding: 8 };',
      'const style = { marginHorizontal: 24 };',
      'const style = { gap: 4 };',
      'const style = { paddingTop: top + 28 };',
    ].map((code) => ({ code, errors: [{ messageId: 'literal' }] })),
  });
});

describe('no-font-size-literal', () => {
  // Plain variables pass, since the rule looks at literals and not at where a value comes from. A
  // token does not excuse a number beside it: `FontSizes.md * 1.5` is reported for the 1.5.
  tester.run('vennik/no-font-size-literal', fontSizeRule, {
    valid: [
      'const style = { fontSize: FontSizes.md, lineHeight: LineHeights.md, fontWeight: FontWeights.semibold };',
      'const style = { fontSize: formulaBaseSize, lineHeight: size, letterSpacing: 1, padding: 8 };',
      "const fonts = { [fontWeight]: '600' };",
    ],
    invalid: [
      'const style = { fontSize: 16 };',
      'const style = { lineHeight: 22 };',
      "const style = { fontWeight: '600' };",
      "const style = { fontWeight: 'bold' };",
      'const style = { fontSize: FontSizes.md * 1.5 };',
      'const style = { fontSize: large ? FontSizes.xl : 14 };',
      'const text = <Text style={{ fontSize: 12 }} />;',
    ].map((code) => ({ code, errors: [{ messageId: 'literal' }] })),
  });
});
