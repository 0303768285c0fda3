// Lint rule: a pressable that shows only an icon (or a picture) must carry a name for screen
// readers. Such a button reads as "button" and nothing else; AppIconButton requires the name.
'use strict';

const PRESSABLE =
  /^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback|TouchableNativeFeedback|TouchableRipple)$/;
const NAME_PROPS = new Set([
  'accessibilityLabel',
  'aria-label',
  'aria-labelledby',
  'accessibilityLabelledBy',
]);
const PICTURE = /(icons?|image)$/i;
const TEXT = /Text$/;

function tagName(name) {
  if (!name) return '';
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
}

function attribute(opening, key) {
  return opening.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === key);
}

function isEmptyString(value) {
  if (!value) return true;
  if (value.type === 'Literal') return value.value === '';
  if (value.type === 'JSXExpressionContainer') {
    const e = value.expression;
    return (
      (e.type === 'Literal' && e.value === '') ||
      (e.type === 'TemplateLiteral' && e.expressions.length === 0 && e.quasis[0].value.cooked === '')
    );
  }
  return false;
}

/** Whether the pressable takes itself out of the readers' way (`accessible={false}`). */
function notForReaders(opening) {
  const a = attribute(opening, 'accessible');
  return (
    !!a &&
    a.value?.type === 'JSXExpressionContainer' &&
    a.value.expression.type === 'Literal' &&
    a.value.expression.value === false
  );
}

/**
 * What the children of an element can show: `text` when any of them may be words (a text element,
 * literal words, or a value whose kind the syntax does not tell), `picture` when one is an icon or
 * an image.
 */
function contentOf(children, found = { text: false, picture: false }) {
  for (const child of children) {
    if (child.type === 'JSXText') {
      if (child.value.trim() !== '') found.text = true;
    } else if (child.type === 'JSXElement') {
      const name = tagName(child.openingElement.name);
      if (TEXT.test(name)) found.text = true;
      else {
        if (PICTURE.test(name)) found.picture = true;
        contentOf(child.children, found);
      }
    } else if (child.type === 'JSXFragment') {
      contentOf(child.children, found);
    } else if (child.type === 'JSXExpressionContainer') {
      expressionContent(child.expression, found);
    }
  }
  return found;
}

function expressionContent(e, found) {
  if (
    !e ||
    e.type === 'JSXEmptyExpression' ||
    (e.type === 'Literal' && (e.value === null || typeof e.value === 'boolean'))
  )
    return;
  if (e.type === 'JSXElement' || e.type === 'JSXFragment') contentOf([e], found);
  else if (e.type === 'ConditionalExpression')
    [e.consequent, e.alternate].forEach((b) => expressionContent(b, found));
  else if (e.type === 'LogicalExpression') expressionContent(e.right, found);
  else if (e.type === 'Identifier' && e.name === 'undefined') return;
  else found.text = true;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'An icon-only pressable needs a name for screen readers.' },
    messages: {
      nameless:
        'This {{tag}} shows only an icon or a picture: give it an accessibilityLabel, or use AppIconButton from @/widgets, whose name is required.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const opening = node.openingElement;
        const tag = tagName(opening.name);
        if (!PRESSABLE.test(tag)) return;
        // Spread props may carry the name; the render-time audit covers those.
        if (opening.attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
        if (notForReaders(opening)) return;
        const named = [...NAME_PROPS].some((key) => {
          const a = attribute(opening, key);
          return a && !isEmptyString(a.value);
        });
        if (named) return;
        const content = contentOf(node.children);
        if (content.picture && !content.text)
          context.report({ node: opening, messageId: 'nameless', data: { tag } });
      },
    };
  },
};
