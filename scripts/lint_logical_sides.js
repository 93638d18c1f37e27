// Lint rule: sides inside a component's `sx` are logical. The app's style cache runs a right-to-left
// plugin that mirrors every physical side it meets (left becomes right, margin-left margin-right), so a
// physical value written for the right-to-left page is flipped a second time. A physical side the design
// names (an image's top-left corner) goes in `style`, which the plugin never touches.
const PHYSICAL = new Set([
  'left', 'right', 'ml', 'mr', 'pl', 'pr',
  'marginLeft', 'marginRight', 'paddingLeft', 'paddingRight',
  'borderLeft', 'borderRight', 'borderLeftWidth', 'borderRightWidth', 'borderLeftColor', 'borderRightColor', 'borderLeftStyle', 'borderRightStyle',
  'borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomLeftRadius', 'borderBottomRightRadius',
]);
const ALIGNED = new Set(['textAlign', 'float', 'clear']);
// Shorthands whose four values run top, right, bottom, left: the plugin swaps the second and the fourth.
const BOX_SHORTHANDS = new Set(['p', 'm', 'padding', 'margin', 'borderWidth', 'borderColor', 'borderStyle', 'scrollPadding', 'scrollMargin']);

/** The values of a string or template shorthand, split at blanks outside brackets; null for other values. */
function shorthandParts(value, source) {
  let text;
  if (value.type === 'Literal' && typeof value.value === 'string') text = value.value;
  else if (value.type === 'TemplateLiteral') {
    // An interpolation stands as its own source text, so two alike read as the same value.
    text = value.quasis.map((q, i) => q.value.cooked + (i < value.expressions.length ? `(${source.getText(value.expressions[i])})` : '')).join('');
  } else return null;
  const parts = [];
  let depth = 0;
  let current = '';
  for (const ch of text.trim()) {
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    if (/\s/.test(ch) && depth === 0) {
      if (current !== '') parts.push(current);
      current = '';
    } else current += ch;
  }
  if (current !== '') parts.push(current);
  return parts;
}

/** Whether the plugin would change a shorthand's value: its start and end sides differ. */
function mirroredShorthand(name, value, source) {
  const parts = shorthandParts(value, source);
  if (parts === null) return false;
  if (BOX_SHORTHANDS.has(name)) return parts.length === 4 && parts[1] !== parts[3];
  if (name === 'borderRadius') {
    if (parts.includes('/')) return true;
    if (parts.length === 2 || parts.length === 3) return parts[0] !== parts[1];
    if (parts.length === 4) return parts[0] !== parts[1] || parts[2] !== parts[3];
  }
  return false;
}

function keyName(node) {
  if (node.key.type === 'Identifier') return node.key.name;
  if (node.key.type === 'Literal' && typeof node.key.value === 'string') return node.key.value;
  return null;
}

/** Whether a type annotation names MUI's `SxProps` (or `SystemStyleObject`). */
function namesSx(annotation, source) {
  return annotation != null && /\b(SxProps|SystemStyleObject)\b/.test(source.getText(annotation));
}

// Inside an `sx` attribute, or inside a value declared as sx styles (a helper returning `SxProps`, a
// constant typed so, an expression `as`/`satisfies` them): both reach the plugin the same way.
function insideSx(node, source) {
  for (let p = node.parent; p; p = p.parent) {
    if (p.type === 'JSXAttribute') return p.name.type === 'JSXIdentifier' && p.name.name === 'sx';
    if ((p.type === 'TSAsExpression' || p.type === 'TSSatisfiesExpression') && namesSx(p.typeAnnotation, source)) return true;
    if (p.type === 'VariableDeclarator' && namesSx(p.id.typeAnnotation, source)) return true;
    if ((p.type === 'FunctionDeclaration' || p.type === 'ArrowFunctionExpression' || p.type === 'FunctionExpression') && namesSx(p.returnType, source)) return true;
    if (p.type === 'JSXElement' || p.type === 'Program') return false;
  }
  return false;
}

export const logicalSides = {
  meta: {
    type: 'problem',
    messages: {
      side: "'{{name}}' in sx is mirrored by the right-to-left plugin: use the logical form (insetInlineStart/End, marginInlineStart/End, paddingInline…, textAlign 'start'/'end'), or put a physical side the design names in `style`.",
      shorthand: "'{{name}}' in sx has different start and end values, which the right-to-left plugin swaps: write the start and end sides with their logical properties (paddingInlineStart/End, borderStartStartRadius…), or put a physical side the design names in `style`.",
    },
    schema: [],
  },
  create(context) {
    return {
      Property(node) {
        if (node.computed) return;
        const name = keyName(node);
        if (name === null) return;
        const physicalValue = ALIGNED.has(name) && node.value.type === 'Literal' && (node.value.value === 'left' || node.value.value === 'right');
        const mirrored = !physicalValue && mirroredShorthand(name, node.value, context.sourceCode);
        if (!PHYSICAL.has(name) && !physicalValue && !mirrored) return;
        if (!insideSx(node, context.sourceCode)) return;
        const shown = physicalValue ? `${name}: '${node.value.value}'` : mirrored ? `${name}: '${context.sourceCode.getText(node.value).slice(1, -1)}'` : name;
        context.report({ node, messageId: mirrored ? 'shorthand' : 'side', data: { name: shown } });
      },
    };
  },
};
