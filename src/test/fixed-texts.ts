import ts from 'typescript';

/** A user-facing text written into a screen instead of taken from the text tables. */
interface FixedText {
  file: string;
  line: number;
  text: string;
}

// Props and alert/menu members whose string is shown to (or read out for) the user.
const SHOWN_PROPS = new Set([
  'placeholder',
  'aria-label',
  'alt',
  'title',
  'label',
  'header',
  'subHeader',
  'message',
  'text',
  'cancelText',
  'doneText',
  'okText',
  'buttonText',
  'labelText',
  'emptyText',
]);

// Calls that put their string arguments on the screen.
const SHOWING_CALLS = /(^|\.)(showMessage|showLoading)$/;

// A constant that reads as a message: words and blanks, no SQL, markup or element selectors.
const isSentence = (s: string | null) =>
  s !== null &&
  / /.test(s) &&
  /^\p{L}/u.test(s) &&
  !/[?=<>{}]|\b(SELECT|FROM|WHERE)\b|\bion-[a-z]/.test(s);

// A key of the tables (`agenda.sendNote`), not a text.
const TEXT_KEY = /^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)+$/;

const hasWord = (s: string) => /\p{L}{2,}/u.test(s);

/** Every JSX text, and every shown prop or member given as a plain string literal, in a source. */
export function findFixedTexts(file: string, source: string): FixedText[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: FixedText[] = [];
  const add = (node: ts.Node, text: string) => {
    if (!hasWord(text) || TEXT_KEY.test(text)) return;
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
    found.push({ file, line: line + 1, text: text.trim() });
  };
  const literal = (e: ts.Node | undefined): string | null =>
    e && (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) ? e.text : null;
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) add(node, node.text);
    else if (ts.isJsxAttribute(node) && SHOWN_PROPS.has(node.name.getText(sf))) {
      const init = node.initializer;
      const value =
        literal(init) ?? (init && ts.isJsxExpression(init) ? literal(init.expression) : null);
      if (value !== null) add(node, value);
    } else if (ts.isCallExpression(node) && SHOWING_CALLS.test(node.expression.getText(sf))) {
      for (const a of node.arguments) {
        const value = literal(a);
        if (value !== null) add(a, value);
      }
    } else if (
      ts.isVariableDeclaration(node) &&
      /^[A-Z][A-Z0-9_]+$/.test(node.name.getText(sf)) &&
      isSentence(literal(node.initializer))
    ) {
      add(node, literal(node.initializer)!);
    } else if (
      ts.isPropertyAssignment(node) &&
      SHOWN_PROPS.has(node.name.getText(sf).replace(/['"]/g, ''))
    ) {
      const value = literal(node.initializer);
      if (value !== null) add(node, value);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}
