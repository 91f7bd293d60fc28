import { corpusAnswers } from './corpusAnswers.ts';

/** Templates of the constructs answers hold: fractions, roots, sums, limits, matrices, aligned rows, colour, bold. */
const templates: Array<(i: number) => string> = [
  (i) => `x_{${i}} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}`,
  (i) => `\\sum_{k=1}^{${i + 2}} k^2 = \\frac{${i + 2}(${i + 3})(${2 * i + 5})}{6}`,
  (i) => `\\int_0^{${i + 1}} e^{-x^2}\\,dx + \\oint_C \\vec{F} \\cdot d\\vec{r}`,
  (i) => `\\begin{pmatrix} a_{${i}} & b \\\\ c & d_{${i}} \\end{pmatrix}^{-1} = \\frac{1}{ad - bc}\\begin{pmatrix} d & -b \\\\ -c & a \\end{pmatrix}`,
  (i) => `\\begin{aligned} f(x) &= (x + ${i})^2 \\\\ &= x^2 + ${2 * i}x + ${i * i} \\end{aligned}`,
  (i) => `\\text{net pay} = \\text{gross pay} - ${(i % 40) + 5}\\% \\times \\text{gross pay}`,
  (i) => `\\boldsymbol{\\alpha}_{${i}} + \\beta^{${i}} \\leq \\gamma \\cdot \\sqrt[${(i % 5) + 2}]{${i + 1}}`,
  (i) => `\\cancel{${i}x} + \\color{red}{y_{${i}}} = \\color{blue}{z}`,
  (i) => `\\lim_{n \\to \\infty} \\left(1 + \\frac{${i + 1}}{n}\\right)^{n} = e^{${i + 1}}`,
  (i) => `\\binom{${i + 4}}{${(i % 4) + 1}} = \\frac{${i + 4}!}{${(i % 4) + 1}!\\,(${i + 4} - ${(i % 4) + 1})!}`,
  (i) => `P(A_{${i}} \\mid B) = \\frac{P(B \\mid A_{${i}})\\,P(A_{${i}})}{\\sum_j P(B \\mid A_j)\\,P(A_j)}`,
  (i) => `\\text{utilisation} = \\frac{\\text{hours booked}}{${30 + (i % 10)}.5 \\times \\text{days}} \\times 100\\%`,
  (i) => `\\begin{cases} ${i} & \\text{if } x < 0 \\\\ x^{${i}} & \\text{otherwise} \\end{cases}`,
  (i) => `\\newcommand{\\rate}{r_{${i}}} \\rate = \\frac{\\Delta q}{\\Delta t} \\approx ${i}.${i % 10}`,
];

/** Sources that do not parse: the renderer's message is shown in their place. */
const broken = ['\\frac{a}{', '\\unknowncommand{x}', 'x^{2', '\\begin{pmatrix} a & b'];

/** 200 formulas: the corpus's own, four that do not parse, and the rest from the templates. */
export function mixedFormulas(count = 200): string[] {
  const fromCorpus = [...corpusAnswers().join('\n').matchAll(/\\\[([\s\S]*?)\\\]/g)].map((m) => m[1].trim());
  const formulas = [...new Set(fromCorpus), ...broken];
  for (let i = 0; formulas.length < count; i++) formulas.push(templates[i % templates.length](Math.floor(i / templates.length) + 1));
  return formulas.slice(0, count);
}
