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

function keyName(node) {
  if (node.key.type === 'Identifier') return node.key.name;
  if (node.key.type === 'Literal' && typeof node.key.value === 'string') return node.key.value;
  return null;
}

function insideSx(node) {
  for (let p = node.parent; p; p = p.parent) {
    if (p.type === 'JSXAttribute') return p.name.type === 'JSXIdentifier' && p.name.name === 'sx';
    if (p.type === 'JSXElement' || p.type === 'Program') return false;
  }
  return false;
}

export const logicalSides = {
  meta: {
    type: 'problem',
    messages: {
      side: "'{{name}}' in sx is mirrored by the right-to-left plugin: use the logical form (insetInlineStart/End, marginInlineStart/End, paddingInline…, textAlign 'start'/'end'), or put a physical side the design names in `style`.",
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
        if (!PHYSICAL.has(name) && !physicalValue) return;
        if (!insideSx(node)) return;
        context.report({ node, messageId: 'side', data: { name: physicalValue ? `${name}: '${node.value.value}'` : name } });
      },
    };
  },
};
