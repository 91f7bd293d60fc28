/*
 * Runs the colour rule over small snippets: the valid ones must pass in silence, and each invalid
 * one must give exactly one report.
 */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { rule } = require('./noColourLiteral');

/**
 * Some snippets hold JSX, which the parser refuses unless told otherwise.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

describe('no-colour-literal', () => {
  // `run` registers its own tests, so it stands directly in `describe` and not inside an `it`.
  tester.run('vennik/no-colour-literal', rule, {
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
