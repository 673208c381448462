import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Every style that goes through emotion (sx, theme overrides) is mirrored by the
// right-to-left plugin: `textAlign: 'right'` there is drawn on the left. Such styles name
// sides logically (start, end, marginInlineStart, insetInlineEnd…); a left and a right
// given the same value mirror onto themselves and may stay. React's own `style` objects
// are not mirrored, so a physical side there means what it says and is not looked at.

const sideKey = /^(?:left|right|float|clear|ml|mr|pl|pr)$|[a-z](?:Left|Right)/;
const sideValue = /(?:^|[^a-z-])(?:left|right)(?![a-z-])/i;
const horizontalMove = /translate(?:X|3d)?\(\s*(?!0(?:px|%)?\s*[,)])/;
const mirrorPairs: readonly [string, string][] = [
  ['left', 'right'],
  ['ml', 'mr'],
  ['pl', 'pr'],
  ['marginLeft', 'marginRight'],
  ['paddingLeft', 'paddingRight'],
];

function propertyName(name: ts.PropertyName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null;
}

/** The places in one file's emotion styles that the plugin mirrors, as "line: text". */
export function mirroredSides(source: string, fileName = 'file.tsx'): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = new Map<string, ts.Expression>();
  const found: string[] = [];
  const seen = new Set<ts.Node>();

  const collect = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
      constants.set(node.name.text, node.initializer);
    ts.forEachChild(node, collect);
  };
  collect(file);

  const report = (node: ts.Node) => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    found.push(`${line + 1}: ${node.getText(file)}`);
  };

  const inspectObject = (object: ts.ObjectLiteralExpression) => {
    const values = new Map<string, string>();
    for (const property of object.properties) {
      if (ts.isPropertyAssignment(property)) {
        const key = propertyName(property.name);
        if (key !== null) values.set(key, property.initializer.getText(file));
      }
    }
    const mirrored = (key: string) =>
      mirrorPairs.some(([a, b]) => (key === a || key === b) && values.has(a) && values.get(a) === values.get(b));
    for (const property of object.properties) {
      if (ts.isSpreadAssignment(property)) {
        inspect(property.expression);
        continue;
      }
      if (!ts.isPropertyAssignment(property)) continue;
      const key = propertyName(property.name);
      const value = property.initializer;
      const text = ts.isStringLiteralLike(value) ? value.text : '';
      if (key !== null && sideKey.test(key) && !mirrored(key)) report(property);
      else if (sideValue.test(text) || (key === 'transform' && horizontalMove.test(text))) report(property);
      inspect(value);
    }
  };

  function inspect(node: ts.Node | undefined): void {
    if (node === undefined || seen.has(node)) return;
    seen.add(node);
    if (ts.isObjectLiteralExpression(node)) inspectObject(node);
    else if (ts.isIdentifier(node)) inspect(constants.get(node.text));
    else if (ts.isArrayLiteralExpression(node)) node.elements.forEach(inspect);
    else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach(inspect);
    else if (ts.isBinaryExpression(node)) [node.left, node.right].forEach(inspect);
    else if (ts.isArrowFunction(node)) inspect(node.body);
    else if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node)
    )
      inspect(node.expression);
  }

  const isEmotionStyle = (name: string) => name === 'sx' || name === 'styleOverrides';
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && isEmotionStyle(node.name.text)) {
      const initializer = node.initializer;
      if (initializer && ts.isJsxExpression(initializer)) inspect(initializer.expression);
    } else if (ts.isPropertyAssignment(node)) {
      const name = propertyName(node.name);
      if (name !== null && isEmotionStyle(name)) inspect(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('sides in mirrored styles', () => {
  it.each([
    ['a physical alignment in sx', `<DialogTitle sx={{ fontWeight: 700, textAlign: 'right' }} />`, 1],
    ['a side margin in a shared sx constant', `const look = { mr: 1 } as const; <Box sx={look} />;`, 1],
    ['a side in a nested selector', `<Box sx={{ '& .x': { paddingLeft: 8 } }} />`, 1],
    ['a side in a theme override', `createTheme({ components: { A: { styleOverrides: { root: { left: 0 } } } } });`, 1],
    ['a corner by side', `<Box sx={{ borderTopRightRadius: 4 }} />`, 1],
    ['a side word in a value', `<Box sx={{ transformOrigin: 'left top', float: 'right' }} />`, 2],
    ['a horizontal move', `<Box sx={{ transform: 'translateX(-50%)' }} />`, 1],
    ['sides under a condition', `<Box sx={on ? { ml: 1 } : { textAlign: 'left' }} />`, 2],
    ['logical sides', `<Box sx={{ textAlign: 'start', marginInlineEnd: 1, insetInlineStart: 0 }} />`, 0],
    ['a left and a right alike', `<Box sx={{ left: 8, right: 8, pl: 2, pr: 2 }} />`, 0],
    ['a vertical move', `<Box sx={{ transform: 'translateY(4px)' }} />`, 0],
    ['an inline style, which is not mirrored', `<p style={{ textAlign: 'right', marginLeft: 4 }} />`, 0],
    ['an input style in slot props', `<T slotProps={{ htmlInput: { style: { textAlign: 'right' } } }} />`, 0],
  ])('finds %s', (_case, source, count) => {
    expect(mirroredSides(source)).toHaveLength(count);
  });

  it('are named logically throughout the app', () => {
    const root = join(__dirname, '..');
    const found = sourceFiles(root).flatMap((path) =>
      mirroredSides(readFileSync(path, 'utf8'), path).map((place) => `${relative(root, path)}:${place}`),
    );
    expect(found).toEqual([]);
  });
});
