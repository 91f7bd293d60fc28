/**
 * What kind of answer a question asks for, and whether a piece of a document gives that kind: a time or a
 * duration, a figure, or steps to follow.
 */
export type Intent = 'time' | 'figure' | 'steps';

const asks: Record<Intent, RegExp[]> = {
  time: [
    /\bhow (long|soon|quickly|fast|often|early|late)\b/,
    /\bwhen\b/,
    /\bwhat time\b/,
    /\bdeadline\b/,
    /\bhow many (minutes|hours|days|weeks|months|years)\b/,
  ],
  figure: [
    /\bhow (much|many|heavy|big|far|fast|long)\b/,
    /\bwhat (is|are|s) the (rate|limit|maximum|minimum|amount|speed|temperature|weight)\b/,
    /\b(maximum|minimum|max|min|limit|rate|percentage|per cent)\b/,
  ],
  steps: [
    /\bhow (do|can|should|would|must) (i|we|you)\b/,
    /\bwhat (do|should|must|can) (i|we|you)( need to| have to)? do\b/,
    /\bwhat (now|next|happens)\b/,
    /\bwhat do i (press|check|need)\b/,
    /\bwho do i (call|tell|talk|ask|report)\b/,
    /\bwhat (should|must) (i|we)\b/,
  ],
};

/** The intents a question shows, in lower case words. */
export function intentsOf(question: string): Intent[] {
  const text = question.toLowerCase().replace(/[’']/g, '');
  return (Object.keys(asks) as Intent[]).filter((intent) => asks[intent].some((p) => p.test(text)));
}

const numberWords =
  'one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|half|a';
const units = 'seconds?|minutes?|hours?|days?|weeks?|months?|years?|working days?|calendar days?';
const months = 'January|February|March|April|May|June|July|August|September|October|November|December';
const patterns: Record<Intent, RegExp> = {
  time: new RegExp(
    `\\b(\\d+(\\.\\d+)?|${numberWords})[ -](${units})\\b|\\b\\d{1,2}:\\d{2}\\b|\\b\\d{1,2} (${months})\\b|\\b(straight away|immediately|at once|every (day|week|month|year|shift)|daily|weekly|monthly|annually|twice)\\b`,
    'i',
  ),
  figure: /\d|£|%|\b(half|double|twice|once)\b/i,
  steps: /^\s*(\d+\.|-) /,
};

// Words after which a sentence's first word is its subject, not an instruction: "Staff who join".
const notInstruction =
  /^(is|are|was|were|must|may|can|will|should|could|would|has|have|had|who|that|which|of|and|or)$/i;

/**
 * Whether a sentence or list item gives what an intent asks for. An instruction is a list item or a
 * sentence that opens with a verb in its base form ("Report …", "Do not …").
 */
export function gives(intent: Intent, text: string, isBaseVerb: (word: string) => boolean): boolean {
  if (intent !== 'steps') return patterns[intent].test(text);
  if (patterns.steps.test(text)) return true;
  const [first, second] = text.trim().split(/\s+/, 2);
  if (!first || !/^[A-Z][a-z]+$/.test(first)) return false;
  return isBaseVerb(first.toLowerCase()) && !(second && notInstruction.test(second));
}

/** The question without the words that only say what kind of answer it wants: "how long" asks for a time. */
export function withoutAskingWords(question: string): string {
  return question.replace(/\b(how) (long|soon|quickly|fast|often|early)\b/gi, '$1');
}
