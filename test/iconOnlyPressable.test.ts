/*
 * Runs an ESLint rule over short JSX snippets and checks which pressables it reports as having no
 * name. The tester parses each snippet; a valid one must give no report, an invalid one exactly
 * the report that the helper builds for its tag.
 */
import { RuleTester } from 'eslint';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('../scripts/eslint/iconOnlyPressable');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const parser = require('@typescript-eslint/parser');

/**
 * The snippets are JSX held in strings, so the parser has to accept that syntax. Names such as f
 * and props need no declaration, because the code is parsed and never run.
 */
const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * RuleTester compares the number of errors too, so a second report on the icon would fail the
 * case. The tag is the pressable's own: TouchableOpacity, not Ionicons.
 */
const nameless = (tag: string) => [{ messageId: 'nameless', data: { tag } }];

// Some cases mark two sides of one boundary. A template label with text passes, an empty one
// fails. An expression child such as {label} passes, but a conditional whose branches are only an
// icon, image, spinner or null fails. Setting accessible to false opts out, while bare accessible
// means true and does not.
tester.run('icon-only-pressable', rule, {
  valid: [
    // Named by a label, or by the words it shows.
    '<Pressable accessibilityLabel="Close" onPress={f}><MaterialIcons name="close" /></Pressable>',
    '<Pressable aria-label={`Remove: ${name}`} onPress={f}><MaterialIcons name="close" /></Pressable>',
    '<Pressable onPress={f}><MaterialIcons name="add" /><Text>Add service</Text></Pressable>',
    '<TouchableOpacity onPress={f}><Icon name="add" />{label}</TouchableOpacity>',
    '<Pressable onPress={f}><View><MaterialCommunityIcons name="image-plus" /><Text>Tap to add</Text></View></Pressable>',
    // Kept from readers on purpose, or its props come from elsewhere.
    '<Pressable accessible={false} onPress={f}><MaterialIcons name="close" /></Pressable>',
    '<Pressable {...props}><MaterialIcons name="close" /></Pressable>',
    // No picture at all: not this rule's business.
    '<Pressable onPress={f}><View style={s} /></Pressable>',
    '<View><MaterialIcons name="star" /></View>',
  ],
  invalid: [
    {
      code: '<Pressable onPress={f}><MaterialIcons name="chevron-left" /></Pressable>',
      errors: nameless('Pressable'),
    },
    {
      code: '<TouchableOpacity onPress={f}><Ionicons name="close" /></TouchableOpacity>',
      errors: nameless('TouchableOpacity'),
    },
    {
      code: '<Pressable onPress={f} accessibilityLabel=""><MaterialIcons name="close" /></Pressable>',
      errors: nameless('Pressable'),
    },
    {
      code: '<Pressable onPress={f} accessibilityLabel={``}><MaterialIcons name="close" /></Pressable>',
      errors: nameless('Pressable'),
    },
    {
      code: '<Pressable onPress={f}>{busy ? <Spinner /> : <MaterialIcons name="send" />}</Pressable>',
      errors: nameless('Pressable'),
    },
    {
      code: '<Pressable onPress={f}>{uri ? <Image source={{ uri }} /> : null}</Pressable>',
      errors: nameless('Pressable'),
    },
    {
      code: '<Pressable onPress={f}><View style={s}><MaterialIcons name="edit" /></View></Pressable>',
      errors: nameless('Pressable'),
    },
    {
      code: '<Pressable accessible onPress={f}><MaterialIcons name="close" /></Pressable>',
      errors: nameless('Pressable'),
    },
  ],
});
